/*
 * Tests the screen helpers for empty and loading markers, scrolling to the top, folding panels,
 * the lightbox and pull-to-refresh, plus the emptying of charts. Tests of the page helpers build
 * their own elements in `document.body`, call a helper and read the resulting DOM, which is
 * emptied before the next test. The platform's UI module is replaced: taking the back action is
 * recorded, and each taking hands out its own release, by which the lightbox tests see who still
 * holds it. Ionic elements are plain unregistered tags here, so tests attach the methods they
 * need. Timed steps run on fake timers that `afterEach` turns off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetChart } from '../platform/charts';
import type { ResettableChart } from '../platform/charts';
import { loadDictionary } from './i18n';
import {
  backToTop,
  clearEmptyResult,
  clearLoadingElement,
  createPullRefresh,
  openLightbox,
  showEmptyResult,
  showLoadingElement,
  slideDown,
  slideUp,
  toggleSlide,
} from './screen-support';

const ui = vi.hoisted(() => ({
  /** The release handed out by each takeBackAction, in order. */
  releases: [] as (() => void)[],
  takeBackAction: vi.fn(),
}));

vi.mock('../platform/ui', () => ({
  useComponents: vi.fn(async () => undefined),
  takeBackAction: ui.takeBackAction,
  // Each of the five characters becomes its numeric entity: `&` has code 38 and turns into
  // `&#38;`.
  escapeHtml: (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`),
}));

function box(id?: string): HTMLElement {
  const element = document.createElement('div');
  if (id) element.id = id;
  document.body.append(element);
  return element;
}

beforeEach(() => {
  document.body.replaceChildren();
  // The dictionary outlives a test, so without this one test's translations would change the texts
  // of the next.
  loadDictionary(null);
  ui.releases = [];
  // `mockReset` drops the recorded calls and the behaviour, so the behaviour is set again. A fresh
  // release per call lets a test tell which opening was released.
  ui.takeBackAction.mockReset().mockImplementation(() => {
    const release = vi.fn();
    ui.releases.push(release);
    return release;
  });
});

// This runs before the next `beforeEach` resets the mock, so the callbacks are still recorded.
// Those of lightboxes already closed are called too, so a back callback has to bear a second call.
afterEach(() => {
  // Close a lightbox a test left open, as the back action would.
  for (const [onBack] of ui.takeBackAction.mock.calls) (onBack as () => void)();
  vi.useRealTimers();
});

describe('empty-result marker', () => {
  it('replaces the marker already in the target and goes at its end', () => {
    const list = box('list');
    list.append(document.createElement('p'));
    showEmptyResult(list);
    // Without this second paragraph a marker left in its old place would still be the last child,
    // and the check of its position would prove nothing.
    list.append(document.createElement('p'));
    showEmptyResult('list', 'Nenhum cliente');

    const markers = list.querySelectorAll('.empty-result');
    expect(markers).toHaveLength(1);
    expect(list.lastElementChild).toBe(markers[0]);
    expect(markers[0].textContent).toContain('Nenhum cliente');
  });

  // An undefined icon gives the default one, while `false` leaves the icon out; `iconName: null`
  // stands for no `ion-icon` at all.
  it.each([
    {
      name: 'defaults',
      message: undefined,
      icon: undefined,
      text: 'No records found',
      iconName: 'sad-outline',
    },
    {
      name: 'a message and icon',
      message: 'Sem permissão',
      icon: 'alert-outline',
      text: 'No permission',
      iconName: 'alert-outline',
    },
    {
      name: 'no icon',
      message: 'Sem permissão',
      icon: false as const,
      text: 'No permission',
      iconName: null,
    },
  ])('with $name shows the translated heading and the icon', ({ message, icon, text, iconName }) => {
    loadDictionary({ 'Nenhum registro encontrado': 'No records found', 'Sem permissão': 'No permission' });
    const list = box();
    showEmptyResult(list, message, icon);

    const marker = list.querySelector('.empty-result');
    expect(marker?.querySelector('h2, h3')?.textContent?.trim()).toBe(text);
    expect(marker?.querySelector('ion-icon')?.getAttribute('name') ?? null).toBe(iconName);
  });

  it('does nothing for an id that names no element', () => {
    expect(() => showEmptyResult('nowhere')).not.toThrow();
    expect(document.querySelector('.empty-result')).toBeNull();
  });
});

describe('loading marker', () => {
  it('replaces the marker already in the target, with the spinner above the translated message', () => {
    loadDictionary({ Carregando: 'Loading', 'Carregando insights': 'Loading insights' });
    const box1 = box('insights');
    // First by element, then by id: both name the same target, so the second call must find the
    // first marker.
    showLoadingElement(box1);
    showLoadingElement('insights', 'Carregando insights');

    const markers = box1.querySelectorAll('.loading-element');
    expect(markers).toHaveLength(1);
    const spinner = markers[0].querySelector('ion-spinner');
    expect(spinner).not.toBeNull();
    expect(markers[0].textContent?.trim()).toBe('Loading insights');
    const message = Array.from(markers[0].children).find((child) => child.textContent?.includes('Loading'));
    // The result is a set of bits, seen from the spinner. `FOLLOWING` alone is 4; a message inside
    // the spinner would add 16 and give 20, so equality also demands that neither contains the
    // other. With no message found the value is undefined and the check fails.
    expect(message && spinner?.compareDocumentPosition(message)).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
  });

  it('says "Carregando", translated, when no message is given', () => {
    loadDictionary({ Carregando: 'Cargando' });
    const list = box();
    showLoadingElement(list);
    expect(list.querySelector('.loading-element')?.textContent?.trim()).toBe('Cargando');
  });
});

describe.each([
  { marker: 'empty-result', show: (el: HTMLElement) => showEmptyResult(el), clear: clearEmptyResult },
  {
    marker: 'loading-element',
    show: (el: HTMLElement) => showLoadingElement(el),
    clear: clearLoadingElement,
  },
])('clearing the $marker markers', ({ marker, show, clear }) => {
  it('within a target leaves the others', () => {
    const first = box('first');
    const second = box();
    show(first);
    show(second);
    clear('first');
    expect(first.querySelector(`.${marker}`)).toBeNull();
    expect(second.querySelectorAll(`.${marker}`)).toHaveLength(1);
  });

  it('without a target removes them everywhere', () => {
    show(box());
    show(box());
    clear();
    expect(document.querySelectorAll(`.${marker}`)).toHaveLength(0);
  });
});

describe('backToTop', () => {
  function plain(): { host: HTMLElement; scroller: HTMLElement } {
    const host = box();
    return { host, scroller: host };
  }
  // The scroller is a separate element outside the host, so moving the host's own `scrollTop`
  // would not pass.
  function ionContent(): { host: HTMLElement; scroller: HTMLElement } {
    const host = document.createElement('ion-content');
    const scroller = document.createElement('div');
    Object.assign(host, { getScrollElement: () => Promise.resolve(scroller) });
    document.body.append(host);
    return { host, scroller };
  }

  it.each([
    { kind: 'a plain element', make: plain },
    { kind: 'an ion-content (its scroll element)', make: ionContent },
  ])('on $kind reaches the top from 100 px in five accelerating steps', async ({ make }) => {
    vi.useFakeTimers();
    const { host, scroller } = make();
    scroller.scrollTop = 100;
    let done = false;
    // Not awaited: the promise can only settle once the fake clock below moves.
    void backToTop(host).then(() => (done = true));

    const positions: number[] = [];
    for (let i = 0; i < 5; i++) {
      // The async form also runs promise steps between timers, which the `ion-content` case needs
      // because `getScrollElement` answers through a promise.
      await vi.advanceTimersByTimeAsync(20);
      positions.push(scroller.scrollTop);
    }
    // Every 20 ms the step grows by 5 px: 10, 15, 20, 25 and 30, which add up to 100.
    expect(positions).toEqual([90, 75, 55, 30, 0]);
    expect(done).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('folding panels', () => {
  it('slideUp folds at once and turns transparent 400 ms later', () => {
    vi.useFakeTimers();
    const panel = box('filters');
    panel.style.opacity = '1';
    toggleSlide('filters');

    expect(panel.style.maxHeight).toBe('0px');
    // 399 ms and then 1 ms pin the fade to exactly 400 ms.
    vi.advanceTimersByTime(399);
    expect(panel.style.opacity).toBe('1');
    vi.advanceTimersByTime(1);
    expect(panel.style.opacity).toBe('0');
  });

  it('toggleSlide unfolds a transparent panel', () => {
    const panel = box();
    panel.style.opacity = '0';
    panel.style.maxHeight = '0px';
    toggleSlide(panel);
    expect(panel.style.opacity).toBe('1');
    expect(panel.style.maxHeight).toBe('2000px');
  });

  it('unfolding while the panel is folding keeps it opaque', () => {
    vi.useFakeTimers();
    const panel = box();
    slideUp(panel);
    // Halfway through the 400 ms the panel is folded but not yet transparent, so opacity alone
    // would take it for open. The toggle must unfold it and drop the fade that was due 200 ms
    // later.
    vi.advanceTimersByTime(200);
    toggleSlide(panel);
    vi.advanceTimersByTime(1000);
    expect(panel.style.opacity).toBe('1');
    expect(panel.style.maxHeight).toBe('2000px');
  });

  it('slideDown cancels a pending fade', () => {
    vi.useFakeTimers();
    const panel = box();
    slideUp(panel);
    slideDown(panel);
    vi.advanceTimersByTime(1000);
    expect(panel.style.opacity).toBe('1');
  });
});

describe('openLightbox', () => {
  function image(attributes: Record<string, string>): HTMLImageElement {
    const img = document.createElement('img');
    // Set as attributes, so `data-large` needs no special case and `src` reads back exactly as
    // written, not resolved to a full address.
    for (const [name, value] of Object.entries(attributes)) img.setAttribute(name, value);
    document.body.append(img);
    return img;
  }
  const overlay = () => document.querySelector<HTMLElement>('#lightbox .lightbox-overlay');
  const shown = () => document.querySelector<HTMLImageElement>('#lightbox .lightbox-image');
  const release = (index = 0) => ui.releases[index];

  it('opens nothing for an image without source', () => {
    openLightbox(image({ alt: 'Sem foto' }));
    expect(overlay()).toBeNull();
    expect(ui.takeBackAction).not.toHaveBeenCalled();
  });

  it('shows the source and the alternative text as caption, taking the back action', () => {
    openLightbox(image({ src: 'https://cdn.test/a.jpg', alt: 'Bar do Zé' }));
    expect(shown()?.getAttribute('src')).toBe('https://cdn.test/a.jpg');
    expect(document.querySelector('#lightbox .lightbox-caption')?.textContent).toBe('Bar do Zé');
    expect(ui.takeBackAction).toHaveBeenCalledTimes(1);
  });

  it("prefers the larger source in data-large, inside the shell's host", () => {
    // The other tests have no such element and still find `#lightbox`, so it is made when absent;
    // here the existing one must be used and not doubled.
    const host = box('lightbox');
    openLightbox(image({ src: 'https://cdn.test/small.jpg', 'data-large': 'https://cdn.test/large.jpg' }));
    expect(host.querySelector('.lightbox-image')?.getAttribute('src')).toBe('https://cdn.test/large.jpg');
    expect(document.querySelectorAll('#lightbox')).toHaveLength(1);
  });

  it('stays open on a touch on the image', () => {
    openLightbox(image({ src: 'a.jpg', alt: 'x' }));
    shown()?.click();
    expect(overlay()).not.toBeNull();
    expect(release()).not.toHaveBeenCalled();
  });

  // Targets are functions because the table is built before any lightbox exists.
  it.each([
    { where: 'the overlay', target: () => overlay() },
    {
      where: 'the close mark',
      // The touch lands on the icon inside the close mark, so a touch on a child must count too.
      target: () => document.querySelector<HTMLElement>('#lightbox .lightbox-close ion-icon'),
    },
    {
      where: 'the caption',
      target: () => document.querySelector<HTMLElement>('#lightbox .lightbox-caption'),
    },
  ])('closes on a touch on $where and gives the back action back', ({ target }) => {
    openLightbox(image({ src: 'a.jpg', alt: 'caption' }));
    target()?.click();
    expect(overlay()).toBeNull();
    expect(release()).toHaveBeenCalledTimes(1);
  });

  it('closes on the back action', () => {
    openLightbox(image({ src: 'a.jpg' }));
    // The first argument of the first `takeBackAction` call is the callback the platform would run
    // on the back action.
    const onBack = ui.takeBackAction.mock.calls[0][0] as () => void;
    onBack();
    expect(overlay()).toBeNull();
    expect(release()).toHaveBeenCalledTimes(1);
  });

  it('a second image replaces the first and its back action', () => {
    openLightbox(image({ src: 'a.jpg' }));
    openLightbox(image({ src: 'b.jpg' }));
    expect(document.querySelectorAll('#lightbox .lightbox-image')).toHaveLength(1);
    expect(shown()?.getAttribute('src')).toBe('b.jpg');
    // The first opening gives its back action up when replaced; the second keeps its own while it
    // is shown.
    expect(release(0)).toHaveBeenCalledTimes(1);
    expect(release(1)).not.toHaveBeenCalled();
  });
});

