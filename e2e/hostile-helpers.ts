/**
 * Helpers of the hostile-data crawl and the fault suite: the table of screens with how to reach each,
 * a watch on script runs in the page, and the checks every visited screen must pass.
 */
import type { Locator, Page } from '@playwright/test';
import type { DemoRole } from '../service/data/demo-logins';
import { RAN } from '../service/hostile-values';
import { alertBox, deviceBack, expect, topPage } from './helpers';
import type { Control } from './helpers';
import { customerRecords } from './profile-helpers';

/** A screen or overlay of the app, how to reach it from the main screen and how to leave it. */
export interface ScreenStep {
  name: string;
  /** Who may reach it (a refused guard counts as reaching its alert). */
  roles: readonly DemoRole[];
  /** From the main screen, with its dashboard tab open. */
  open(page: Page, control: Control): Promise<void>;
  /** What is shown once the screen is in front. */
  shown(page: Page): Locator;
  /** Back to the main screen (the device's back by default). */
  leave?(page: Page): Promise<void>;
  /**
   * The routes the screen reads when it opens (the fault suite fails each in turn); those of its
   * other tabs are read later and are not among them.
   */
  routes: readonly string[];
  /** Routes whose failure the screen shows by leaving their part out (no error text). */
  quiet?: readonly string[];
  /** Routes the opened screen reads later, on a tab or a button (the fault suite fails each in turn). */
  later?: readonly LaterRead[];
}

/** A route that a screen reads after it has opened, and what on the screen makes it read it. */
export interface LaterRead {
  route: string;
  /** On the screen in front, once its opening loads have ended. */
  after(page: Page, control: Control): Promise<void>;
  /** The screen shows the failure by leaving the part out (no error text). */
  quiet?: boolean;
  /**
   * The step puts one of the app's own overlays (a toast, a dialog) over the screen, or needs a
   * permission not every role has: the hostile crawl leaves it out.
   */
  overlay?: boolean;
}

/** A later read made by a tap on a control of the screen in front. */
const tapping = (route: string, selector: string, quiet?: boolean): LaterRead => ({
  route,
  after: (page) => topPage(page).locator(selector).first().click(),
  quiet,
});

const ALL: readonly DemoRole[] = ['owner', 'manager', 'staff'];

/** Pages a customer liked (their fields are rewritten like any other answer's). */
const THINGS = [1, 2, 3].map((n) => ({
  id: String(910000000000 + n),
  name: `Página ${n}`,
  picture: `/api/static/thing/${910000000000 + n}.svg`,
  full_picture: null,
  liked_at: '2024-10-10 12:00:00',
}));

const main = (page: Page) => page.locator('[data-page="main"]');

async function openMenu(page: Page, entry: string): Promise<void> {
  await main(page).locator('ion-menu-button').click();
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator(`#${entry}`).click();
}

async function tab(page: Page, button: string): Promise<void> {
  await main(page).locator(`#${button}`).click();
}

/** Opens a tab on the way to a row or a button of it: its loads end and their alerts are read first. */
async function throughTab(page: Page, button: string): Promise<void> {
  await tab(page, button);
  await expectSettled(page);
  await closeAnyAlert(page);
}

/** The first row of a list of the main page, once the list has loaded; false when it has none. */
async function openFirstRow(page: Page, rows: string, target: string): Promise<boolean> {
  const row = main(page).locator(rows).first();
  const empty = main(page).locator('.empty-result:visible').first();
  await expect(row.or(empty)).toBeVisible({ timeout: 10_000 });
  if (!(await row.isVisible())) return false;
  await row.locator(target).first().click();
  return true;
}

/** Back to the main screen: closes any alert, then steps back until the main page is in front. */
export async function backToMain(page: Page): Promise<void> {
  for (let step = 0; step < 4; step += 1) {
    await closeAnyAlert(page);
    if ((await topPage(page).getAttribute('data-page')) === 'main') return;
    await deviceBack(page);
    await page.waitForTimeout(400);
  }
  await expect(topPage(page)).toHaveAttribute('data-page', 'main');
}

export async function closeAnyAlert(page: Page): Promise<string | null> {
  const box = alertBox(page);
  if (!(await box.isVisible())) return null;
  const text = (await box.locator('.alert-message, .alert-title').allTextContents()).join(' ');
  const buttons = box.locator('.alert-button');
  await buttons.last().click();
  await expect(box).toBeHidden();
  return text;
}

