/*
 * Browser tests for the ratings tab of the main screen: how rows are drawn, how further pages load
 * on scrolling, when a row is marked as read, and who may open the tab. A typical test logs in,
 * replaces the ratings of the viewed entity, and only then opens the tab, because the first
 * opening loads the list and later ones reuse it. The rows on the page are compared with the
 * fixture, and the log of requests shows how often the service was asked and with which
 * parameters.
 */
import { alertBox, closeAlert, demo, expect, logIn, test } from './helpers';
import type { Page } from '@playwright/test';
import {
  forgetRequests,
  ownParams,
  ratingFixture,
  ratingRows,
  requestsOf,
  scrollMainToEnd,
  scrollMainToTop,
  setEntityData,
  viewedEntity,
} from './customers-helpers';

/**
 * Indexed by score, so the eleven entries run from 0 to 10 and their order matters. They are
 * written as rgb() because the browser reports computed colours in that form.
 */
const SCORE_COLORS = [
  'rgb(243, 69, 65)',
  'rgb(245, 82, 78)',
  'rgb(245, 94, 91)',
  'rgb(245, 117, 114)',
  'rgb(243, 127, 124)',
  'rgb(243, 136, 133)',
  'rgb(243, 144, 141)',
  'rgb(247, 178, 77)',
  'rgb(248, 163, 38)',
  'rgb(102, 185, 123)',
  'rgb(73, 191, 103)',
];

/**
 * Returns once the tab has either a row or the empty marker, so callers can count rows straight
 * away. first() is needed because a visibility check on a locator that matches several rows is an
 * error.
 */
async function openRatings(page: Page): Promise<void> {
  await page.locator('#btnTabRatings').click();
  await expect(page.locator('#tabRatings')).toHaveClass(/active/);
  await expect(page.locator('#listRatings .rating-row, #listRatings .empty-result').first()).toBeVisible();
}

