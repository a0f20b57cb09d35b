/**
 * What the rankings, thermometer and router statistics screens do with their scrolled content: pull
 * to refresh that may start only at the very top, the scroll watch (paging at the end, if asked) and
 * the back-to-top button. All of it ends with the screen's life.
 */
import { logError } from '../platform/log';
import type { ScreenLife } from '../core/screen-life';
import { createPullRefresh } from '../core/screen-support';
import { watchScroll } from '../kit/watch-scroll';

interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>;
}

export function watchScreenContent(
  life: ScreenLife,
  content: HTMLElement,
  options: { backToTop: HTMLElement | null; onRefresh: () => unknown; onEnd?: () => void },
): void {
  let scroller: HTMLElement = content;
  const host = content as Partial<ScrollHost>;
  if (typeof host.getScrollElement === 'function') {
    host
      .getScrollElement()
      .then((element) => (scroller = element))
      .catch((error: unknown) => logError('The content cannot be watched.', error));
  }
  life.own(createPullRefresh(content, content, () => scroller.scrollTop <= 0, options.onRefresh));
  life.own(
    watchScroll(content, {
      ...(options.backToTop ? { backToTop: options.backToTop } : {}),
      ...(options.onEnd ? { onEnd: options.onEnd } : {}),
    }),
  );
}