/** On the full registration form, the first option of a place's list (once the list has options). */
async function choosePlace(page: Page, field: 'country_id' | 'state_id'): Promise<void> {
  const screen = topPage(page);
  if (!(await screen.locator('select#country_id').isVisible())) await screen.locator('#fullRegister').click();
  const list = screen.locator(`select#${field}`);
  const first = list.locator('option:not([value=""])').first();
  await expect(first).toBeAttached();
  await list.selectOption((await first.getAttribute('value')) ?? '');
}

/** The payments statement's availability check of an anticipation, for a weekday ahead. */
const anticipationLimits: LaterRead = {
  route: 'orders/getanticipationlimits',
  overlay: true,
  after: async (page) => {
    await topPage(page).locator('#btnFinancialMenu').click();
    await page.getByRole('menuitem', { name: 'Solicitar antecipação' }).click();
    const day = new Date();
    do day.setDate(day.getDate() + 1);
    while (day.getDay() === 0 || day.getDay() === 6 || day.getTime() - Date.now() < 2 * 86_400_000);
    const iso = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    await page.locator('#anticipationDate').fill(`${iso}T10:00`);
    await page.locator('#btnConsultAnticipation').click();
  },
};

/** What the screens of the side menu read after they opened: their other tab, a month's pager. */
const MENU_SCREENS_LATER: Record<string, readonly LaterRead[]> = {
  atr: [
    tapping('results/networkConversions', '#btnTabNetworkConversions'),
    tapping('results/networkUsersConversions', '#btnTabNetworkConversions'),
  ],
  top5kavoni: [
    tapping('rankingratings/history', '#tabTopFiveCity #previousMonth'),
    tapping('rankingratings/currentRanking', '#btnTabTopFiveCountry'),
  ],
};

/**
 * Every screen and overlay reachable from the side menu, the tabs and the rows. The ordered list is
 * walked in turn; each step starts and ends on the main screen.
 */
