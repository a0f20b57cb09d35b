/**
 * One list of the order board: rows in the order shown, keyed by order id. Putting a row at the top
 * or the bottom, finding, replacing and removing one each cost the same whatever the list's length
 * (a linked list under a map), so a burst of live orders onto a full board stays cheap. Every change
 * is told to the listener, which is how the board learns what to draw at its next frame.
 */
import type { OrderRow } from './order-logic';

export type ListChange =
  | { kind: 'top' | 'bottom'; row: OrderRow }
  | { kind: 'replace'; row: OrderRow }
  | { kind: 'remove'; id: string }
  | { kind: 'clear' };

interface Link {
  row: OrderRow;
  previous: Link | null;
  next: Link | null;
}

export class OrderList implements Iterable<OrderRow> {
  private links = new Map<string, Link>();
  private head: Link | null = null;
  private tail: Link | null = null;

  constructor(private readonly listener: (change: ListChange) => void = () => undefined) {}

  get size(): number {
    return this.links.size;
  }

  has(id: string): boolean {
    return this.links.has(id);
  }

  get(id: string): OrderRow | undefined {
    return this.links.get(id)?.row;
  }

  /** Puts a row first. A row whose id is on the list already takes its place instead. */
  unshift(row: OrderRow): void {
    if (this.links.has(row.id)) {
      this.replace(row);
      return;
    }
    const link: Link = { row, previous: null, next: this.head };
    if (this.head) this.head.previous = link;
    else this.tail = link;
    this.head = link;
    this.links.set(row.id, link);
    this.listener({ kind: 'top', row });
  }

  /** Puts a row last. A row whose id is on the list already takes its place instead. */
  push(row: OrderRow): void {
    if (this.links.has(row.id)) {
      this.replace(row);
      return;
    }
    const link: Link = { row, previous: this.tail, next: null };
    if (this.tail) this.tail.next = link;
    else this.head = link;
    this.tail = link;
    this.links.set(row.id, link);
    this.listener({ kind: 'bottom', row });
  }

  /** Puts `row` where the row of its id stands; false when that id is not on the list. */
  replace(row: OrderRow): boolean {
    const link = this.links.get(row.id);
    if (!link) return false;
    link.row = row;
    this.listener({ kind: 'replace', row });
    return true;
  }

  /** Takes the row of `id` off the list; the row taken, if there was one. */
  remove(id: string): OrderRow | undefined {
    const link = this.links.get(id);
    if (!link) return undefined;
    if (link.previous) link.previous.next = link.next;
    else this.head = link.next;
    if (link.next) link.next.previous = link.previous;
    else this.tail = link.previous;
    this.links.delete(id);
    this.listener({ kind: 'remove', id });
    return link.row;
  }

  clear(): void {
    this.links.clear();
    this.head = this.tail = null;
    this.listener({ kind: 'clear' });
  }

  *[Symbol.iterator](): Iterator<OrderRow> {
    for (let link = this.head; link; link = link.next) yield link.row;
  }

  toArray(): OrderRow[] {
    return [...this];
  }
}
