/**
 * What the analytics screens do alike as they run: a page drawn again after a language change keeps
 * its state, pull to refresh from the top of the content, and a load whose failure is alerted while
 * what is shown stays.
 */
import { message } from '../platform/ui';
import type { ComponentTag, PageSpec } from '../platform/ui';
import type { ScreenLife } from '../core/screen-life';
import { createPullRefresh } from '../core/screen-support';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';
import type { Outcome } from '../data/call';

/**
 * A page whose drawing follows the screen's state: drawn again (after a language change) it keeps
 * that state; a new page first runs `fresh`.
 */
export function keptPage(
  name: string,
  components: readonly ComponentTag[],
  fresh: (element: HTMLElement) => void,
  draw: () => void,
): PageSpec {
  let shown: HTMLElement | null = null;
  return {
    name,
    components: [...SCREEN_COMPONENTS, ...components],
    draw(element) {
      if (shown !== element) {
        shown = element;
        fresh(element);
      }
      draw();
    },
  };
}

/** Pull to refresh on `content`, which may start only at the very top, for the screen's life. */
export async function pullToRefresh(
  life: ScreenLife,
  content: HTMLIonContentElement,
  onRefresh: () => unknown,
): Promise<void> {
  const scroller = await content.getScrollElement();
  life.own(createPullRefresh(content, content, () => scroller.scrollTop <= 0, onRefresh));
}

/**
 * The answer of a load for the screen of `life`: null once the screen is gone, or after a failure,
 * whose text is alerted (what the screen shows stays).
 */
export async function shownAnswer<T>(
  life: ScreenLife | null,
  request: Promise<Outcome<T>>,
): Promise<T | null> {
  const outcome = await request;
  if (!life?.alive) return null;
  if (!outcome.ok) {
    void message(outcome.error);
    return null;
  }
  return outcome.value;
}