export const SCREENS: readonly ScreenStep[] = [
  {
    name: 'dashboard',
    roles: ALL,
    open: (page) => tab(page, 'btnTabDashboard'),
    shown: (page) => main(page).locator('#tabDashboard'),
    leave: async () => {},
    routes: ['establishmentstatistics', 'establishmentstatistics/usersClassifications'],
  },
  {
    name: 'orders-tab',
    roles: ALL,
    open: (page) => tab(page, 'btnTabOrders'),
    shown: (page) => main(page).locator('#tabOrders'),
    leave: (page) => tab(page, 'btnTabDashboard'),
    routes: ['orders/getDashboardOrders'],
  },
  {
    name: 'feed',
    roles: ALL,
    open: (page) => tab(page, 'btnTabInsights'),
    shown: (page) => main(page).locator('#tabInsights, ion-alert').first(),
    leave: (page) => tab(page, 'btnTabDashboard'),
    routes: ['insights'],
  },
  {
    name: 'ratings-tab',
    roles: ALL,
    open: (page) => tab(page, 'btnTabRatings'),
    shown: (page) => main(page).locator('#tabRatings'),
    leave: (page) => tab(page, 'btnTabDashboard'),
    routes: ['ratings/indexForApp'],
  },
  {
    name: 'rating',
    roles: ALL,
    open: async (page) => {
      await throughTab(page, 'btnTabRatings');
      await openFirstRow(page, '#listRatings .rating-row', '.row-main');
    },
    shown: (page) => page.locator('[data-page="rating"]'),
    routes: ['ratings/view'],
  },
  {
    name: 'customers-tab',
    roles: ALL,
    open: (page) => tab(page, 'btnTabCustomers'),
    shown: (page) => main(page).locator('#tabCustomers'),
    leave: (page) => tab(page, 'btnTabDashboard'),
    routes: ['customers', 'customers/totalCustomers'],
  },
  {
    name: 'profile',
    roles: ALL,
    open: async (page) => {
      await throughTab(page, 'btnTabCustomers');
      await openFirstRow(page, '#listCustomers .customer-row', '.row-main');
    },
    shown: (page) => page.locator('[data-page="profile"]'),
    routes: ['customers/profile'],
    later: [
      tapping('customers/observations', '#btnProfilePageObservations'),
      tapping('ratings', '#btnProfilePageRatings'),
      tapping('insights', '#btnProfilePageInsights'),
      tapping('customers/userRfvHistory', '#btnProfilePageFid'),
    ],
  },
  {
    name: 'things',
    roles: ALL,
    open: async (page, control) => {
      await throughTab(page, 'btnTabCustomers');
      const row = main(page).locator('#listCustomers .customer-row').first();
      await expect(row).toBeVisible({ timeout: 10_000 });
      // The likes' entry shows only for a customer who liked pages.
      const customer = Number(await row.getAttribute('data-id'));
      await customerRecords.setThings(control, customer, THINGS);
      await row.locator('.row-main').click();
      const more = page.locator('[data-page="profile"] .profile-likes-more');
      await expect(more.or(alertBox(page)).first()).toBeVisible();
      if (await more.isVisible()) await more.click();
    },
    shown: (page) => page.locator('[data-page="things"]'),
    routes: ['customers/things'],
  },
  ...(
    [
      [
        'message',
        '#optionMessage',
        ['customers/getMessageData', 'financial/credits'],
        'directmessages/templates',
        '#btnMessagesTemplatesTab',
      ],
      [
        'voucher',
        '#optionVoucher',
        ['customers/getMessageData'],
        'vouchers/templates',
        '#btnVoucherTemplatesTab',
      ],
    ] as const
  ).map(([name, option, routes, templates, templatesTab]): ScreenStep => ({
    name,
    roles: ALL,
    open: async (page) => {
      await throughTab(page, 'btnTabCustomers');
      const row = main(page).locator('#listCustomers .customer-row').first();
      await expect(row).toBeVisible({ timeout: 10_000 });
      await row.locator('.row-options').click();
      await page.locator(`ion-popover ${option}`).click();
    },
    shown: (page) => page.locator(`[data-page="${name}"]`),
    routes,
    later: [tapping(templates, templatesTab)],
  })),
  {
    name: 'registration',
    roles: ALL,
    open: async (page) => {
      await main(page).locator('#btnFloatingMenu').click();
      const button = main(page).locator('#btnNewCustomer');
      await expect(button).toBeVisible();
      await button.click();
    },
    shown: (page) => page.locator('[data-page="customers"]'),
    routes: [
      'establishments/getCustomFields',
      'customers/profiles',
      'location/countries',
      'customers/getAvailableSex',
      'customers/getAvailableRelationships',
    ],
    later: [
      { route: 'location/states', after: (page) => choosePlace(page, 'country_id') },
      {
        route: 'location/cities',
        after: async (page) => {
          await choosePlace(page, 'country_id');
          await choosePlace(page, 'state_id');
        },
      },
      {
        // An unanswered look-up leads on to the registration form, as an unknown customer does.
        route: 'customers/loadUserData',
        overlay: true,
        after: async (page) => {
          const screen = topPage(page);
          // The primary identifier shown (CPF unless a registration chose another) with a value.
          await screen.locator('#primaryField input').first().fill('52998224725');
          await screen.locator('#btnSearchCustomer').click();
        },
        quiet: true,
      },
    ],
  },
  ...(
    [
      ['nps', 'menuNps', ['ratings/npsStatistics']],
      ['fid', 'menuFid', ['customerloyalty']],
      ['wifi', 'menuWifi', ['wifiquality']],
      ['atr', 'menuAtr', ['results/kavoniConversions', 'results/kavoniUsersConversions']],
      [
        'top5kavoni',
        'menuRankings',
        ['rankingratings/positionPeriod', 'rankingratings/history', 'rankingratings/currentRanking'],
        ['rankingratings/positionPeriod'],
      ],
      ['thermometer', 'menuThermometer', ['establishmentstatistics/thermometer']],
      ['settings', 'menuSettings', []],
    ] as [string, string, string[], string[]?][]
  ).map(([name, entry, routes, quiet]): ScreenStep => ({
    name,
    roles: ALL,
    open: (page) => openMenu(page, entry),
    shown: (page) => page.locator(`[data-page="${name}"]`),
    routes,
    quiet,
    later: MENU_SCREENS_LATER[name],
  })),
  {
    name: 'router-stats',
    roles: ALL,
    open: async (page) => {
      await throughTab(page, 'btnTabDashboard');
      await main(page).locator('.dash-online').click();
    },
    shown: (page) => page.locator('[data-page="router-stats"]'),
    routes: ['stats', 'stats/onlineUsers', 'stats/radarStats'],
    later: [tapping('stats/usersNotAuthenticated', '#btnTabNotAuthenticated')],
  },
  ...(
    [
      ['order-history', 'btnGoOrderHistory', ['v2/menu/orders']],
      ['order-financial', 'btnGoOrderFinancial', ['orders/getaccountbalance', 'orders/getaccountcharges']],
    ] as const
  ).map(([name, button, routes]): ScreenStep => ({
    name,
    roles: ALL,
    open: async (page) => {
      await throughTab(page, 'btnTabOrders');
      await main(page).locator(`#${button}`).click();
    },
    shown: (page) => page.locator(`[data-page="${name}"]`),
    routes,
    later: name === 'order-financial' ? [anticipationLimits] : undefined,
  })),
  {
    name: 'entity-search',
    roles: ALL,
    open: async (page) => {
      await main(page).locator('ion-menu-button').click();
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
      await page.locator('#profileEntity').click();
    },
    shown: (page) => main(page).locator('#searchScreen'),
    leave: async (page) => {
      await deviceBack(page);
      await expect(main(page).locator('#searchScreen')).toBeHidden();
    },
    routes: [],
  },
  {
    name: 'order-board',
    roles: ALL,
    open: async (page) => {
      await throughTab(page, 'btnTabOrders');
      await main(page).locator('#btnGoOrder').click();
    },
    shown: (page) => page.locator('[data-page="order"]'),
    routes: ['v2/menu/orders'],
  },
  {
    name: 'order-details',
    roles: ALL,
    open: async (page) => {
      await throughTab(page, 'btnTabOrders');
      await main(page).locator('#btnGoOrder').click();
      const board = page.locator('[data-page="order"]');
      const row = board.locator('.order-row').first();
      await expect(row.or(board.locator('.empty-result')).or(alertBox(page)).first()).toBeVisible();
      if (await row.isVisible()) await row.click();
    },
    shown: (page) => page.locator('[data-page="order-details"]'),
    routes: ['v2/menu/orderdetails'],
  },
];

