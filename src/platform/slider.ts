/**
 * The image slider: a row of slides swiped one at a time, with tappable page dots. The browser does
 * the swiping (a horizontal scroller that snaps to each slide), so touch, trackpads and keyboards
 * move it natively; this module adds the dots, `show`, and the height that follows the slide shown.
 * Screens load it lazily (`await import('../platform/slider')`).
 *
 * Markup the slider expects: the container holds one element with the class `slider-track`, whose
 * children carry the class `slider-slide`; the dot row is any empty element.
 */
import '../styles/slider.css';

export interface Slider {
  /** The slide shown now, from 0. */
  current(): number;
  /** Shows slide `index` (from 0). */
  show(index: number): void;
  destroy(): void;
}

function elementOf(element: HTMLElement | string): HTMLElement {
  const found = typeof element === 'string' ? document.getElementById(element) : element;
  if (!found) throw new Error(`No element "${String(element)}" for a slider`);
  return found;
}

export interface SliderOptions {
  /** The slider takes the height of the slide shown (slides of different heights). */
  autoHeight?: boolean;
}

/** The slide most in view, from how much of each is visible; `fallback` when none is. */
export function mostVisible(ratios: readonly number[], fallback: number): number {
  let best = fallback;
  let bestRatio = 0.5;
  ratios.forEach((ratio, index) => {
    if (ratio > bestRatio) {
      best = index;
      bestRatio = ratio;
    }
  });
  return best;
}

/** Turns `container` into a slider whose page dots are drawn in `dots`; a tap on a dot shows its slide. */
export function createSlider(
  container: HTMLElement | string,
  dots: HTMLElement | string,
  options: SliderOptions = {},
): Slider {
  const root = elementOf(container);
  const dotRow = elementOf(dots);
  const track = root.querySelector<HTMLElement>(':scope > .slider-track');
  if (!track) throw new Error('A slider needs a .slider-track');
  const slides = Array.from(track.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && child.classList.contains('slider-slide'),
  );
  root.classList.add('slider');
  // A region that scrolls sideways is reached by the keyboard too (arrow keys scroll it).
  track.tabIndex = 0;
  track.classList.toggle('slider-auto-height', options.autoHeight === true);

  let active = 0;
  /** The slide `show` scrolls to: until it is in view, the slides passed on the way do not count. */
  let target: number | null = null;
  const ratios: number[] = slides.map((_, index) => (index === 0 ? 1 : 0));
  const heights = slides.map(() => 0);

  const buttons = slides.map((_, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'slider-dot';
    button.setAttribute('aria-label', `${index + 1} / ${slides.length}`);
    button.addEventListener('click', () => show(index));
    return button;
  });
  dotRow.replaceChildren(...buttons);

  function fitHeight(): void {
    if (options.autoHeight && heights[active] > 0) track!.style.height = `${heights[active]}px`;
  }

  function mark(index: number): void {
    active = index;
    buttons.forEach((button, at) => {
      button.classList.toggle('active', at === index);
      button.setAttribute('aria-current', at === index ? 'true' : 'false');
    });
    slides.forEach((slide, at) => slide.setAttribute('aria-hidden', at === index ? 'false' : 'true'));
    fitHeight();
  }

  // Which slide is in view comes from an observer, not from reading the scroll position at each
  // scroll event.
  const visibility = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const index = slides.indexOf(entry.target as HTMLElement);
        if (index >= 0) ratios[index] = entry.intersectionRatio;
      }
      const shown = mostVisible(ratios, active);
      if (target !== null) {
        if (shown !== target) return;
        target = null;
      }
      if (shown !== active) mark(shown);
    },
    { root: track, threshold: [0, 0.25, 0.5, 0.75, 1] },
  );
  const sizes = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const index = slides.indexOf(entry.target as HTMLElement);
      const box = entry.borderBoxSize?.[0];
      if (index >= 0) heights[index] = box ? box.blockSize : entry.contentRect.height;
    }
    fitHeight();
  });
  for (const slide of slides) {
    visibility.observe(slide);
    if (options.autoHeight) sizes.observe(slide);
  }
  mark(0);

  function show(index: number): void {
    const slide = slides[index];
    if (!slide) return;
    const smooth = !window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    target = index === mostVisible(ratios, active) ? null : index;
    track!.scrollTo({ left: slide.offsetLeft, behavior: smooth ? 'smooth' : 'auto' });
    mark(index);
  }

  return {
    current: () => active,
    show,
    destroy: () => {
      visibility.disconnect();
      sizes.disconnect();
      dotRow.replaceChildren();
      root.classList.remove('slider');
      track.style.height = '';
    },
  };
}
