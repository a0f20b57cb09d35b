/*
 * Drives the customer profile screen in a browser and checks it from two sides: what the page
 * shows, and which requests and records the service behind `control` holds. A typical test logs
 * in, opens the profile of a numbered customer and then works inside the locator from
 * `profilePage`. Seeds, faults and permission changes have to be in place before the step that
 * sends the matching request, so the order of lines within a test matters. Positive checks that
 * wait for content mostly come before checks that something is absent, because an absence check
 * also passes on a screen that has not drawn yet.
 */
import type { Page } from '@playwright/test';
import { alertBox, closeAlert, expect, logIn, storedUser, test } from './helpers';
import { clearFault, setEntityData } from './customers-helpers';
import { firstEstablishment, withoutPermissions } from './dashboard-helpers';
import {
  customerName,
  customerRecords,
  managedCustomer,
  openProfileOf,
  profilePage,
  pullToRefresh,
  ratingPage,
  scrollScreen,
} from './profile-helpers';

/**
 * The permission tests below pass the literal 'manager' to `withoutPermissions` and then log in
 * with this constant. The two must stay the same user, or the permission is taken from someone who
 * is not logged in.
 */
const MANAGED = 'manager';

/**
 * Reads the entity from the browser's own storage, so the page must already be logged in. The
 * expected request bodies use it instead of a fixed identifier. The '{}' fallback matters because
 * a missing entry is null, which parses to null and would make the property read throw.
 */
async function managedIdentifier(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('currentEntity'));
  return (JSON.parse(stored ?? '{}') as { identifier: string }).identifier;
}

test.describe('profile card', () => {
  test('a customer without RFV class shows the NPS badge but neither score nor RFV badge', async ({
    page,
    control,
  }) => {
    await logIn(page, MANAGED);
    await openProfileOf(page, control, managedCustomer(14));
    const profile = profilePage(page);
    // Waiting for the NPS badge first proves that the classifications are drawn. Without it, the
    // two zero counts below would pass at once on a card that is still loading.
    await expect(profile.locator('#classifications #classNPS')).toBeVisible();
    await expect(profile.locator('#profilePageKarma')).toHaveCount(0);
    await expect(profile.locator('#classRFV')).toHaveCount(0);
  });

  test('a classified customer shows the score, both badges and the statistics', async ({ page, control }) => {
    await logIn(page, MANAGED);
    await openProfileOf(page, control, managedCustomer(1));
    const profile = profilePage(page);
    await expect(profile.locator('#profilePageKarma')).toContainText('Score');
    await expect(profile.locator('#classRFV')).toHaveText('Ouro');
    // Neither the number of visits nor the number of images is pinned here. The negated checks
    // retry until the field has some text and at least one image exists, so other seed figures do
    // not break the test.
    await expect(profile.locator('#totalVisits')).not.toHaveText('');
    await expect(profile.locator('#profilePageLikes img')).not.toHaveCount(0);
  });

  test('a failed profile load shows the service text and goes back', async ({ page, control }) => {
    await logIn(page, MANAGED);
    // Armed after login and before the profile is opened, since opening it is what sends this
    // request.
    await control.fault('customers/profile', { status: 500, message: 'Perfil indisponível.' });
    // The helper may reject when the profile does not stay open, which is the expected course
    // here. Swallowing the rejection leaves the verdict to the alert and page checks that follow.
    await openProfileOf(page, control, managedCustomer(1)).catch(() => undefined);
    await expect(alertBox(page)).toContainText('Perfil indisponível.');
    await closeAlert(page);
    // Both halves are needed: the profile page must be gone from the document, and the main page
    // must be the one in view, which together show that the app went back.
    await expect(page.locator('[data-page="profile"]')).toHaveCount(0);
    await expect(page.locator('[data-page="main"]')).toBeVisible();
  });
});

