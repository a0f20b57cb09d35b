/**
 * Accessibility of every screen: axe (serious and critical findings fail) at a phone's and a desktop's
 * size, 48 px touch targets, and names of icon-only controls in each language.
 */
import type { Page } from '@playwright/test';
import { expect, logIn, openLogin, test, topPage } from './helpers';
import type { Control } from './helpers';
import type { DemoRole } from '../service/data/demo-logins';
import { contrastRatio, luminance, rgbOf } from '../src/core/contrast';
import { openFromMenu } from './analytics-helpers';
import { openFromMenu as openMenuScreen, openRouterStats } from './analytics2-helpers';
import { customerRows, openCustomers, openFilters } from './customers-helpers';
import { openEntitySearch } from './entity-search-helpers';
import { pushActivity, viewedEntity, waitForActivityChannel } from './feed-helpers';
import { board } from './orders-helpers';
import {
  managedCustomer,
  openProfileOf,
  openRatingsTab,
  profilePage,
  ratingPage,
  thingsPage,
} from './profile-helpers';
import { openRedemption, setScanner, voucherDialog } from './voucher-helpers';
import {
  axeFindings,
  clippedTexts,
  DEVICE_LANGUAGE,
  focused,
  settle,
  smallTargets,
  unnamedIconControls,
  visibleControls,
} from './a11y-helpers';
import type { FocusStep, Lang } from './a11y-helpers';

/**
 * One row of the table the tests are made from. The name ends up in test titles, and Playwright
 * refuses two tests of the same title in one describe block, so each name must be unique.
 */
interface Screen {
  name: string;
  /** Who is logged in, or null for the login page. */
  user: DemoRole | null;
  /** From the first screen after log-in (or the login page) to this one, shown and loaded. */
  reach(page: Page, control: Control): Promise<void>;
}

/** The order board from the orders tab, its lists loaded (openBoard of the orders tests logs in too). */
async function toBoard(page: Page): Promise<void> {
  // The data-loaded mark is waited for as attached, not as visible: it tells that the lists have
  // been filled, whatever is in them.
  await page.locator('#btnTabOrders').click();
  await page.locator('#btnGoOrder').click();
  await expect(board(page).locator('.board-lists[data-loaded]')).toBeAttached();
}

/**
 * Takes bare ids, without the #. Waiting for the panel's class matters because the click returns
 * before the switch is done, and a caller would go on with the previous tab.
 */
async function openTab(page: Page, button: string, panel: string): Promise<void> {
  await page.locator(`#${button}`).click();
  await expect(page.locator(`#${panel}`)).toHaveClass(/active/);
}

/**
 * The loops below turn each entry into tests: 29 screens give 58 axe and size tests (two
 * viewports), 87 name tests (three languages) and 29 large text tests. A new entry therefore adds
 * six. An entry cannot rely on an earlier one, since Playwright gives each test a fresh page.
 */
