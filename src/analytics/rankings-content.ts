/**
 * What the rankings, thermometer and router statistics screens do with their scrolled content: pull
 * to refresh that may start only at the very top, the scroll watch (paging at the end, if asked) and
 * the back-to-top button. All of it ends with the screen's life.
 */
import { logError } from '../platform/log';
import type { ScreenLife } from '../core/screen-life';
import { backToTop, createPullRefresh } from '../core/screen-support';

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
  const found =
    typeof host.getScrollElement === 'function' ? host.getScrollElement() : Promise.resolve(content);
  life.own(createPullRefresh(content, content, () => scroller.scrollTop <= 0, options.onRefresh));
  // Until the kit's scroll watch lands: read the position once per frame that saw scrolling.
  let frame: number | null = null;
  const button = options.backToTop;
  const check = () => {
    frame = null;
    if (!life.alive) return;
    const { scrollTop, clientHeight, scrollHeight } = scroller;
    if (options.onEnd && scrollHeight > 0 && scrollTop + clientHeight >= scrollHeight - 1) options.onEnd();
    if (button) button.hidden = !(scrollTop > clientHeight);
  };
  const onScroll = () => {
    if (frame === null) frame = requestAnimationFrame(check);
  };
  const onButton = () => void backToTop(content);
  found
    .then((element) => {
      scroller = element;
      if (life.alive) element.addEventListener('scroll', onScroll, { passive: true });
    })
    .catch((error: unknown) => logError('The content cannot be watched.', error));
  button?.addEventListener('click', onButton);
  life.own(() => {
    if (frame !== null) cancelAnimationFrame(frame);
    scroller.removeEventListener('scroll', onScroll);
    button?.removeEventListener('click', onButton);
  });
}