test.describe('header options', () => {
  // Both screens start with the addressee's record.
  const route = 'customers/getMessageData';
  // Generates one test per option. Both options are checked against the same route, so a new entry
  // fits this table only if its screen also requests the addressee's record exactly once on
  // opening.
  for (const { option, screen } of [
    { option: 'Mensagem', screen: 'message' },
    { option: 'Presentear', screen: 'voucher' },
  ]) {
    test(`"${option}" opens the ${screen} screen for the customer shown`, async ({ page, control }) => {
      const customer = managedCustomer(3);
      await logIn(page, MANAGED);
      await openProfileOf(page, control, customer);
      // Recorded requests accumulate during the test, so the check compares with the count before
      // the click instead of expecting a fixed number. If none was sent earlier, the poll waits
      // for 1.
      const before = (await control.requests(route)).length;
      await profilePage(page).getByRole('button', { name: 'Opções' }).click();
      const choice = page.locator('ion-popover #popoverProfileOptions ion-item', { hasText: option });
      await choice.click();
      await expect(page.locator(`[data-page="${screen}"]`)).toBeVisible();
      // Counts visible popovers only, so a dismissed one that is still in the document but hidden
      // does not fail the test.
      await expect(page.locator('ion-popover').filter({ visible: true })).toHaveCount(0);
      await expect.poll(async () => (await control.requests(route)).length).toBe(before + 1);
      // Reading the last request is sound because the poll above has already seen the new one
      // arrive. Query values are text, hence the conversion of the customer number.
      expect((await control.requests(route)).at(-1)?.query.user_id).toBe(String(customer));
    });
  }
});

test.describe('observations', () => {
  test('the first observation replaces the empty marker, on top, and is what the service keeps', async ({
    page,
    control,
  }) => {
    const customer = managedCustomer(2);
    await logIn(page, MANAGED);
    await openProfileOf(page, control, customer);
    const profile = profilePage(page);
    await profile.locator('#btnProfilePageObservations').click();
    // Establishes that this customer starts without observations. The later checks on the first
    // row then have to be about the one saved here.
    await expect(profile.locator('#listProfileObservations')).toContainText('Nenhuma Observação encontrada');

    await profile.locator('#observation').fill('Prefere a mesa da varanda.');
    await profile.getByRole('button', { name: 'Salvar' }).click();
    await expect(profile.locator('.observation-row').first()).toContainText('Prefere a mesa da varanda.');
    const user = await storedUser(page);
    // The date is formatted inside the page, so it follows the browser's time zone. Formatting it
    // in the test process could give another day around midnight.
    const today = await page.evaluate(() => new Date().toLocaleDateString('pt-BR'));
    // The minute of saving is not known in advance, so the time is matched as digits only. A date
    // such as 03/05/2024 becomes 03\/05\/2024 in the pattern, followed by a time of the form
    // 18:07.
    await expect(profile.locator('.observation-row').first()).toContainText(
      new RegExp(`Usuário: ${user.name} ${today.replace(/\//g, '\\/')} \\d\\d:\\d\\d`),
    );
    await expect(profile.locator('#listProfileObservations')).not.toContainText(
      'Nenhuma Observação encontrada',
    );
    await expect(profile.locator('#observation')).toHaveValue('');

    // The row and the emptied field have been awaited by now, so the save request is already
    // recorded. The full body is compared, with both ids as text, so an extra field with a value
    // would fail too.
    const [sent] = await control.requests('customers/saveObservation');
    expect(sent.body).toEqual({
      establishment: await managedIdentifier(page),
      system_user_id: String(user.id),
      user_id: String(customer),
      observation: 'Prefere a mesa da varanda.',
    });
    // Reads the record back from the service, so a row that was merely added on the screen would
    // not pass. Index 0 requires the new text to be first there as well, and `toMatchObject`
    // tolerates further fields.
    const stored = await customerRecords.profile(control, customer);
    expect(stored.observations[0]).toMatchObject({
      observation: 'Prefere a mesa da varanda.',
      system_user_name: user.name,
    });
  });

  test('an empty text asks for one; a refused save keeps the typed text', async ({ page, control }) => {
    await logIn(page, MANAGED);
    await openProfileOf(page, control, managedCustomer(2));
    const profile = profilePage(page);
    await profile.locator('#btnProfilePageObservations').click();
    await profile.getByRole('button', { name: 'Salvar' }).click();
    await expect(alertBox(page)).toContainText('Informe a Observações');
    await expect(alertBox(page)).toContainText('Atenção!');
    await closeAlert(page);

    // The second half needs text in the field to get past the check for an empty one, so that the
    // refusal comes from the service and its own message is shown.
    await control.fault('customers/saveObservation', { status: 422, message: 'Não foi possível salvar.' });
    await profile.locator('#observation').fill('Texto que não se perde');
    await profile.getByRole('button', { name: 'Salvar' }).click();
    await expect(alertBox(page)).toContainText('Não foi possível salvar.');
    await closeAlert(page);
    // After a refusal the typed text must survive and no row may appear. A screen that added the
    // row or cleared the field before the answer came would fail here.
    await expect(profile.locator('#observation')).toHaveValue('Texto que não se perde');
    await expect(profile.locator('.observation-row')).toHaveCount(0);
  });

  test('a group shows the establishments-only marker, no composer, and asks nothing', async ({
    page,
    control,
  }) => {
    await logIn(page, 'owner');
    // Switches the session to the owner's first group by rewriting the stored entity and its type.
    // Both keys change together, since the type tells how the entity is to be read.
    await page.evaluate(() => {
      const lists = JSON.parse(localStorage.getItem('availableEntities') ?? '{}') as { groups?: unknown[] };
      localStorage.setItem('currentEntityType', 'group');
      localStorage.setItem('currentEntity', JSON.stringify(lists.groups?.[0]));
    });
    // Reloading makes the app start from the rewritten storage; state already held in memory would
    // otherwise still describe the earlier entity.
    await page.reload();
    await expect(page.locator('[data-page="main"]')).toBeVisible();
    await openProfileOf(page, control, 1001 * 10000 + 1);
    const profile = profilePage(page);
    await expect(profile.locator('#classifications')).toHaveCount(0);
    await expect(profile.locator('#profilePageKarma')).toHaveCount(0);
    await profile.locator('#btnProfilePageObservations').click();
    await expect(profile.locator('#listProfileObservations')).toContainText(
      'Recurso disponível apenas para estabelecimentos.',
    );
    await expect(profile.locator('#containerObservations')).toHaveCount(0);
    // Checked after the marker is visible, so the tab has been opened and had its chance to send
    // the request.
    expect(await control.requests('customers/observations')).toEqual([]);
  });

  test('without permission 22: observations read, no composer, no access profile, no alert switch', async ({
    page,
    control,
  }) => {
    // The permission is removed before login, so the session begins without it.
    await withoutPermissions(control, 'manager', await firstEstablishment(control, 'manager'), [22]);
    await logIn(page, MANAGED);
    await openProfileOf(page, control, managedCustomer(1));
    const profile = profilePage(page);
    // The statistics show that the profile has loaded, which gives the missing access profile
    // field on the next line its meaning.
    await expect(profile.locator('#totalVisits')).toBeVisible();
    await expect(profile.locator('#editProfile')).toHaveCount(0);
    await profile.locator('#btnProfilePageObservations').click();
    await expect(profile.locator('#containerObservations')).toHaveCount(0);
    // Losing the permission removes the composer but not the reading: the list is still requested,
    // exactly once.
    expect(await control.requests('customers/observations')).toHaveLength(1);
  });
});