/** Records, in the page, every call of the dialogs that script vectors use and of our own marker. */
export async function watchScriptRuns(page: Page): Promise<void> {
  await page.addInitScript((marker) => {
    const runs: string[] = [];
    Object.defineProperty(window, '__hostileRuns', { value: runs });
    const record =
      (what: string) =>
      (...args: unknown[]) => {
        runs.push(`${what}(${args.map(String).join(', ')})`);
        return null;
      };
    Object.assign(window, {
      [marker]: record(marker),
      alert: record('alert'),
      confirm: record('confirm'),
      prompt: record('prompt'),
      print: record('print'),
    });
  }, RAN);
}

export async function scriptRuns(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as unknown as { __hostileRuns?: string[] }).__hostileRuns ?? [])]);
}

/** The page answers within `ms` (its main thread is not stuck). */
export async function answers(page: Page, ms = 5000): Promise<boolean> {
  return Promise.race([
    page.evaluate(() => true),
    new Promise<boolean>((resolve) => setTimeout(() => resolve(false), ms)),
  ]);
}

/** Nothing shows a loading state: no overlay, no spinner in the screen in front. */
export async function expectSettled(page: Page, timeout = 12_000): Promise<void> {
  // A screen starts its loads a moment after it is shown.
  await page.waitForTimeout(300);
  await expect(
    page.locator('body[data-loading], body[data-opening], ion-loading:not(.overlay-hidden)'),
  ).toHaveCount(0, {
    timeout,
  });
}

/**
 * The controls of the screen in front that a tap at their centre does not reach (something else,
 * such as injected content, lies over them), and the elements whose text runs out of the screen.
 */
