/**
 * The thermometer: how busy the establishments of one segment are, in the entity's city or its
 * country, each with a level bar, open ones apart from closed ones.
 *
 * Segment taps do not cancel a request in flight; only the answer of a tab's latest request is drawn,
 * so the list always belongs to the highlighted segment.
 */
import '../styles/thermometer.css';
import { config } from '../config';
import { device } from '../platform/device';
import { logError } from '../platform/log';
import type { ProgressShape } from '../platform/progress';
import { back, message } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { html, render, styleMap } from '../platform/view';
import { t } from '../core/i18n';
import type { ScreenLife } from '../core/screen-life';
import { openLightbox } from '../core/screen-support';
import { currentEntity } from '../core/session';
import { fetchThermometer } from '../data/thermometer';
import type { ThermometerEntry } from '../data/thermometer';
import { keptPage } from './analytics-common';
import { watchScreenContent } from './rankings-content';
import { facebookPageAddress } from './rankings-logic';
import { levelAtStep, levelOf, segmentOrDefault, thermometerPercent } from './thermometer-logic';
import { BAR_HOST, thermometerPage } from './thermometer.view';
import type { ThermometerTab, ThermometerTabView, ThermometerView } from './thermometer.view';

/** The current entity's own segment ("1" to "4"; "2" when it has none). */
let SEGMENT_ID = '2';

let VIEW: ThermometerView = freshView();
let PAGE: HTMLElement | null = null;
let LIFE: ScreenLife | null = null;
/** The latest request of each tab; older answers are not drawn. */
const requests: Record<ThermometerTab, number> = { city: 0, country: 0 };
const bars: Record<ThermometerTab, ProgressShape[]> = { city: [], country: [] };

function freshTab(): ThermometerTabView {
  return { segment: '2', open: null, closed: null, generation: 0 };
}

function freshView(): ThermometerView {
  return { active: 'city', tabs: { city: freshTab(), country: freshTab() } };
}

const actions = {
  onTab: (tab: ThermometerTab) => (tab === 'city' ? showTabThermometerCity() : showTabThermometerCountry()),
  onSegment: (tab: ThermometerTab, segment: string) =>
    void (tab === 'city' ? segmentsCityFilter(segment) : segmentsCountryFilter(segment)),
  onPicture: (image: HTMLImageElement) => openLightbox(image),
  onFacebook: (entry: ThermometerEntry) => openFacebookPage(entry.facebookId),
  onBack: () => void back(),
};

function draw(): void {
  if (PAGE) render(thermometerPage(VIEW, actions), PAGE);
}

export const page: PageSpec = keptPage(
  'thermometer',
  ['ion-fab-button'],
  (element) => {
    PAGE = element;
    VIEW = freshView();
  },
  draw,
);

export function init(life: ScreenLife): void {
  initThermometer(life);
}

export function initThermometer(life: ScreenLife): void {
  LIFE = life;
  life.own(() => {
    for (const tab of ['city', 'country'] as const) destroyBars(tab);
    LIFE = null;
  });
  const content = PAGE?.querySelector<HTMLElement>('#thermometerPage');
  if (content) {
    watchScreenContent(life, content, {
      backToTop: PAGE?.querySelector<HTMLElement>('#btnBackToTopThermometer') ?? null,
      onRefresh: refreshThermometer,
    });
  }
  SEGMENT_ID = segmentOrDefault(currentEntity()?.segment_id);
  void segmentsCityFilter(SEGMENT_ID);
}

/** Highlights `segmentId` on the city tab and loads the city's list for it (segment 2 without one). */
export function segmentsCityFilter(segmentId?: string | null): Promise<void> {
  return chooseSegment('city', segmentId);
}

export function segmentsCountryFilter(segmentId?: string | null): Promise<void> {
  return chooseSegment('country', segmentId);
}

function chooseSegment(tab: ThermometerTab, segmentId: string | null | undefined): Promise<void> {
  const segment = segmentOrDefault(segmentId);
  VIEW.tabs[tab].segment = segment;
  draw();
  return tab === 'city' ? loadThermometerCityData(segment) : loadThermometerCountryData(segment);
}