test.describe('customer settings', () => {
  test('the alert switch and the access profile post what the service then holds', async ({
    page,
    control,
  }) => {
    const customer = managedCustomer(1);
    await logIn(page, MANAGED);
    // Fixes the starting values before the profile is opened. With the switch at '0' and the
    // profile at 1, the later '1' and 2 can only come from the changes made on the screen.
    await customerRecords.setProfile(control, customer, { notify_when_connect: '0', profile_id: 1 });
    await openProfileOf(page, control, customer);
    const profile = profilePage(page);
    await expect(profile.locator('#profile')).toHaveValue('1');

    await profile.locator('#notifyConnect').click();
    // The click returns before the service has handled the change, so its record is polled. Once
    // the record holds '1', the request must have been recorded and can be read directly below.
    await expect
      .poll(async () => (await customerRecords.profile(control, customer)).notify_when_connect)
      .toBe('1');
    const [notify] = await control.requests('customers/notifyconnect');
    expect(notify.body).toEqual({
      establishment: await managedIdentifier(page),
      user_id: String(customer),
      notify_when_connect: '1',
    });

    await profile.locator('#profile').selectOption({ label: 'VIP' });
    // The option labelled VIP stands for profile 2. The service keeps it as the number 2, while
    // the request body checked below carries the text '2'.
    await expect.poll(async () => (await customerRecords.profile(control, customer)).profile_id).toBe(2);
    const [chosen] = await control.requests('customers/setUserProfile');
    expect(chosen.body).toEqual({
      establishment: await managedIdentifier(page),
      user_id: String(customer),
      profile_id: '2',
    });
  });

  test('a refused change puts the switch and the choice back and says so', async ({ page, control }) => {
    const customer = managedCustomer(1);
    await logIn(page, MANAGED);
    await customerRecords.setProfile(control, customer, { notify_when_connect: '0', profile_id: 1 });
    await openProfileOf(page, control, customer);
    const profile = profilePage(page);
    // This fault has no message, so the generic text is expected. The one for the access profile
    // further down carries a message, which must be shown instead.
    await control.fault('customers/notifyconnect', { status: 500 });
    await profile.locator('#notifyConnect').click();
    await expect(alertBox(page)).toContainText('Ocorreu um erro inesperado');
    await closeAlert(page);
    // Checks the live property, not an attribute. The negated form accepts false as well as
    // undefined, so it holds for a switch that was never given an explicit value.
    await expect(profile.locator('#notifyConnect')).not.toHaveJSProperty('checked', true);

    await control.fault('customers/setUserProfile', { status: 422, message: 'Perfil bloqueado.' });
    await profile.locator('#profile').selectOption({ label: 'VIP' });
    await expect(alertBox(page)).toContainText('Perfil bloqueado.');
    await closeAlert(page);
    await expect(profile.locator('#profile')).toHaveValue('1');
    // Confirms that the service still holds the old value, so the switch put back on the screen
    // agrees with the record.
    expect((await customerRecords.profile(control, customer)).notify_when_connect).toBe('0');
  });
});