describe('createPullRefresh', () => {
  function page(): { content: HTMLElement; list: HTMLElement } {
    const content = document.createElement('ion-content');
    content.id = 'npsPage';
    const list = document.createElement('div');
    content.append(list);
    document.body.append(content);
    return { content, list };
  }

  it('puts a refresher with the translated texts first in the content', () => {
    loadDictionary({ 'Puxe para atualizar': 'Pull & refresh', 'Atualizando...': 'Refreshing...' });
    const { content, list } = page();
    createPullRefresh(
      list,
      'pullRefreshNps',
      () => true,
      () => undefined,
    );

    const refresher = content.firstElementChild;
    expect(refresher?.tagName).toBe('ION-REFRESHER');
    expect(refresher?.getAttribute('slot')).toBe('fixed');
    const indicator = refresher?.querySelector('ion-refresher-content');
    // The attribute's value itself holds the escaped text, so the `&` is still an entity when read
    // back from the DOM.
    expect(indicator?.getAttribute('pulling-text')).toBe('Pull &#38; refresh');
    expect(indicator?.getAttribute('refreshing-text')).toBe('Refreshing...');
  });

  it('lets a pull start only when mayRefresh answers true at the touch', () => {
    const { content, list } = page();
    // Read by `mayRefresh` at the touch, so changing it between the two touches must change the
    // outcome without a new install.
    let atTop = false;
    createPullRefresh(
      'npsPage',
      null,
      () => atTop,
      () => undefined,
    );
    const refresher = content.querySelector('ion-refresher');

    list.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(refresher?.hasAttribute('disabled')).toBe(true);
    atTop = true;
    list.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(refresher?.hasAttribute('disabled')).toBe(false);
  });

  it('says "Solte para atualizar" once pulled far enough, and back after the pull', async () => {
    loadDictionary({ 'Puxe para atualizar': 'Pull', 'Solte para atualizar': 'Release' });
    const { content } = page();
    createPullRefresh(
      content,
      null,
      () => true,
      () => undefined,
    );
    const refresher = content.querySelector('ion-refresher') as HTMLElement;
    const indicator = refresher.querySelector('ion-refresher-content');
    let progress = 0.5;
    // Ionic's progress counts 1 as pulled far enough to refresh, so 0.5 keeps the first text and
    // 1.2 switches it.
    Object.assign(refresher, { getProgress: () => Promise.resolve(progress) });

    refresher.dispatchEvent(new CustomEvent('ionPull'));
    await Promise.resolve();
    expect(indicator?.getAttribute('pulling-text')).toBe('Pull');
    progress = 1.2;
    refresher.dispatchEvent(new CustomEvent('ionPull'));
    // The progress comes through a promise, so the new text appears some steps after the event;
    // the reset on `ionPullEnd` is checked without a wait.
    await vi.waitFor(() => expect(indicator?.getAttribute('pulling-text')).toBe('Release'));
    refresher.dispatchEvent(new CustomEvent('ionPullEnd'));
    expect(indicator?.getAttribute('pulling-text')).toBe('Pull');
  });

  it('on release runs onRefresh and completes the refresher when it has finished', async () => {
    const { content } = page();
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    createPullRefresh(content, null, () => true, onRefresh);
    const complete = vi.fn();

    // Ionic passes `complete` in the detail of `ionRefresh`; calling it is what closes the
    // refresher.
    content
      .querySelector('ion-refresher')
      ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete } }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(complete).not.toHaveBeenCalled();
    finish();
    await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
  });

  it('installed again on the same content keeps one refresher; the removal takes it away', () => {
    const { content } = page();
    createPullRefresh(
      content,
      null,
      () => true,
      () => undefined,
    );
    // The first removal is dropped unused, so the second install itself has to replace the old
    // refresher.
    const remove = createPullRefresh(
      content,
      null,
      () => true,
      () => undefined,
    );
    expect(content.querySelectorAll('ion-refresher')).toHaveLength(1);
    remove();
    expect(content.querySelector('ion-refresher')).toBeNull();
  });
});

describe('resetChart', () => {
  it.each([null, undefined])('with %s does nothing', (chart) => {
    expect(() => resetChart(chart)).not.toThrow();
  });

  it('empties the labels and every series, keeps the series, and redraws', () => {
    const chart = {
      data: {
        labels: ['Promotores', 'Neutros'],
        datasets: [
          { label: 'A', data: [3, 1] },
          { label: 'B', data: [0, 2] },
        ],
      },
      update: vi.fn(),
    };
    // `satisfies` checks the shape without changing the type of `chart`, so `update` is still
    // known as a mock below.
    resetChart(chart satisfies ResettableChart);
    expect(chart.data.labels).toEqual([]);
    expect(chart.data.datasets).toEqual([
      { label: 'A', data: [] },
      { label: 'B', data: [] },
    ]);
    expect(chart.update).toHaveBeenCalledTimes(1);
  });
});
