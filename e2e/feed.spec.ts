import { alertBox, closeAlert, expect, logIn, test } from './helpers';
import type { Control } from './helpers';
import type { Page } from '@playwright/test';
import {
  clearRequests,
  feedItems,
  feedTitles,
  mainScrollTop,
  pushActivity,
  scrollMain,
  setFeed,
  viewFirstGroup,
  viewedEntity,
  waitForActivityChannel,
} from './feed-helpers';
import type { FeedItem, StoredEntity } from './feed-helpers';

/**
 * Matches rows in the DOM whether visible or not, so `toHaveCount` on it includes rows hidden by a
 * filter.
 */
const rows = (page: Page) => page.locator('#placeInsight .feed-row');
const counter = (page: Page) => page.locator('#countNewInsigths');

/**
 * Waits only for the tab to become active, not for its rows; callers that need the first page wait
 * for a row count themselves.
 */
async function openFeed(page: Page): Promise<void> {
  await page.locator('#btnTabInsights').click();
  await expect(page.locator('#tabInsights')).toHaveClass(/active/);
}

/**
 * Logs in as the manager with `items` as the stored feed and opens the feed tab, its first page
 * drawn (20 rows at the most); gives the entity viewed.
 */
async function feedWith(page: Page, control: Control, items: FeedItem[]): Promise<StoredEntity> {
  await logIn(page, 'manager');
  const entity = await viewedEntity(page);
  // Stored before the tab opens, so the first page the tab draws comes from `items` and not from
  // the seed.
  await setFeed(control, entity, items);
  await openFeed(page);
  // 30 items give 20 rows and 5 give 5. With no items the expected 0 may already hold before the
  // answer arrives, so a test of an empty feed must wait for something else as well.
  await expect(rows(page)).toHaveCount(Math.min(items.length, 20));
  return entity;
}