const SCREENS: Screen[] = [
  { name: 'login', user: null, reach: async () => undefined },
  {
    name: 'dashboard tab',
    user: 'manager',
    reach: (page) => openTab(page, 'btnTabDashboard', 'tabDashboard'),
  },
  {
    name: 'orders dashboard tab',
    user: 'manager',
    reach: (page) => openTab(page, 'btnTabOrders', 'tabOrders'),
  },
  {
    name: 'feed tab',
    user: 'manager',
    reach: async (page) => {
      await openTab(page, 'btnTabInsights', 'tabInsights');
      // The tab turns active before its rows need to be there; without this wait an empty feed
      // could be the thing examined.
      await expect(page.locator('#placeInsight .feed-row').first()).toBeVisible();
    },
  },
  { name: 'ratings tab', user: 'manager', reach: async (page) => void (await openRatingsTab(page)) },
  { name: 'customers tab', user: 'manager', reach: (page) => openCustomers(page) },
  {
    name: 'customers filters',
    user: 'manager',
    reach: async (page) => {
      await openCustomers(page);
      await openFilters(page);
    },
  },
  {
    name: 'header search',
    user: 'manager',
    reach: async (page) => {
      await page.locator('#btnSearchHeader').click();
      // The field has to have opened and taken the focus before it is filled, so that the screen
      // is examined with a search typed in.
      await expect(page.locator('#searchHeader')).toBeFocused();
      await page.locator('#searchHeader').fill('Ana');
    },
  },
  {
    name: 'side menu',
    user: 'owner',
    reach: async (page) => {
      await page.locator('ion-menu-button').click();
      // The class only tells that the menu is showing; the end of its slide is awaited by the
      // second settle in show.
      await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    },
  },
  { name: 'entity search', user: 'owner', reach: (page) => openEntitySearch(page) },
  {
    name: 'voucher redemption',
    user: 'manager',
    reach: async (page) => {
      // The failing outcome is set before redemption opens, so the scanner is never met without
      // it. The state examined is the voucher dialog.
      await setScanner(page, { outcome: 'fail' });
      await openRedemption(page);
      await expect(voucherDialog(page)).toBeVisible();
    },
  },
  {
    name: 'settings',
    user: 'manager',
    reach: async (page) => {
      await page.locator('ion-menu-button').click();
      await page.locator('#menuSettings').click();
      await expect(page.locator('[data-page="settings"]')).toBeVisible();
    },
  },
  ...(['nps', 'fid', 'wifi', 'atr'] as const).map((screen): Screen => ({
    name: screen,
    user: 'manager',
    // The helper's result is dropped with void to fit the Promise<void> of reach, while the await
    // inside still holds the test until the screen is open.
    reach: async (page) => void (await openFromMenu(page, screen)),
  })),
  {
    name: 'rankings',
    user: 'manager',
    reach: (page) => openMenuScreen(page, 'menuRankings', 'top5kavoni'),
  },
  {
    name: 'thermometer',
    user: 'manager',
    reach: (page) => openMenuScreen(page, 'menuThermometer', 'thermometer'),
  },
  { name: 'router statistics', user: 'manager', reach: (page) => openRouterStats(page) },
  {
    name: 'profile',
    user: 'manager',
    reach: (page, control) => openProfileOf(page, control, managedCustomer(1)),
  },
  {
    name: 'things',
    user: 'manager',
    reach: async (page, control) => {
      // The things page is reached through the profile, so this path starts with the same customer
      // as the profile entry.
      await openProfileOf(page, control, managedCustomer(1));
      await profilePage(page).locator('.profile-likes-more').click();
      await expect(thingsPage(page)).toBeVisible();
    },
  },
  {
    name: 'rating',
    user: 'manager',
    reach: async (page) => {
      const rows = await openRatingsTab(page);
      await rows.first().locator('.row-main').click();
      await expect(ratingPage(page).locator('#ratingScore')).toBeVisible();
    },
  },
  ...(
    [
      ['direct message', '#optionMessage', 'message'],
      ['voucher gift', '#optionVoucher', 'voucher'],
    ] as const
  ).map(([name, option, screen]): Screen => ({
    name,
    user: 'manager',
    reach: async (page) => {
      await openCustomers(page);
      await customerRows(page).first().locator('.row-options').click();
      await page.locator(`ion-popover ${option}`).click();
      await expect(topPage(page)).toHaveAttribute('data-page', screen);
      // The new page can be on top while the popover is still closing over it. Only visible
      // popovers count, so one left hidden in the document does not block the test.
      await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0);
    },
  })),
  {
    name: 'customer registration',
    user: 'manager',
    reach: async (page) => {
      await page.locator('[data-page="main"] #btnFloatingMenu').click();
      await page.locator('[data-page="main"] #btnNewCustomer').click();
      await expect(page.locator('[data-page="customers"] #formCustomers')).toBeVisible();
    },
  },
  { name: 'order board', user: 'manager', reach: (page) => toBoard(page) },
  {
    name: 'order details',
    user: 'manager',
    reach: async (page) => {
      await toBoard(page);
      await board(page).locator('.order-row').first().click();
      // On a phone the details are a screen of their own; on a wide screen a pane beside the board.
      await expect(page.locator('#orderActions').filter({ visible: true })).toBeVisible();
    },
  },
  ...(
    [
      ['order history', 'btnGoOrderHistory', 'order-history'],
      ['payments statement', 'btnGoOrderFinancial', 'order-financial'],
    ] as const
  ).map(([name, button, screen]): Screen => ({
    name,
    user: 'manager',
    reach: async (page) => {
      await openTab(page, 'btnTabOrders', 'tabOrders');
      await page.locator(`#${button}`).click();
      await expect(topPage(page)).toHaveAttribute('data-page', screen);
    },
  })),
];

