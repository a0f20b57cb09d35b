/*
 * Browser tests for the screen of a single rating: its score, topics, conversation, answer box and
 * customer card. Most tests log in as a manager, give a named rating a known conversation through
 * the service's controls, open it from the ratings tab, and then compare what the page shows with
 * what the service logged or stored. The login has to come first, because the rating is picked
 * from the list the logged-in page shows. Faults and permissions are set per test, so that a
 * refused answer, a failed load and a read-only conversation can be checked on the same data.
 */
import type { Page } from '@playwright/test';
import { alertBox, closeAlert, expect, logIn, storedUser, test } from './helpers';
import type { Control } from './helpers';
import { setEntityData } from './customers-helpers';
import { firstEstablishment, withoutPermissions } from './dashboard-helpers';
import { customerRecords, firstRatings, openRatingFromTab, profilePage, ratingPage } from './profile-helpers';

/**
 * Picks by the anonymous flag, and the order of the list decides which entry wins. It throws when
 * no entry fits, so unsuitable data fails here with a clear message and not later as a wait for a
 * row that does not exist.
 */
async function firstRating(page: Page, anonymous: boolean): Promise<number> {
  const rating = (await firstRatings(page)).find((entry) => entry.anonymous === anonymous);
  if (!rating) throw new Error(`no ${anonymous ? 'anonymous' : 'named'} rating on the first page`);
  return rating.id;
}

/**
 * Reads the entity the app keeps in localStorage, so the expected body of a sent answer follows
 * whoever is logged in and needs no fixed identifier. The browser hands over the raw string; it is
 * parsed here in the test.
 */
async function entityIdentifier(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('currentEntity'));
  return (JSON.parse(stored ?? '{}') as { identifier: string }).identifier;
}

/** A rating of the first page with a known conversation. */
async function ratingWithConversation(page: Page, control: Control) {
  // A named rating is used, so that "Cliente Anônimo" in an entry can be put down to that entry's
  // empty system_user_name and not to the rating.
  const id = await firstRating(page, false);
  // The tests below lean on these values: two topics, two messages, and unread at the start so
  // that opening has something to change. A null user_id marks the establishment's entry, a filled
  // one the customer's.
  await customerRecords.setConversation(control, id, {
    read: false,
    topics: [
      { name: 'Atendimento', star: 4 },
      { name: 'Comida', star: 2 },
    ],
    messages: [
      {
        user_id: null,
        message: 'Obrigado pela visita!',
        created_at: '2024-05-02 10:00:00',
        system_user_name: 'Ana Souza',
      },
      { user_id: 1, message: 'Eu que agradeço.', created_at: '2024-05-02 11:30:15', system_user_name: '' },
    ],
  });
  return id;
}