test.describe('live activity', () => {
  test('with 20 rows, a live activity comes in at the top and the former last row goes', async ({
    page,
    control,
  }) => {
    const entity = await feedWith(page, control, feedItems(30));
    const before = await feedTitles(page);
    await waitForActivityChannel(control, entity);

    const { delivered } = await pushActivity(control, entity, { message: '<b>Ana</b> chegou agora' });
    expect(delivered).toBeGreaterThan(0);
    await expect(rows(page).first()).toContainText('Ana chegou agora');
    await expect(rows(page)).toHaveCount(20);
    // `feedTitles` reads once without retrying, so the two waiting checks above must come first.
    // `before` holds "Atividade 1" to "Atividade 20"; the new title plus the first 19 makes 20
    // again, and "Atividade 20" is the one dropped.
    expect(await feedTitles(page)).toEqual(['Ana chegou agora', ...before.slice(0, 19)]);
    await expect(counter(page)).toBeHidden();
  });

  // Below the 20-row page size nothing is pushed out: 5 + 1 = 6.
  test('with 5 rows, a live activity makes 6', async ({ page, control }) => {
    const entity = await feedWith(page, control, feedItems(5));
    await waitForActivityChannel(control, entity);
    await pushActivity(control, entity, { message: 'Sexta linha' });
    await expect(rows(page)).toHaveCount(6);
    await expect(rows(page).first()).toContainText('Sexta linha');
  });

  test('on the dashboard it is counted and becomes the latest insight; opening the feed loads once and clears the counter', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    const entity = await viewedEntity(page);
    await expect(page.locator('#tabDashboard')).toHaveClass(/active/);
    await waitForActivityChannel(control, entity);
    await pushActivity(control, entity, { message: 'Primeira ao vivo' });
    // The second push shows both that the counter adds up and that the latest insight is replaced,
    // with the markup's text kept and its tags not shown.
    await pushActivity(control, entity, { message: '<b>Bruno</b> voltou' });
    await expect(counter(page)).toBeVisible();
    await expect(counter(page)).toHaveText('2');
    await expect(page.locator('#lastInsight')).toContainText('Bruno voltou');

    // Cleared after the pushes, so the log holds just what opening the feed causes.
    await clearRequests(control);
    await openFeed(page);
    await expect(rows(page).first()).toContainText('Bruno voltou');
    await expect(counter(page)).toBeHidden();
    // Only reads with the feed's page size count here; a read of the same route with another limit
    // does not disturb the check.
    const asked = (await control.requests('insights')).filter((r) => r.query.limit === '20');
    expect(asked).toHaveLength(1);
    // A request without `page` is one for the first page.
    expect(asked[0].query.page).toBeUndefined();
  });

  // 60 rows leave older pages to load; with 40 both pages are on screen and no cursor remains.
  for (const [stored, more] of [
    [60, 'older pages left'],
    [40, 'every page loaded'],
  ] as const) {
    test(`while the feed is scrolled down by more than a screen it is counted; back at the very top the feed reloads (${more})`, async ({
      page,
      control,
    }) => {
      const entity = await feedWith(page, control, feedItems(stored));
      // Reaching the end loads the second page, 20 + 20 = 40 rows. It must happen before the push,
      // which has to find the feed scrolled down.
      await scrollMain(page, 'end');
      await expect(rows(page)).toHaveCount(40);
      await scrollMain(page, 1500);
      await waitForActivityChannel(control, entity);
      await pushActivity(control, entity, { message: 'Enquanto rolava' });
      await expect(counter(page)).toHaveText('1');
      await expect(rows(page).first()).not.toContainText('Enquanto rolava');

      await clearRequests(control);
      await scrollMain(page, 0);
      await expect(rows(page).first()).toContainText('Enquanto rolava');
      // Falling from 40 rows to 20 shows that the list was loaded afresh; adding the activity to
      // the existing rows would have kept the older page.
      await expect(rows(page)).toHaveCount(20);
      await expect(counter(page)).toBeHidden();
      expect(await control.requests('insights')).toHaveLength(1);
    });
  }

  test('a user without permission 17 sees the tab dimmed, is refused, and gets no live activity', async ({
    page,
    control,
  }) => {
    await logIn(page, 'staff');
    const entity = await viewedEntity(page);
    await expect(page.locator('#btnTabInsights')).toHaveClass(/dimmed/);
    await page.locator('#btnTabInsights').click();
    await expect(alertBox(page)).toContainText('Usuário não possui permissão para acessar este modulo.');
    await closeAlert(page);
    await expect(page.locator('#tabInsights')).not.toHaveClass(/active/);

    await waitForActivityChannel(control, entity);
    const { delivered } = await pushActivity(control, entity, { message: 'Não deve aparecer' });
    // Without this, the checks for absence below would also pass if the push had reached nobody.
    expect(delivered).toBeGreaterThan(0);
    // The push arrived at the page's connection; give it the time a handled one takes to show.
    await page.waitForTimeout(800);
    await expect(counter(page)).toBeHidden();
    await expect(rows(page)).toHaveCount(0);
    expect((await control.requests('insights')).filter((r) => r.query.limit === '20')).toHaveLength(0);
  });
});