/** Opens the screen in the device language `lang`, logged in as its user. */
async function show(page: Page, control: Control, screen: Screen): Promise<void> {
  // The device language is not set here: a test that wants a certain one calls fakeDevice before
  // this function, which loads the app.
  if (screen.user) await logIn(page, screen.user);
  else await openLogin(page);
  // The first wait lets the log-in's overlay and transitions end, so that reach does not click on
  // a page still moving.
  await settle(page);
  await screen.reach(page, control);
  // The second wait is for the measurements: sizes, colours and clipped texts read in the middle
  // of a transition would differ from run to run.
  await settle(page);
}

/**
 * The order counts: the blocks further down take the phone as VIEWPORTS[0] and the desktop as
 * VIEWPORTS[1].
 */
const VIEWPORTS = [
  { size: 'phone', viewport: { width: 412, height: 839 }, isMobile: true, hasTouch: true },
  { size: 'desktop', viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false },
] as const;

for (const { size, viewport, isMobile, hasTouch } of VIEWPORTS) {
  test.describe(`accessibility at ${viewport.width}×${viewport.height} (${size})`, () => {
    // The scale factor changes the sharpness, not the measured sizes: a 48 px button is 48 CSS
    // pixels wide at a factor of 3 as at 1.
    test.use({ viewport, isMobile, hasTouch, deviceScaleFactor: isMobile ? 3 : 1 });

    for (const screen of SCREENS) {
      test(`${screen.name}: no serious finding, targets of 48 px`, async ({ page, control }) => {
        await show(page, control, screen);
        // The helpers return lines of text rather than a count, so comparing with an empty list
        // prints each finding when the test fails.
        expect(await axeFindings(page), 'axe findings').toEqual([]);
        // The limit applied is 47.5: a control 47.6 px high passes, one of 47.4 px is reported
        // with its size.
        expect(smallTargets(await visibleControls(page)), 'targets under 48 px').toEqual([]);
      });
    }
  });
}

test.describe('names of icon-only controls in the chosen language', () => {
  test.use({ viewport: VIEWPORTS[0].viewport });

  for (const lang of ['pt', 'en', 'es'] as const satisfies readonly Lang[]) {
    for (const screen of SCREENS) {
      test(`${screen.name} in ${lang}`, async ({ page, control, fakeDevice }) => {
        // Comes before show because the language has to be in place when the app loads.
        await fakeDevice({ languageTag: DEVICE_LANGUAGE[lang] });
        await show(page, control, screen);
        const controls = await visibleControls(page);
        // Guards the next check: with no controls found, its list would be empty too and a blank
        // page would pass.
        expect(controls.length, 'controls found').toBeGreaterThan(0);
        // In Portuguese this can only catch empty names and Ionic's defaults, as the dictionary is
        // keyed by the Portuguese texts. English and Spanish also catch a Portuguese name left as
        // it was.
        expect(
          unnamedIconControls(controls, lang),
          'icon-only controls without a name in the language',
        ).toEqual([]);
      });
    }
  }
});

test.describe('small badges that axe passes over', () => {
  test.use({ viewport: VIEWPORTS[0].viewport });

  // axe leaves a badge of one figure aside as too short to judge, and one of more figures as
  // overlapped by its tab: the colours are measured here instead.
  test('the unread counter reads at 4.5:1 or more', async ({ page, control }) => {
    await logIn(page, 'manager');
    // Another tab than the feed is open when the activity arrives, so that it is counted as
    // unread.
    await openTab(page, 'btnTabDashboard', 'tabDashboard');
    const entity = await viewedEntity(page);
    // The push waits for the page's channel; sent earlier, the activity could miss the page and
    // the counter would not reach 1.
    await waitForActivityChannel(control, entity);
    await pushActivity(control, entity, { message: 'Ana chegou agora' });
    const counter = page.locator('#countNewInsigths');
    await expect(counter).toHaveText('1');
    const [text, fill] = await counter.evaluate((element) => {
      const style = getComputedStyle(element);
      return [style.color, style.backgroundColor];
    });
    // A colour that rgbOf cannot read counts as black. If neither can be read, both luminances are
    // equal, the ratio is 1 and the test fails.
    const ratio = contrastRatio(luminance(rgbOf(text) ?? [0, 0, 0]), luminance(rgbOf(fill) ?? [0, 0, 0]));
    // 4.5:1 is the WCAG AA minimum for text of normal size; the ratio runs from 1 (the same
    // colour) to 21 (black on white).
    expect(ratio, `${text} on ${fill}`).toBeGreaterThanOrEqual(4.5);
  });
});