export async function layoutFaults(page: Page): Promise<{ untappable: string[]; spilling: string[] }> {
  return page.evaluate(() => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const pages = [...document.querySelectorAll('ion-nav > .ion-page:not(.ion-page-hidden)')];
    const front = pages[pages.length - 1] ?? document.body;
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}${element.id ? `#${element.id}` : ''}${
        element.className && typeof element.className === 'string'
          ? `.${element.className.trim().split(/\s+/).slice(0, 2).join('.')}`
          : ''
      } "${(element.textContent ?? '').trim().slice(0, 40)}"`;
    const visible = (element: Element) => {
      const rect = element.getBoundingClientRect();
      if (rect.width === 0 || rect.height === 0) return false;
      return element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    };
    const clipsX = (parent: Element) => getComputedStyle(parent).overflowX !== 'visible';
    const clips = (parent: Element) => {
      const style = getComputedStyle(parent);
      return style.overflowX !== 'visible' || style.overflowY !== 'visible';
    };
    /**
     * The part of a box that the element's clipping ancestors below the page leave to be seen. The page
     * and its content clip at the screen's edge: what they cut off is lost, so they do not count.
     */
    const seenPart = (element: Element, box: DOMRect) => {
      let { left, right } = box;
      for (let parent: Element | null = element; parent && parent !== front; parent = parent.parentElement) {
        if (parent.matches('ion-content, ion-app, ion-nav') || !clipsX(parent)) continue;
        const rect = parent.getBoundingClientRect();
        left = Math.max(left, rect.left);
        right = Math.min(right, rect.right);
      }
      return { left, right };
    };
    /** Whether a point of the element is shown: inside every ancestor that clips it (a folded panel does). */
    const shownAt = (element: Element, x: number, y: number) => {
      for (let parent = element.parentElement; parent && parent !== front; parent = parent.parentElement) {
        if (!clips(parent)) continue;
        const rect = parent.getBoundingClientRect();
        if (x < rect.left || x > rect.right || y < rect.top || y > rect.bottom) return false;
      }
      return true;
    };
    /** The app's own layers over a screen: menu, search, floating buttons, bars, overlays. */
    const APP_LAYER =
      'ion-menu, #searchScreen, ion-fab, ion-fab-button, ion-header, ion-footer, ion-toolbar, ion-refresher, ion-loading, ion-toast, ion-popover, ion-alert';
    const layerOpen = front.querySelector('#searchScreen:not([hidden])');
    const alertOpen = document.querySelector(
      'ion-alert:not(.overlay-hidden), ion-popover:not(.overlay-hidden)',
    );

    const untappable: string[] = [];
    if (!alertOpen) {
      const controls = [
        ...front.querySelectorAll(
          'ion-button, ion-tab-button, ion-item[button], button, a[href], ion-menu-button',
        ),
      ];
      for (const control of controls) {
        if (!visible(control) || control.closest('[hidden], [aria-hidden="true"], ion-menu')) continue;
        if (layerOpen && !layerOpen.contains(control)) continue;
        const rect = control.getBoundingClientRect();
        const x = rect.left + rect.width / 2;
        const y = rect.top + rect.height / 2;
        if (x < 0 || y < 0 || x > width || y > height || !shownAt(control, x, y)) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit) continue;
        const reaches =
          hit === control ||
          control.contains(hit) ||
          hit.contains(control) ||
          (hit.getRootNode() as ShadowRoot).host === control;
        if (reaches || (hit.closest(APP_LAYER) && !control.closest(APP_LAYER))) continue;
        untappable.push(`${describe(control)} under ${describe(hit)}`);
      }
    }

    const spilling: string[] = [];
    const walker = document.createTreeWalker(front, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node && spilling.length < 6; node = walker.nextNode()) {
      const owner = node.parentElement;
      if (!owner || !node.textContent?.trim() || owner.closest('ion-menu, [hidden]') || !visible(owner))
        continue;
      range.selectNodeContents(node);
      const rect = range.getBoundingClientRect();
      if (rect.width === 0 || (rect.right <= width + 1 && rect.left >= -1)) continue;
      const seen = seenPart(owner, rect);
      if (seen.right <= seen.left || (seen.right <= width + 1 && seen.left >= -1)) continue;
      spilling.push(`${describe(owner)} spans ${Math.round(seen.left)}..${Math.round(seen.right)}`);
    }
    return { untappable: untappable.slice(0, 6), spilling };
  });
}