test.describe('paging and filters', () => {
  test('pages follow the scroll until nextpage is false; then scrolling asks for nothing more', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    const entity = await viewedEntity(page);
    await setFeed(control, entity, feedItems(25));
    // The log is cleared before the tab opens, so both pages are counted; `feedWith` would have
    // opened the feed too early for that.
    await clearRequests(control);
    await openFeed(page);
    await expect(rows(page)).toHaveCount(20);
    await scrollMain(page, 'end');
    await expect(rows(page)).toHaveCount(25);
    const asked = await control.requests('insights');
    // 25 items take two requests, 20 rows and then 5.
    expect(asked).toHaveLength(2);
    expect(asked[0].query).toMatchObject({ html: '1', limit: '20' });
    expect(asked[0].query.page).toBeUndefined();
    expect(asked[1].query.page).toBeTruthy();

    // Leaving the end and returning gives the app a new chance to ask. The count staying at 2 also
    // shows that reaching the top reloads nothing when no live activity is waiting.
    await scrollMain(page, 0);
    await scrollMain(page, 'end');
    await page.waitForTimeout(500);
    expect(await control.requests('insights')).toHaveLength(2);
    await expect(rows(page)).toHaveCount(25);
  });

  test('a fast scroll at the end asks for the next page once', async ({ page, control }) => {
    await feedWith(page, control, feedItems(60));
    await clearRequests(control);
    // Set after the first page has loaded, so it is the next page that hangs. It stays unanswered
    // through all five scrolls, and a second request would appear in the log.
    await control.fault('insights', { hang: true, times: 1 });
    for (let i = 0; i < 5; i += 1) await scrollMain(page, 'end');
    await page.waitForTimeout(300);
    expect(await control.requests('insights')).toHaveLength(1);
  });

  test('both filters send both categories; neither sends no category; each change starts again', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await openFeed(page);
    await expect(rows(page)).toHaveCount(20);
    // Reads the log anew on each call, so polling it sees requests sent after a click. Gives an
    // empty object while nothing is logged.
    const lastAsked = async () => (await control.requests('insights')).at(-1)?.query ?? {};

    await page.locator('#btnFilterInsights').click();
    await expect(page.locator('#btnFilterInsights')).toHaveAttribute('fill', 'solid');
    await expect.poll(async () => (await lastAsked()).category).toBe('["insights"]');
    await page.locator('#btnFilterNotifications').click();
    await expect.poll(async () => (await lastAsked()).category).toBe('["insights","notifications"]');
    // A changed filter asks without a cursor, starting again from the first page.
    expect((await lastAsked()).page).toBeUndefined();

    await page.locator('#btnFilterInsights').click();
    await expect.poll(async () => (await lastAsked()).category).toBe('["notifications"]');
    await expect(rows(page).first()).toHaveAttribute('data-category', 'notifications');
    await page.locator('#btnFilterNotifications').click();
    await expect(page.locator('#btnFilterNotifications')).toHaveAttribute('fill', 'outline');
    // Tests for the key itself. The previous request carried `["notifications"]`, so this turns
    // false only once a newer request without a category is logged.
    await expect.poll(async () => 'category' in (await lastAsked())).toBe(false);
  });

  test('a live "insights" activity while only "notifications" is selected comes in hidden', async ({
    page,
    control,
  }) => {
    const entity = await feedWith(page, control, feedItems(6));
    await page.locator('#btnFilterNotifications').click();
    // `feedItems` alternates categories starting with insights, so 6 items hold 3 notifications.
    await expect(rows(page)).toHaveCount(3);
    await waitForActivityChannel(control, entity);
    await pushActivity(control, entity, { category: 'insights', message: 'Insight escondido' });
    // The new row is the fourth in the DOM but hidden, which leaves the 3 visible ones checked
    // below.
    await expect(rows(page)).toHaveCount(4);
    await expect(rows(page).first()).toBeHidden();
    await expect(rows(page).first()).toHaveAttribute('data-category', 'insights');
    await expect(page.locator('#placeInsight .feed-row:visible')).toHaveCount(3);
  });
});