/** Every screen, since a user who needs large text needs it everywhere. */
test.describe('large system text (200 %)', () => {
  test.use({ viewport: VIEWPORTS[0].viewport });

  for (const screen of SCREENS) {
    test(`${screen.name}: no text is clipped`, async ({ page, control }) => {
      // What a web view does with the system's large text: the root font size doubled.
      await page.addInitScript(() =>
        document.addEventListener('DOMContentLoaded', () => {
          // Set as an inline style on the root, so it wins over an ordinary stylesheet rule, and
          // sizes given in rem double with it. It is registered before show, as an init script
          // only acts on documents loaded after it.
          document.documentElement.style.fontSize = '200%';
        }),
      );
      await show(page, control, screen);
      // Proves that the doubling took hold: 200 % of the browser's default 16 px is 32 px. Without
      // this check, a page left at its usual size could pass as unclipped.
      expect(
        await page.evaluate(() => getComputedStyle(document.documentElement).fontSize),
        'root font size',
      ).toBe('32px');
      // One pixel of overflow is tolerated: content of 121 px in a box of 120 px passes, 122 px is
      // reported.
      expect(await clippedTexts(page), 'clipped texts').toEqual([]);
    });
  }
});

/**
 * Puts the focus at the top of the document, where a user's first Tab starts (a fresh headless desktop
 * window would spend that Tab on taking the focus itself).
 */
async function focusTop(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The body takes no focus from a script without a tabindex; -1 allows it without making the
    // body a Tab stop. The attribute is removed again to leave the page as it was.
    document.body.tabIndex = -1;
    document.body.focus();
    document.body.removeAttribute('tabindex');
  });
}

test.describe('keyboard on the web', () => {
  test.use({ viewport: VIEWPORTS[1].viewport, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

  test('the login page takes the focus in reading order, and shows where it is', async ({ page }) => {
    await openLogin(page);
    await settle(page);
    await focusTop(page);
    const steps: FocusStep[] = [];
    // Five presses for five expected stops, so an extra focusable element anywhere among them
    // shifts the list and fails the test.
    for (let press = 0; press < 5; press += 1) {
      await page.keyboard.press('Tab');
      steps.push(await focused(page));
    }
    // Ionic fields appear as their host, not the native input inside; the last stop is named by
    // its first class because it has no id.
    expect(steps.map((step) => step.where)).toEqual([
      'ion-input#email',
      'ion-input#password',
      'ion-button#btnLogin',
      'button#btnRecoverPassword',
      'button.language-line',
    ]);
    expect(
      steps.filter((step) => !step.visible).map((step) => step.where),
      'focus not shown',
    ).toEqual([]);
  });

  test('the main screen: menu, title row, tabs, then the floating actions', async ({ page }) => {
    await logIn(page, 'manager');
    await settle(page);
    await focusTop(page);
    const steps: FocusStep[] = [];
    // Eight presses, of which the first seven are compared by name. The eighth is only checked for
    // a visible focus, and a focus fallen back to the body fails there, since focused reports it
    // as not visible.
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab');
      steps.push(await focused(page));
    }
    expect(steps.slice(0, 7).map((step) => step.where)).toEqual([
      'ion-menu-button',
      'button#btnSearchHeader',
      'button#btnTabDashboard',
      'button#btnTabOrders',
      'button#btnTabInsights',
      'button#btnTabRatings',
      'button#btnTabCustomers',
    ]);
    expect(
      steps.filter((step) => !step.visible).map((step) => step.where),
      'focus not shown',
    ).toEqual([]);
  });
});
