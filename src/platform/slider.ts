/**
 * The image slider, over Swiper: a row of slides swiped one at a time, with tappable page dots.
 * Screens load it lazily (`await import('../platform/slider')`).
 *
 * Markup the slider expects: the container holds one element with the class `swiper-wrapper`, whose
 * children carry the class `swiper-slide`; the dot row is any empty element.
 */
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/pagination';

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

/** Turns `container` into a slider whose page dots are drawn in `dots`; a tap on a dot shows its slide. */
export function createSlider(
  container: HTMLElement | string,
  dots: HTMLElement | string,
  options: SliderOptions = {},
): Slider {
  const swiper = new Swiper(elementOf(container), {
    modules: [Pagination],
    slidesPerView: 1,
    spaceBetween: 16,
    autoHeight: options.autoHeight ?? false,
    pagination: { el: elementOf(dots), clickable: true },
  });
  return {
    current: () => swiper.activeIndex,
    show: (index) => swiper.slideTo(index),
    destroy: () => swiper.destroy(true, true),
  };
}