test.describe('rating conversation', () => {
  test('opening marks the rating read, and the ratings tab is there on going back', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    const id = await ratingWithConversation(page, control);
    await openRatingFromTab(page, id);
    // The screen can be visible before the service has stored the change, so the flag is polled
    // and not read once.
    await expect.poll(async () => (await customerRecords.conversation(control, id)).read).toBe(true);
    const [view] = await control.requests('ratings/view');
    // Query values arrive as strings, hence String(id) and '1'.
    expect(view.query).toMatchObject({ id: String(id), setRead: '1' });
    await ratingPage(page).getByRole('button', { name: 'Voltar' }).click();
    await expect(page.locator(`#listRatings .rating-row[data-id="${id}"]`)).toBeVisible();
  });

  test('the customer writes on the right, the establishment on the left; unsigned entries are anonymous', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    const id = await ratingWithConversation(page, control);
    await openRatingFromTab(page, id);
    const rating = ratingPage(page);
    const entries = rating.locator('#responses .response');
    // Waiting for both entries first means the positions checked next refer to the complete list.
    await expect(entries).toHaveCount(2);
    await expect(entries.nth(0)).toHaveClass(/response-left/);
    // The stored '2024-05-02 10:00:00' is shown day first with the same clock time, so no time
    // zone shift is applied.
    await expect(entries.nth(0)).toContainText('02/05/2024 10:00:00 hrs por Ana Souza');
    await expect(entries.nth(1)).toHaveClass(/response-right/);
    // This entry has an empty system_user_name, which the screen replaces with the anonymous
    // label.
    await expect(entries.nth(1)).toContainText('02/05/2024 11:30:15 hrs por Cliente Anônimo');
    await expect(rating.locator('#ratingTopics .rating-topic')).toHaveCount(2);
    // The first topic was stored with star 4, so four stars are lit.
    await expect(rating.locator('#ratingTopics .rating-topic').first().locator('.star-on')).toHaveCount(4);
    // The test does not set this moment, so only its format is checked.
    await expect(rating.locator('#lastAccess')).toContainText(
      /Último acesso: \d\d\/\d\d\/\d{4} \d\d:\d\d hrs/,
    );
  });

  test('a rating with neither topics nor message shows only the score and the conversation', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    const user = { id: 10260001, name: 'Cliente Teste', photo: null };
    // The two ratings differ in their message: empty in the first, "Demorou" in the second. The
    // second shows that #ratingMessage does appear when there is text, which gives the zero count
    // for the first its meaning.
    await setEntityData(control, page, 'ratings', [
      { id: 102699002, nps: 9, user, message: '', response_at: '2024-05-02 20:00:00' },
      { id: 102699001, nps: 6, user, message: 'Demorou', response_at: '2024-05-01 19:00:00' },
    ]);
    for (const rating of [102699002, 102699001])
      await customerRecords.setConversation(control, rating, { topics: [], messages: [] });
    await openRatingFromTab(page, 102699002);
    const rating = ratingPage(page);
    // The score is awaited before the zero counts, because toHaveCount(0) would pass at once on a
    // screen that is still empty.
    await expect(rating.locator('#ratingScore')).toHaveText('9');
    await expect(rating.locator('#ratingTopics')).toHaveCount(0);
    await expect(rating.locator('#ratingMessage')).toHaveCount(0);
    await expect(rating.locator('#responses .response')).toHaveCount(0);
    await rating.getByRole('button', { name: 'Voltar' }).click();
    await page.locator('#listRatings .rating-row[data-id="102699001"] .row-main').click();
    await expect(ratingPage(page).locator('#ratingMessage')).toContainText('Demorou');
  });

  test('an answer shows at once on the establishment side, is sent once, and the service keeps it', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    const id = await ratingWithConversation(page, control);
    await openRatingFromTab(page, id);
    const rating = ratingPage(page);
    const user = await storedUser(page);
    await rating.locator('#answerText').fill('Volte sempre!');
    // The double click is the point of the test: two clicks in a row must still lead to the single
    // request counted below.
    await rating.getByRole('button', { name: 'Enviar' }).dblclick();
    const last = rating.locator('#responses .response').last();
    await expect(last).toContainText('Volte sempre!');
    await expect(last).toHaveClass(/response-left/);
    await expect(last).toContainText(`por ${user.name}`);
    await expect(rating.locator('#answerText')).toHaveValue('');
    // The entry appears before the answer is settled. Once the pending class is gone, the request
    // log and the stored conversation can be read without a race.
    await expect(last).not.toHaveClass(/response-pending/);
    const sent = await control.requests('ratings/message');
    expect(sent).toHaveLength(1);
    // toEqual compares the whole body, so an additional field with a value would fail too. Both
    // ids are sent as strings.
    expect(sent[0].body).toEqual({
      establishment: await entityIdentifier(page),
      rating_id: String(id),
      message: 'Volte sempre!',
      system_user_id: String(user.id),
    });
    const stored = await customerRecords.conversation(control, id);
    // The answer is stored with a null user_id, the same mark the prepared establishment entry
    // carries, which is what puts it on the left.
    expect(stored.messages.at(-1)).toMatchObject({
      user_id: null,
      message: 'Volte sempre!',
      system_user_name: user.name,
    });
  });

  test('a refused answer leaves the conversation as it was and keeps the text', async ({ page, control }) => {
    await logIn(page, 'manager');
    const id = await ratingWithConversation(page, control);
    await openRatingFromTab(page, id);
    const rating = ratingPage(page);
    // Set after the rating is open and on the answer route alone, so the conversation has loaded
    // normally and only the sending fails.
    await control.fault('ratings/message', { status: 500, message: 'Resposta não enviada.' });
    await rating.locator('#answerText').fill('Texto guardado');
    await rating.getByRole('button', { name: 'Enviar' }).click();
    await expect(alertBox(page)).toContainText('Resposta não enviada.');
    await closeAlert(page);
    // Back to the two prepared entries: an answer shown ahead of the reply must be taken away
    // again when it is refused.
    await expect(rating.locator('#responses .response')).toHaveCount(2);
    await expect(rating.locator('#answerText')).toHaveValue('Texto guardado');
    expect((await customerRecords.conversation(control, id)).messages).toHaveLength(2);
  });

  test('an empty answer asks for a message and sends nothing', async ({ page, control }) => {
    await logIn(page, 'manager');
    // Any named rating will do, since neither its conversation nor its topics are checked.
    await openRatingFromTab(page, await firstRating(page, false));
    await ratingPage(page).getByRole('button', { name: 'Enviar' }).click();
    await expect(alertBox(page)).toContainText('Escreva uma mensagem');
    await expect(alertBox(page)).toContainText('Atenção!');
    await closeAlert(page);
    expect(await control.requests('ratings/message')).toEqual([]);
  });

  test('the customer card opens the profile; an anonymous one does nothing', async ({ page }) => {
    await logIn(page, 'manager');
    const ratings = await firstRatings(page);
    const anonymous = ratings.find((entry) => entry.anonymous);
    const named = ratings.find((entry) => !entry.anonymous);
    // The data decides whether both kinds are on the first page. When one is missing the test
    // stops here, so the optional chaining and the fallback 0 further down only satisfy the type
    // checker.
    test.skip(!anonymous || !named, 'the first page lacks an anonymous or a named rating');
    await openRatingFromTab(page, anonymous?.id ?? 0);
    await ratingPage(page).locator('#ratingCustomer').click();
    await expect(page.locator('[data-page="profile"]')).toHaveCount(0);
    // The zero count above could pass before a slow navigation. Finding the rating still visible
    // backs it up.
    await expect(ratingPage(page)).toBeVisible();
    await ratingPage(page).getByRole('button', { name: 'Voltar' }).click();

    await page.locator(`#listRatings .rating-row[data-id="${named?.id}"] .row-main`).click();
    await ratingPage(page).locator('#ratingCustomer').click();
    await expect(profilePage(page).locator('.profile-name')).toBeVisible();
  });

  test('without permission 25 the conversation is read but has no answer box', async ({ page, control }) => {
    // The permission is taken away before the login, so the session starts without it.
    await withoutPermissions(control, 'manager', await firstEstablishment(control, 'manager'), [25]);
    await logIn(page, 'manager');
    const id = await ratingWithConversation(page, control);
    await openRatingFromTab(page, id);
    // The entries are awaited first, so the missing answer box is judged on a screen that has been
    // drawn.
    await expect(ratingPage(page).locator('#responses .response')).toHaveCount(2);
    await expect(ratingPage(page).locator('#answer-container')).toHaveCount(0);
  });

  test('a failed load shows the service text and goes back', async ({ page, control }) => {
    await logIn(page, 'manager');
    const id = await firstRating(page, false);
    await control.fault('ratings/view', { status: 404, message: 'Avaliação não encontrada.' });
    // The row is clicked without opening the tab here, which relies on firstRating having left the
    // ratings list on screen.
    await page.locator(`#listRatings .rating-row[data-id="${id}"] .row-main`).click();
    await expect(alertBox(page)).toContainText('Avaliação não encontrada.');
    await closeAlert(page);
    // Checked after the alert is closed: the rating page must be gone from the document, not
    // merely covered by the list.
    await expect(page.locator('[data-page="rating"]')).toHaveCount(0);
    await expect(page.locator('#listRatings')).toBeVisible();
  });
});