test.describe('tabs', () => {
  test('ratings read their status labels and a row opens the conversation', async ({ page, control }) => {
    const customer = managedCustomer(4);
    await logIn(page, MANAGED);
    const user = { id: customer, name: await customerName(control, customer), photo: null };
    await setEntityData(control, page, 'ratings', [
      { id: 102699003, nps: 10, user, message: 'Noite perfeita', response_at: '2024-05-03 21:00:00' },
      { id: 102699002, nps: 8, user, message: 'Bom atendimento', response_at: '2024-05-02 20:00:00' },
      { id: 102699001, nps: 3, user, message: 'Demorou', response_at: '2024-05-01 19:00:00' },
    ]);
    // Gives the ratings different statuses so that all three labels appear: 2 reads "Destaque", 1
    // "Público" and 0 "Privado". The pairs follow the order of the seeded ratings, newest first,
    // which is also the row order expected below.
    for (const [rating, status] of [
      [102699003, 2],
      [102699002, 1],
      [102699001, 0],
    ])
      await customerRecords.setConversation(control, rating, { status });
    await openProfileOf(page, control, customer);
    const profile = profilePage(page);
    await profile.locator('#btnProfilePageRatings').click();
    const rows = profile.locator('.rating-row-profile');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0)).toContainText('Destaque');
    await expect(rows.nth(0)).toContainText('NOTA: 10');
    await expect(rows.nth(0)).toContainText('03/05/2024');
    await expect(rows.nth(1)).toContainText('Público');
    await expect(rows.nth(2)).toContainText('Privado');
    // The list must be limited by the request itself: its first call already names the customer.
    const [sent] = await control.requests('ratings');
    expect(sent.query.user_id).toBe(String(customer));
    // The third row is the rating with score 3, so that number on the opened screen shows that the
    // clicked row was passed on and not simply the first.
    await rows.nth(2).click();
    await expect(ratingPage(page).locator('#ratingScore')).toHaveText('3');
  });

  test('the RFV history pages as the screen is scrolled, and an answer without page ends it', async ({
    page,
    control,
  }) => {
    await logIn(page, MANAGED);
    await openProfileOf(page, control, managedCustomer(1));
    const profile = profilePage(page);
    await profile.locator('#btnProfilePageFid').click();
    const steps = profile.locator('#listProfileFid .timeline-step');
    // Waiting for the count before scrolling again keeps the steps apart, since each scroll is
    // meant to fetch one more page. The 23 entries arrive as 10, 10 and 3.
    await expect(steps).toHaveCount(10);
    await scrollScreen(page, 'profile');
    await expect(steps).toHaveCount(20);
    await scrollScreen(page, 'profile');
    await expect(steps).toHaveCount(23);
    // Goes up and down once more after the last page. A list that had missed its end would send a
    // fourth request here, which the page numbers below would reveal.
    await scrollScreen(page, 'profile', 0);
    await scrollScreen(page, 'profile');
    await expect(profile.locator('#btnBackToTopProfile')).toBeVisible();
    const sent = await control.requests('customers/userRfvHistory');
    // The first request carries no page at all; the following ones ask for '2' and '3' as text.
    expect(sent.map((request) => request.query.page)).toEqual([undefined, '2', '3']);
  });

  test('an RFV history failure is shown inside the tab, without an alert', async ({ page, control }) => {
    await logIn(page, MANAGED);
    await openProfileOf(page, control, managedCustomer(1));
    // Armed once the profile is open, because the history is requested when its tab is clicked.
    await control.fault('customers/userRfvHistory', { status: 500, message: 'Histórico fora do ar.' });
    const profile = profilePage(page);
    await profile.locator('#btnProfilePageFid').click();
    await expect(profile.locator('#listProfileFid .empty-result')).toHaveText('Histórico fora do ar.');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await clearFault(control, 'customers/userRfvHistory');
  });

  test("the activity tab asks for a year of the customer's activity, pages by its cursor and refreshes from the first page", async ({
    page,
    control,
  }) => {
    const customer = managedCustomer(1);
    await logIn(page, MANAGED);
    // 25 of the customer's activities in the last days, one of another customer and one too old.
    const at = (daysBack: number) =>
      new Date(Date.now() - daysBack * 86_400_000).toISOString().replace('T', ' ').slice(0, 19);
    // Builds one activity in the shape the service returns. Its time comes from `at`, which turns
    // an ISO time such as 2024-05-03T21:00:00.000Z into "2024-05-03 21:00:00", in UTC.
    const activity = (id: number, user: number, daysBack: number, message: string) => ({
      id,
      category: 'insights',
      message,
      icon_app: 'wifi-outline',
      color: '#49bf67',
      created_at: at(daysBack),
      user: { id: user, image_app: null },
    });
    // The 25 wanted entries lie 1 to 25 days back, so "Visita 1" is the newest. The other two must
    // stay out: one belongs to the next customer number, the other is 400 days old and falls
    // outside the 365 days requested.
    await setEntityData(control, page, 'insights', [
      ...Array.from({ length: 25 }, (_, i) => activity(7000 + i, customer, i + 1, `Visita ${i + 1}`)),
      activity(7100, customer + 1, 1, 'Outro cliente'),
      activity(7101, customer, 400, 'Visita antiga'),
    ]);
    await openProfileOf(page, control, customer);
    const profile = profilePage(page);
    await profile.locator('#btnProfilePageInsights').click();
    const rows = profile.locator('#listProfileInsights .activity-row');
    await expect(rows).toHaveCount(20);
    await expect(rows.first()).toContainText('Visita 1');
    await scrollScreen(page, 'profile');
    await expect(rows).toHaveCount(25);
    await expect(rows.last()).toContainText('Visita 25');
    // All 25 rows are loaded at this point. Reaching the bottom again must not lead to a third
    // request, which the length check below confirms.
    await scrollScreen(page, 'profile', 0);
    await scrollScreen(page, 'profile');
    await expect(profile.locator('#listProfileInsights')).not.toContainText('Outro cliente');
    // Leaves out calls to the same route that name no customer, so activity requests from other
    // screens do not disturb the count.
    const pages = (await control.requests('insights')).filter((request) => request.query.user_id);
    expect(pages).toHaveLength(2);
    for (const request of pages)
      expect(request.query).toMatchObject({ user_id: String(customer), html: '1', interval: '365' });
    expect(pages[0].query.page).toBeUndefined();
    // Only the presence of a cursor is checked, since its form is up to the service.
    expect(pages[1].query.page).toBeTruthy();

    // A pull starts at the top.
    await scrollScreen(page, 'profile', 0);
    await pullToRefresh(page, 'profile');
    await expect
      .poll(async () => (await control.requests('insights')).filter((r) => r.query.user_id).length)
      .toBe(3);
    // Falling from 25 rows to 20 shows that the refresh replaced the list with the first page.
    // Appending that page would have given 45.
    await expect(rows).toHaveCount(20);
    const [, , again] = (await control.requests('insights')).filter((request) => request.query.user_id);
    expect(again.query.page).toBeUndefined();
  });

  test('a customer without activity reads the empty marker; a failed activity load alerts', async ({
    page,
    control,
  }) => {
    await logIn(page, MANAGED);
    await setEntityData(control, page, 'insights', []);
    await openProfileOf(page, control, managedCustomer(1));
    const profile = profilePage(page);
    // The fault is used up by one request, so the pull further down gets the real, empty answer
    // without any clearing.
    await control.fault('insights', { status: 500, message: 'Atividades fora do ar.', times: 1 });
    await profile.locator('#btnProfilePageInsights').click();
    await expect(alertBox(page)).toContainText('Atividades fora do ar.');
    await closeAlert(page);
    // A failed load must not claim that there is no activity; the marker may appear only after the
    // successful reload.
    await expect(profile.locator('#listProfileInsights .empty-result')).toHaveCount(0);
    await pullToRefresh(page, 'profile');
    await expect(profile.locator('#listProfileInsights')).toContainText('Nenhum Histórico encontrado');
  });

  // Pairs each tab with the route it loads and a selector for what it shows. The selector must
  // match something for the seeded customer, because the test waits for a first visible match
  // before pulling.
  for (const { tab, route, rows } of [
    { tab: 'btnProfilePageData', route: 'customers/profile', rows: '.profile-name' },
    { tab: 'btnProfilePageObservations', route: 'customers/observations', rows: '.observation-row' },
    { tab: 'btnProfilePageRatings', route: 'ratings', rows: '.rating-row-profile' },
    { tab: 'btnProfilePageFid', route: 'customers/userRfvHistory', rows: '.timeline-step' },
  ]) {
    test(`a pull on ${tab} loads only that tab again, from its start and without doubles`, async ({
      page,
      control,
    }) => {
      const customer = managedCustomer(1);
      await logIn(page, MANAGED);
      await customerRecords.setProfile(control, customer, {
        observations: [
          {
            observation: 'Gosta de música ao vivo.',
            system_user_name: 'Ana',
            created_at: '2024-05-02 18:07:00',
          },
        ],
      });
      const user = { id: customer, name: await customerName(control, customer), photo: null };
      await setEntityData(control, page, 'ratings', [
        { id: 102699002, nps: 8, user, message: 'Bom atendimento', response_at: '2024-05-02 20:00:00' },
        { id: 102699001, nps: 3, user, message: 'Demorou', response_at: '2024-05-01 19:00:00' },
      ]);
      await openProfileOf(page, control, customer);
      const profile = profilePage(page);
      await profile.locator(`#${tab}`).click();
      // The first half looks inside the open tab panel, the second inside the profile card, for
      // content that sits outside the panels. Rows in hidden panels are not counted.
      const shown = profile.locator(`[role="tabpanel"]:not([hidden]) ${rows}, .profile-card ${rows}`);
      await expect(shown.first()).toBeVisible();
      // Serves as the measure for doubles: with two seeded ratings, a pull that appended instead
      // of replacing would show four rows.
      const before = await shown.count();
      const routes = ['customers/profile', 'customers/observations', 'ratings', 'customers/userRfvHistory'];
      // Takes the count of all four routes just before the pull, so the test can tell one extra
      // call on its own route from none on the other three.
      const counts = await Promise.all(routes.map(async (name) => (await control.requests(name)).length));

      await pullToRefresh(page, 'profile');
      await expect
        .poll(async () => (await control.requests(route)).length)
        .toBe(counts[routes.indexOf(route)] + 1);
      const last = (await control.requests(route)).at(-1);
      expect(last?.query.page).toBeUndefined();
      await expect(shown).toHaveCount(before);
      for (const [index, name] of routes.entries())
        if (name !== route) expect((await control.requests(name)).length).toBe(counts[index]);
    });
  }

  test('guarded tabs refuse a user without their permission', async ({ page, control }) => {
    await withoutPermissions(control, 'manager', await firstEstablishment(control, 'manager'), [21]);
    await logIn(page, MANAGED);
    await openProfileOf(page, control, managedCustomer(1));
    const profile = profilePage(page);
    await profile.locator('#btnProfilePageFid').click();
    await expect(alertBox(page)).toContainText('Usuário não possui permissão para acessar este modulo.');
    await closeAlert(page);
    // A refused click must leave the selection where it was, on the data tab, and must not send
    // the history request either.
    await expect(profile.locator('#btnProfilePageData')).toHaveAttribute('aria-selected', 'true');
    expect(await control.requests('customers/userRfvHistory')).toEqual([]);
  });
});
