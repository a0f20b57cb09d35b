/**
 * The scroll watch of a screen's `ion-content`: paging at the end, a reload at the top, and the
 * back-to-top button. Scroll events are gathered by animation frame: the position is read once per
 * frame that saw scrolling, never once per event.
 *
 * `onEnd` runs on arriving at the end (scrolled distance plus visible height reaching the full
 * height, a pixel of rounding allowed): a new end, after the list has grown, or the same end after
 * leaving it. Staying at the end runs nothing more, so after a failed page stray scroll events do
 * not ask again (and alert again); the user scrolls away and back to try. `onTop` likewise runs on
 * arriving at the very top.
 */
import { logError } from '../platform/log';
import { backToTop as scrollBackToTop } from '../core/screen-support';

export interface ScrollWatch {
  /** On arriving at the end. */
  onEnd?(): void;
  /** On arriving at the very top. */
  onTop?(): void;
  /**
   * The back-to-top button, shown while the content is scrolled beyond one visible height; a touch
   * on it scrolls back to the top. Or a function told whether it should show (the screen draws it).
   */
  backToTop?: HTMLElement | ((shown: boolean) => void);
}

/** Scroll figures of the content. */
export interface ScrollFigures {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export function isAtEnd(s: ScrollFigures): boolean {
  return s.scrollHeight > 0 && s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
}

export function isBeyondOneScreen(s: ScrollFigures): boolean {
  return s.scrollTop > s.clientHeight;
}

interface ScrollHost {
  getScrollElement(): Promise<HTMLElement>;
}

function scrollElementOf(content: HTMLElement): Promise<HTMLElement> {
  const host = content as Partial<ScrollHost>;
  return typeof host.getScrollElement === 'function' ? host.getScrollElement() : Promise.resolve(content);
}

/** Starts watching `content` (an `ion-content`, or any scrolled element). Returns its removal. */
export function watchScroll(content: HTMLElement, watch: ScrollWatch): () => void {
  let scroller: HTMLElement | null = null;
  let removed = false;
  let frame: number | null = null;
  /** The full height at the end last seen, or null when away from the end. */
  let endSeenAt: number | null = null;
  let atTop = true;
  let shown: boolean | null = null;

  const button = watch.backToTop instanceof HTMLElement ? watch.backToTop : null;
  const showButton = (show: boolean) => {
    if (show === shown) return;
    shown = show;
    if (button) button.hidden = !show;
    else if (typeof watch.backToTop === 'function') watch.backToTop(show);
  };

  const check = () => {
    frame = null;
    if (!scroller || removed) return;
    const s: ScrollFigures = {
      scrollTop: scroller.scrollTop,
      clientHeight: scroller.clientHeight,
      scrollHeight: scroller.scrollHeight,
    };
    const end = isAtEnd(s);
    const arrivedAtEnd = end && endSeenAt !== s.scrollHeight;
    endSeenAt = end ? s.scrollHeight : null;
    const top = s.scrollTop <= 0;
    const arrivedAtTop = top && !atTop;
    atTop = top;
    showButton(isBeyondOneScreen(s));
    if (arrivedAtEnd) watch.onEnd?.();
    if (arrivedAtTop) watch.onTop?.();
  };

  const onScroll = () => {
    if (frame === null) frame = requestAnimationFrame(check);
  };
  const onButton = () => void scrollBackToTop(content);

  if (button) {
    button.hidden = true;
    shown = false;
    button.addEventListener('click', onButton);
  }
  scrollElementOf(content)
    .then((element) => {
      if (removed) return;
      scroller = element;
      element.addEventListener('scroll', onScroll, { passive: true });
    })
    .catch((error: unknown) => logError('The content cannot be watched.', error));

  return () => {
    removed = true;
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    scroller?.removeEventListener('scroll', onScroll);
    button?.removeEventListener('click', onButton);
  };
}