test.describe('ratings tab', () => {
  test('asks for the ratings of visits only, and draws each score in its colour', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    // Scores 0 to 10, newest first.
    await setEntityData(
      control,
      page,
      'ratings',
      ratingFixture(11, (n) => n - 1),
    );
    await openRatings(page);
    await expect(ratingRows(page)).toHaveCount(11);
    const [request] = await requestsOf(control, 'ratings/indexForApp');
    // The whole set is compared, so this also proves that the first request carries no page
    // parameter.
    expect(ownParams(request)).toEqual({ ignore_campaign_and_product: 'true' });
    // The row position equals the score here: the fixture gives item n the score n - 1, so row 0
    // is item 1 with score 0 and row 10 is item 11 with score 10.
    for (let score = 0; score <= 10; score += 1) {
      const badge = ratingRows(page).nth(score).locator('.score-badge');
      await expect(badge).toHaveText(`NOTA: ${score}`);
      await expect(badge).toHaveCSS('background-color', SCORE_COLORS[score]);
      await expect(badge.locator('strong')).toHaveText(String(score));
    }
    const row = ratingRows(page).first();
    await expect(row.locator('.row-title')).toHaveText('Avaliador 1');
    await expect(row.locator('.row-message')).toHaveText('Comentário 1');
    await expect(row.locator('.row-dimmed')).toContainText(/^\d{2}\/\d{2}\/2024 \d{2}:\d{2}/);
  });

  test('an anonymous rating has no options icon; a named one opens the customer options', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    // Both ratings score 9 and differ in their customer: a null id for the first, a real one for
    // the second. That difference decides whether the options icon is drawn.
    await setEntityData(
      control,
      page,
      'ratings',
      ratingFixture(
        2,
        () => 9,
        (n) =>
          n === 1 ? { id: null, name: 'Cliente Anônimo' } : { id: 770002, name: 'Beatriz Lima', photo: null },
      ),
    );
    await openRatings(page);
    await expect(ratingRows(page).nth(0)).toContainText('Cliente Anônimo');
    await expect(ratingRows(page).nth(0).locator('.row-options')).toHaveCount(0);
    await ratingRows(page).nth(1).locator('.row-options').click();
    await expect(page.locator('ion-popover #optionMessage')).toBeVisible();
  });

  test("an establishment's own ratings do not name it ('em ...')", async ({ page, control }) => {
    await logIn(page, 'manager');
    // The rating does carry an establishment name, so its absence from the row is a choice of the
    // screen and not a lack of data.
    await setEntityData(control, page, 'ratings', [
      { ...ratingFixture(1)[0], establishment: { id: 1026, name: 'Unidade Centro' } },
    ]);
    await openRatings(page);
    const line = ratingRows(page).first().locator('.row-dimmed');
    // innerText leaves out text hidden by CSS, so this checks what the user sees. The pattern is
    // anchored at both ends: nothing may follow the time.
    await expect(line).toContainText(/^\d{2}\/\d{2}\/2024 \d{2}:\d{2}$/, { useInnerText: true });
    await expect(line).not.toContainText('Unidade Centro', { useInnerText: true });
  });

  test('shows the establishment of each rating for a group', async ({ page }) => {
    await logIn(page, 'owner');
    const groups = await page.evaluate(
      () =>
        (JSON.parse(localStorage.getItem('availableEntities') ?? '{}') as { groups?: unknown[] }).groups ??
        [],
    );
    expect(groups.length).toBeGreaterThan(0);
    // The group is handed over as an argument because the function runs in the browser and cannot
    // see the test's variables. Dropping controllersAvailable makes the main screen fetch
    // permissions for the new entity, and the reload below makes the app start from the changed
    // storage.
    await page.evaluate((group) => {
      localStorage.setItem('currentEntityType', 'group');
      localStorage.setItem('currentEntity', JSON.stringify(group));
      localStorage.removeItem('controllersAvailable');
    }, groups[0]);
    await page.reload();
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    await openRatings(page);
    const line = ratingRows(page).first().locator('.row-dimmed');
    // Any name after "em" will do, as the ratings are the service's own and not set by this test.
    await expect(line).toContainText(/\d{2}:\d{2}\s+em \S/, { useInnerText: true });
  });

  test('a tap on a row opens the rating', async ({ page }) => {
    await logIn(page, 'manager');
    await openRatings(page);
    // The tap lands on the badge inside the row, so it also shows that the row reacts to its inner
    // parts.
    await ratingRows(page).first().locator('.score-badge').click();
    // The rating screen, or the notice of a screen not yet in this build.
    await expect(
      page.locator('[data-page="rating"], ion-toast').filter({ visible: true }).first(),
    ).toBeVisible();
  });

  test('pages to the end and stops when there is no next page', async ({ page, control }) => {
    await logIn(page, 'manager');
    await setEntityData(control, page, 'ratings', ratingFixture(25));
    await openRatings(page);
    // A page holds 20 ratings, so 25 make one full page and a second with 5.
    await expect(ratingRows(page)).toHaveCount(20);
    await scrollMainToEnd(page);
    await expect(ratingRows(page)).toHaveCount(25);
    await scrollMainToEnd(page);
    // A request that must not happen gives nothing to wait for, so a fixed pause leaves time for a
    // wrong one to show up.
    await page.waitForTimeout(400);
    const requests = await control.requests('ratings/indexForApp');
    // Exactly two requests: the first without a page, the second for page 2. A third would mean
    // the end of the list was not recognised.
    expect(requests.map((request) => ownParams(request).page)).toEqual([undefined, '2']);
    expect(ownParams(requests[1]).ignore_campaign_and_product).toBe('true');
  });

  test('an empty first page shows the marker and starts no paging', async ({ page, control }) => {
    await logIn(page, 'manager');
    await setEntityData(control, page, 'ratings', []);
    await openRatings(page);
    await expect(page.locator('#tabRatings .empty-result')).toContainText(
      'Nenhuma Avaliação respondida até o momento',
    );
    await scrollMainToEnd(page);
    await page.waitForTimeout(400);
    // The one request is the opening itself; reaching the end of an empty list must not add
    // another.
    expect(await control.requests('ratings/indexForApp')).toHaveLength(1);
  });

  test('a failed page is alerted, keeps the rows, and the next scroll asks again', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await setEntityData(control, page, 'ratings', ratingFixture(30));
    await openRatings(page);
    // Set after the first page has loaded and for one use, so it hits the second page and is spent
    // by the time the list tries again.
    await control.fault('ratings/indexForApp', {
      status: 500,
      message: 'Avaliações indisponíveis.',
      times: 1,
    });
    await scrollMainToEnd(page);
    await expect(alertBox(page)).toContainText('Avaliações indisponíveis.');
    await closeAlert(page);
    await expect(ratingRows(page)).toHaveCount(20);
    // another scroll event at the same end asks nothing; leaving it and coming back tries again
    await scrollMainToEnd(page);
    await page.waitForTimeout(300);
    await expect(ratingRows(page)).toHaveCount(20);
    // Moving away from the end is what allows a new attempt. With the fault used up, page 2 brings
    // the other 10 rows, 20 + 10 = 30.
    await scrollMainToTop(page);
    await scrollMainToEnd(page);
    await expect(ratingRows(page)).toHaveCount(30);
  });

  test('the tab is loaded once: opening it again keeps its rows without asking', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await openRatings(page);
    await expect(ratingRows(page)).toHaveCount(20);
    await page.locator('#btnTabDashboard').click();
    await openRatings(page);
    await expect(ratingRows(page)).toHaveCount(20);
    // Counted over both openings, so a reload on return would make it two.
    expect(await control.requests('ratings/indexForApp')).toHaveLength(1);
  });

  test('a rating opened shows as read in its row on going back; one that failed to open does not', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await setEntityData(control, page, 'ratings', ratingFixture(3));
    await openRatings(page);
    // The ids are taken in display order from the three rows, one for each part: opened, failing
    // to open, and left alone.
    const [opened, failed, untouched] = await ratingRows(page).evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-id') ?? ''),
    );
    const row = (id: string) => page.locator(`#listRatings .rating-row[data-id="${id}"]`);
    // A starting point without marks, so the single mark at the end must come from the rating
    // opened in between.
    await expect(page.locator('#listRatings .read-mark')).toHaveCount(0);

    await row(opened).locator('.row-main').click();
    // Ionic keeps covered pages in the document and hides them with a class, so the page in front
    // is the last one without it.
    const rating = page.locator('[data-page="rating"]:not(.ion-page-hidden)').last();
    // The score shows that the rating has loaded. Going back earlier would not test a rating that
    // was really opened.
    await expect(rating.locator('#ratingScore')).toBeVisible();
    await rating.getByRole('button', { name: 'Voltar' }).click();
    await expect(row(opened).locator('.read-mark')).toHaveText('Lida');
    // The word boundaries keep a class such as "unread" from matching.
    await expect(row(opened)).toHaveClass(/\bread\b/);

    await control.fault('ratings/view', { status: 404, message: 'Avaliação não encontrada.', times: 1 });
    await row(failed).locator('.row-main').click();
    await expect(alertBox(page)).toContainText('Avaliação não encontrada.');
    await closeAlert(page);
    await expect(page.locator('#listRatings')).toBeVisible();
    await expect(row(failed).locator('.read-mark')).toHaveCount(0);
    await expect(row(untouched).locator('.read-mark')).toHaveCount(0);
    await expect(page.locator('#listRatings .read-mark')).toHaveCount(1);
  });

  test('a user without permission 4 is refused and no ratings are asked for', async ({ page, control }) => {
    await logIn(page, 'staff');
    const entity = await viewedEntity(page);
    // The list leaves out 4, the permission under test. It is set after the login because the
    // entity's identifier is read from the page.
    await control.permissions(demo('staff').email, entity.identifier, [2, 5, 13, 21, 22, 25, 42, 47, 52]);
    // Without stored permissions the main screen fetches them again.
    await page.evaluate(() => localStorage.removeItem('controllersAvailable'));
    await page.reload();
    // The dimmed button shows that the new permissions have arrived; a tap before that could still
    // act on the old ones.
    await expect(page.locator('#btnTabRatings')).toHaveClass(/dimmed/);
    // Emptying the log here means the zero count below covers the tap and not the start of the
    // app.
    await forgetRequests(control);
    await page.locator('#btnTabRatings').click();
    await expect(alertBox(page)).toContainText('Usuário não possui permissão para acessar este modulo.');
    await closeAlert(page);
    await expect(page.locator('#tabRatings')).not.toHaveClass(/active/);
    expect(await control.requests('ratings/indexForApp')).toHaveLength(0);
  });
});
