/**
 * The rows of one board list on the page. Each row lives in a slot element of its own, and is drawn
 * into it with lit-html: a list change puts or takes away one slot, and drawing a row touches that
 * row only, however long the list is.
 *
 * Slots are grouped in blocks of at most `BLOCK_ROWS` (a new row at the top goes into the first
 * block while it has room, else into a new first block). Blocks out of view are skipped by the
 * browser's layout and paint (`content-visibility: auto` on the block), so a row put at the top of
 * a board of hundreds moves a few dozen blocks rather than every row.
 *
 * A block in view carries `data-shown`, and only rows in such a block run their alert halo (see
 * orders.css). With the alert repeating, every new order keeps pulsing until an order is opened;
 * a halo the browser does not paint cannot run on the compositor, and a few hundred of those would
 * be stepped on the main thread at every frame. The mark is set and taken by an intersection
 * observer without a margin, so a block loses its halos while it is still drawn (the browser stops
 * drawing a block only some way out of view) and gets them back once it is drawn again.
 */
import type { ListChange } from './board-list';
import type { OrderRow } from './order-logic';

export const BLOCK_ROWS = 10;

interface Slot {
  element: HTMLElement;
  row: OrderRow;
}

export class RowSlots {
  private container: HTMLElement | null = null;
  private slots = new Map<string, Slot>();
  private watch: IntersectionObserver | null = null;

  constructor(private readonly draw: (row: OrderRow, slot: HTMLElement) => void) {}

  /** The element the slots go in; a new one (the page was built again) starts empty. */
  attach(container: HTMLElement): void {
    if (container === this.container) return;
    this.container = container;
    this.slots.clear();
    container.replaceChildren();
    this.watch?.disconnect();
    this.watch =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            for (const entry of entries) entry.target.toggleAttribute('data-shown', entry.isIntersecting);
          });
  }

  detach(): void {
    this.container = null;
    this.slots.clear();
    this.watch?.disconnect();
    this.watch = null;
  }

  /** Applies one list change to the slots; the id of a row to draw after it, if any. */
  apply(change: ListChange): string | null {
    const container = this.container;
    if (!container) return null;
    switch (change.kind) {
      case 'top':
      case 'bottom': {
        const { row } = change;
        this.slots.get(row.id)?.element.remove();
        const element = document.createElement('div');
        element.className = 'order-slot';
        if (change.kind === 'top') this.blockWithRoom(container, 'first').prepend(element);
        else this.blockWithRoom(container, 'last').append(element);
        this.slots.set(row.id, { element, row });
        return row.id;
      }
      case 'replace': {
        const slot = this.slots.get(change.row.id);
        if (!slot) return null;
        slot.row = change.row;
        return change.row.id;
      }
      case 'remove': {
        const element = this.slots.get(change.id)?.element;
        const block = element?.parentElement;
        element?.remove();
        if (block && block.childElementCount === 0) {
          this.watch?.unobserve(block);
          block.remove();
        }
        this.slots.delete(change.id);
        return null;
      }
      case 'clear':
        this.watch?.disconnect();
        container.replaceChildren();
        this.slots.clear();
        return null;
    }
  }

  /** Draws the row of `id`, when it is on this list. */
  drawRow(id: string): void {
    const slot = this.slots.get(id);
    if (slot) this.draw(slot.row, slot.element);
  }

  /** Draws every row (the language changed, say). */
  drawAll(): void {
    for (const slot of this.slots.values()) this.draw(slot.row, slot.element);
  }

  /** The first (or last) block of `container` when it has room for one more row, else a new one there. */
  private blockWithRoom(container: HTMLElement, end: 'first' | 'last'): HTMLElement {
    const block = end === 'first' ? container.firstElementChild : container.lastElementChild;
    if (block instanceof HTMLElement && block.childElementCount < BLOCK_ROWS) return block;
    const made = document.createElement('div');
    made.className = 'order-block';
    // Without an observer to say otherwise, every block counts as in view.
    if (this.watch) this.watch.observe(made);
    else made.toggleAttribute('data-shown', true);
    if (end === 'first') container.prepend(made);
    else container.append(made);
    return made;
  }
}