test.describe('what the rows show, and failures', () => {
  test('service markup shows its formatting without images, scripts or handlers', async ({
    page,
    control,
  }) => {
    await feedWith(
      page,
      control,
      feedItems(
        1,
        () =>
          '<b>Carla</b> <img src=x onerror="window.__feedHit=1"><script>window.__feedHit=2</script>chegou',
      ),
    );
    const title = rows(page).first().locator('.feed-title');
    await expect(title).toHaveText('Carla chegou');
    await expect(title.locator('b')).toHaveText('Carla');
    await expect(title.locator('img, script')).toHaveCount(0);
    // The marker would be 1 if the image's handler had run and 2 if the script had; undefined
    // means neither did.
    expect(
      await page.evaluate(() => (window as unknown as { __feedHit?: number }).__feedHit),
    ).toBeUndefined();
  });

  for (const [entity, role, named] of [
    ['a group', 'owner', true],
    ['an establishment', 'manager', false],
  ] as const) {
    test(`for ${entity} the faint line ${named ? 'names' : 'does not name'} the establishment`, async ({
      page,
    }) => {
      await logIn(page, role);
      // Reloads the page with the group as the viewed entity, so it has to precede opening the
      // feed.
      if (named) await viewFirstGroup(page);
      await openFeed(page);
      // The details are read once without retrying, so the rows must be there first.
      await expect(rows(page)).toHaveCount(20);
      const details = await page.locator('#placeInsight .feed-detail').allTextContents();
      for (const line of details) {
        expect(line).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2} /);
        // Requires a character after "Em ", so a line with an empty name fails.
        if (named) expect(line).toMatch(/ \| Em \S/);
        else expect(line).not.toContain('| Em ');
      }
    });
  }

  test('an empty first page shows "Nenhuma Notificação encontrada"', async ({ page, control }) => {
    await feedWith(page, control, []);
    await expect(page.locator('#tabInsights .empty-result')).toContainText('Nenhuma Notificação encontrada');
    await expect(rows(page)).toHaveCount(0);
  });

  test('a failed page alerts and keeps the rows; scrolling to the end asks for the same page again', async ({
    page,
    control,
  }) => {
    await feedWith(page, control, feedItems(30));
    // Set after `feedWith`, so the first page loads normally; `times: 1` lets the retry succeed.
    await control.fault('insights', { status: 500, message: 'Serviço de atividades fora do ar', times: 1 });
    await clearRequests(control);
    await scrollMain(page, 'end');
    await expect(alertBox(page)).toContainText('Serviço de atividades fora do ar');
    await closeAlert(page);
    await expect(rows(page)).toHaveCount(20);

    await scrollMain(page, 0);
    await scrollMain(page, 'end');
    await expect(rows(page)).toHaveCount(30);
    const asked = await control.requests('insights');
    expect(asked).toHaveLength(2);
    // The failed request is logged too. Equal cursors show that the failure did not move the
    // paging on, so no rows are skipped: 20 + 10 = 30.
    expect(asked[1].query.page).toBe(asked[0].query.page);
  });

  test('the back-to-top button shows beyond one screen and takes the content back to the top', async ({
    page,
    control,
  }) => {
    await feedWith(page, control, feedItems(20));
    const button = page.locator('#btnBackToTop');
    await expect(button).toBeHidden();
    await scrollMain(page, 1000);
    await expect(button).toBeVisible();
    await button.click();
    // Polled, because the content may take a while to reach the top after the tap.
    await expect.poll(() => mainScrollTop(page)).toBe(0);
    await expect(button).toBeHidden();
  });
});

test.describe('reconnection', () => {
  test('after the push server drops the connection, the feed reloads once the new one opens', async ({
    page,
    control,
  }) => {
    // Installed before the app loads, so that the timers it sets later run on the controlled
    // clock.
    await page.clock.install();
    const entity = await feedWith(page, control, feedItems(3));
    await waitForActivityChannel(control, entity);

    // Changes the stored feed without a push, so the new first row can reach the page only through
    // a reload.
    await setFeed(
      control,
      entity,
      feedItems(4, (n) => (n === 1 ? 'Perdida durante a queda' : `Atividade ${n}`)),
    );
    await clearRequests(control);
    await control.drop();
    // Moves the page's timers 15 seconds on without waiting that long, which lets the app's
    // reconnection come due.
    await page.clock.runFor(15_000);
    await expect(rows(page).first()).toContainText('Perdida durante a queda');
    await expect(rows(page)).toHaveCount(4);
    // The log was cleared just before the drop, so this is the one reload that followed the
    // reconnection.
    expect(await control.requests('insights')).toHaveLength(1);
  });
});
