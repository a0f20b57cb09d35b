/**
 * The Wi-Fi quality screen: the overall quality on a half circle and one block per establishment
 * with the indicators the service judged and coloured. It loads once per opening.
 */
import { back, popover } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { render } from '../platform/view';
import { backToTop } from '../core/screen-support';
import type { ScreenLife } from '../core/screen-life';
import { statSemicircle } from '../kit/stat-circle';
import { watchScroll } from '../kit/watch-scroll';
import type { StatCircle } from '../kit/stat-circle';
import { fetchWifiQuality } from '../data/wifi';
import type { WifiQuality } from '../data/wifi';
import { shownAnswer } from './analytics-common';
import { overallQuality, wifiGaugePlan } from './wifi-logic';
import { helpView, wifiPageView } from './wifi.view';
import type { HelpPopover } from './wifi.view';
import '../styles/analytics.css';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';

export let WIFI_ESTABLISHMENTS: WifiQuality[] | null = null;
let WIFI_GAUGE: StatCircle | null = null;
let PAGE: HTMLElement | null = null;
let showBackToTop = false;

export const page: PageSpec = {
  name: 'wifi',
  components: [...SCREEN_COMPONENTS, 'ion-fab', 'ion-fab-button', 'ion-popover'],
  draw(element) {
    PAGE = element;
    draw();
  },
};

function content(): HTMLIonContentElement | null {
  return PAGE?.querySelector<HTMLIonContentElement>('#wifiPage') ?? null;
}

function draw(): void {
  if (!PAGE) return;
  render(
    wifiPageView(
      { establishments: WIFI_ESTABLISHMENTS, backToTop: showBackToTop },
      {
        onBack: () => void back(),
        onHelp: (which: HelpPopover, event: Event) => void popover(helpView(which), event),
        onBackToTop: () => {
          const host = content();
          if (host) void backToTop(host);
        },
      },
    ),
    PAGE,
  );
}

export const init = (life: ScreenLife): Promise<void> => initWIFI(life);

/** Start of the screen: the scroll watch, the half circle, then the one load. */
export async function initWIFI(life: ScreenLife): Promise<void> {
  WIFI_ESTABLISHMENTS = null;
  WIFI_GAUGE = null;
  showBackToTop = false;
  draw();
  const host = content();
  if (host) {
    life.own(
      watchScroll(host, {
        backToTop: (shown) => {
          if (shown === showBackToTop) return;
          showBackToTop = shown;
          draw();
        },
      }),
    );
  }
  const gaugeHost = PAGE?.querySelector<HTMLElement>('#wifiStatistic');
  if (gaugeHost) {
    const gauge = await statSemicircle(gaugeHost, {
      color: '#4CAF50',
      strokeWidth: 6,
      height: 150,
      text: '----',
    });
    life.own(() => gauge.destroy());
    WIFI_GAUGE = gauge;
  }
  if (life.alive) await loadWifiData(life);
}

/** Loads the quality of every establishment and draws it; a failure leaves the gauge at "----". */
export async function loadWifiData(life: ScreenLife): Promise<void> {
  const answer = await shownAnswer(life, fetchWifiQuality());
  if (!answer) return;
  WIFI_ESTABLISHMENTS = answer;
  draw();
  void WIFI_GAUGE?.show(wifiGaugePlan(overallQuality(answer.map((entry) => entry.total))));
}