/** Every showing of a tab reloads it for the entity's own segment. */
export function showTabThermometerCity(): void {
  VIEW.active = 'city';
  void segmentsCityFilter(SEGMENT_ID);
}

export function showTabThermometerCountry(): void {
  VIEW.active = 'country';
  void segmentsCountryFilter(SEGMENT_ID);
}

/** Pull to refresh: the active tab again, for its highlighted segment. */
export function refreshThermometer(): Promise<void> {
  const tab = VIEW.active;
  const segment = VIEW.tabs[tab].segment;
  return tab === 'city' ? loadThermometerCityData(segment) : loadThermometerCountryData(segment);
}

export function loadThermometerCityData(segmentId: string): Promise<void> {
  const city = currentEntity()?.city_id;
  return loadTab('city', segmentId, city === undefined || city === null || city === '' ? null : city);
}

export function loadThermometerCountryData(segmentId: string): Promise<void> {
  return loadTab('country', segmentId, null);
}

async function loadTab(tab: ThermometerTab, segment: string, city: string | number | null): Promise<void> {
  const life = LIFE;
  const ticket = (requests[tab] += 1);
  const outcome = await fetchThermometer(segment, city);
  if (!life?.alive || ticket !== requests[tab]) return;
  if (!outcome.ok) {
    void message(outcome.error);
    return;
  }
  const state = VIEW.tabs[tab];
  const rows = outcome.value;
  state.open = rows.filter((row) => row.isOpen);
  state.closed = rows.filter((row) => !row.isOpen);
  state.generation += 1;
  draw();
  drawBars(tab, [...state.open, ...state.closed]);
}

function openFacebookPage(facebookId: string): void {
  const address = facebookPageAddress(config.facebookPageUrl, facebookId);
  if (address)
    device.outside
      .open(address)
      .catch((error: unknown) => logError('The Facebook page did not open.', error));
}

function destroyBars(tab: ThermometerTab): void {
  const shapes = bars[tab];
  bars[tab] = [];
  if (shapes.length === 0) return;
  void import('../platform/progress').then((kit) => shapes.forEach((shape) => kit.destroyProgress(shape)));
}

/** Draws each row's level bar, in list order (open list first, as the rows are drawn). */
async function drawBars(tab: ThermometerTab, rows: ThermometerEntry[]): Promise<void> {
  destroyBars(tab);
  const panel = PAGE?.querySelector(tab === 'city' ? '#tabThermometerCity' : '#tabThermometerCountry');
  const hosts = panel ? Array.from(panel.querySelectorAll<HTMLElement>(`.${BAR_HOST}`)) : [];
  const generation = VIEW.tabs[tab].generation;
  const kit = await import('../platform/progress');
  // A newer answer may have drawn its own rows meanwhile.
  if (!LIFE?.alive || generation !== VIEW.tabs[tab].generation) return;
  hosts.forEach((host, index) => {
    const row = rows[index];
    if (!row) return;
    const level = levelOf(thermometerPercent(row.percent));
    host.setAttribute('aria-label', t(level.word));
    const shape = kit.createLine(host, {
      strokeWidth: 4,
      trailColor: 'rgba(255,255,255,0.1)',
      trailWidth: 1,
      color: '#FFEA82',
      duration: 1400,
      easing: 'easeInOut',
      height: 10,
      textStyle: {
        position: 'absolute',
        // Anchored at the bar's right end only, so a long word grows to the left.
        left: 'auto',
        right: '0',
        top: '-2px',
        transform: 'translateY(-100%)',
        color: '#fff',
      },
    });
    bars[tab].push(shape);
    void kit.animateTo(shape, level.length, {
      step: ({ fraction }, drawn) => {
        const now = levelAtStep(fraction);
        kit.setStroke(drawn, { color: now.color });
        kit.setText(
          drawn,
          html`<span class="thermo-word" style=${styleMap({ color: now.color })}>${t(now.word)}</span>`,
        );
      },
    });
  });
}
