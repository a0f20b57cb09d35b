import { COUNTRY, countryById } from '../service/data/places';
import { deviceBack, expect, logIn, test } from './helpers';
import {
  namedEstablishments,
  openEntitySearch,
  searchRows,
  searchScreen,
  seedEntities,
  storedEntities,
  typeQuery,
} from './entity-search-helpers';

test.describe('entity search: default lists', () => {
  test('an owner of 25 establishments and 2 groups sees 20 of them, "Mais 5", both groups, the field focused', async ({
    page,
  }) => {
    await logIn(page, 'owner');
    // Read before the overlay opens, so the expected rows come from storage and not from the
    // screen under test.
    const stored = await storedEntities(page);
    await openEntitySearch(page);
    const overlay = searchScreen(page);

    // Of the 25 stored establishments 20 are listed, which leaves 25 - 20 = 5 for the "Mais" row
    // checked further down.
    await expect(searchRows(page, 'establishments')).toHaveCount(20);
    const names = stored.establishments.slice(0, 20).map((entity) => entity.name_internal ?? '');
    // Given an array, toHaveText checks the number and the order of the rows as well as their
    // texts, so the stored order must be kept.
    await expect(searchRows(page, 'establishments')).toHaveText(names);
    // A literal name pins the data itself: the comparison above takes both sides from the same
    // records and would accept blank names on both.
    await expect(searchRows(page, 'establishments').first()).toHaveText('Bar do Tonho - Pinheiros');
    await expect(searchRows(page, 'establishments').locator('img.page_logo').first()).toHaveAttribute(
      'src',
      stored.establishments[0].page_logo ?? '',
    );
    await expect(overlay.locator('#countEstablishment')).toBeVisible();
    // The pattern allows any white space between the words, because a regular expression is
    // matched against the text without normalising it first.
    await expect(overlay.locator('#countEstablishment')).toHaveText(/Mais\s+5\s+estabelecimentos/);

    await expect(overlay.locator('#groups .search-section-title')).toHaveText('Grupos');
    await expect(searchRows(page, 'groups')).toHaveText(['Rede Bar do Tonho', 'Grupo Cantina Albuquerque']);
    // Both groups are already listed, so there is no remainder for a "Mais" row to count.
    await expect(overlay.locator('#countGroups')).toBeHidden();

    await expect(overlay.locator('#search')).toHaveAttribute('placeholder', 'Pesquisar...');
    await expect(overlay.locator('#search')).toBeFocused();

    // the "Mais" row gives the focus back to the field
    await overlay.locator('#search').blur();
    // The field was blurred just before, so the focus found next can only have come from this
    // touch.
    await overlay.locator('#countEstablishment').click();
    await expect(overlay.locator('#search')).toBeFocused();
  });

  test('a manager of one establishment and no groups sees it alone, no "Mais" row, the field not focused', async ({
    page,
  }) => {
    await logIn(page, 'manager');
    const stored = await storedEntities(page);
    // The rest of the test reads record 0 as the whole list, so a second establishment in the
    // manager's data must fail here and not as a puzzling row mismatch.
    expect(stored.establishments).toHaveLength(1);
    await openEntitySearch(page);
    const overlay = searchScreen(page);
    await expect(searchRows(page, 'establishments')).toHaveText([
      stored.establishments[0].name_internal ?? '',
    ]);
    await expect(overlay.locator('#groups')).toBeHidden();
    await expect(overlay.locator('#countEstablishment')).toBeHidden();
    await expect(overlay.locator('#search')).not.toBeFocused();
  });

  test('a user of 3 establishments sees all three, no "Mais" row, the field not focused', async ({
    page,
  }) => {
    await logIn(page, 'manager');
    // The manager's one real record is kept and two invented ones follow it, giving the three rows
    // expected below.
    const [own] = (await storedEntities(page)).establishments;
    // No groups key is written at all, which is the case where the groups section has to stay
    // hidden.
    await seedEntities(page, { establishments: [own, ...namedEstablishments(['Sambar', 'Boa Mar'])] });
    await openEntitySearch(page);
    const overlay = searchScreen(page);
    await expect(searchRows(page, 'establishments')).toHaveText([
      own.name_internal ?? '',
      'Sambar',
      'Boa Mar',
    ]);
    await expect(overlay.locator('#countEstablishment')).toBeHidden();
    await expect(overlay.locator('#groups')).toBeHidden();
    // the page has had time to give the focus, and did not
    await page.waitForTimeout(500);
    // A negated expectation passes the first moment it holds, so without the pause a focus given
    // slightly late would go unnoticed.
    await expect(overlay.locator('#search')).not.toBeFocused();
  });
});

test.describe('entity search: searching', () => {
  test('two characters keep the default lists; the third starts the search', async ({ page }) => {
    await logIn(page, 'owner');
    const stored = await storedEntities(page);
    await openEntitySearch(page);
    const overlay = searchScreen(page);

    // Two characters are one short of a search: the 20 rows, the "Mais" row and both groups must
    // all stay as they were.
    await typeQuery(page, 'Ba');
    await expect(searchRows(page, 'establishments')).toHaveCount(20);
    await expect(overlay.locator('#countEstablishment')).toBeVisible();
    await expect(searchRows(page, 'groups')).toHaveCount(2);

    // This key is added to what the field already holds, so the query becomes "Bar".
    await typeQuery(page, 'r');
    // The expected names are worked out from the whole stored list, not its first 20, so a match
    // that the default list left out has to appear too. Case is ignored and the stored order kept.
    const withBar = stored.establishments
      .filter((entity) => (entity.name_internal ?? '').toLowerCase().includes('bar'))
      .map((entity) => entity.name_internal ?? '');
    // With no matches the expected array would be empty and the row check would prove nothing.
    expect(withBar.length).toBeGreaterThan(0);
    await expect(searchRows(page, 'establishments')).toHaveText(withBar);
    // "Rede Bar do Tonho" contains "bar" and "Grupo Cantina Albuquerque" does not, so the one
    // query filters both sections.
    await expect(searchRows(page, 'groups')).toHaveText(['Rede Bar do Tonho']);
    await expect(overlay.locator('#countEstablishment')).toBeHidden();

    // back under three characters: the default lists again
    await overlay.locator('#search').press('Backspace');
    // Deleting one key turns "Bar" back into "Ba", which brings back the limit of 20 and its
    // "Mais" row.
    await expect(searchRows(page, 'establishments')).toHaveCount(20);
    await expect(overlay.locator('#countEstablishment')).toBeVisible();
  });

  test.describe('queries against known names', () => {
    // Near misses chosen to tell the rules apart: "Boar" has two letters between b and r, "Boa
    // Mar" has a space in the way, and others hold a bracket, a percent sign or a dot.
    const names = [
      'Bar do Porto',
      'Sambar',
      'Boa Mar',
      'Bar',
      'Boar',
      'Café (Centro)',
      'Preço 100% justo',
      'Bar.Com',
    ];
    // [query, the names found in stored order]
    const cases: [string, string[]][] = [
      ['bar', ['Bar do Porto', 'Sambar', 'Bar', 'Bar.Com']],
      ['BAR', ['Bar do Porto', 'Sambar', 'Bar', 'Bar.Com']],
      ['b%r', ['Bar do Porto', 'Sambar', 'Boa Mar', 'Bar', 'Boar', 'Bar.Com']],
      ['b_r', ['Bar do Porto', 'Sambar', 'Bar', 'Bar.Com']],
      ['(ce', ['Café (Centro)']],
      ['r.c', ['Bar.Com']],
      ['0%%', ['Preço 100% justo']],
      ['%%j', []],
      ['0% j', ['Preço 100% justo']],
    ];
    // In these cases % stands for any run of characters and _ for exactly one: "b%r" finds "Boar",
    // while "b_r" does not, as two letters lie between its b and r. A doubled %% behaves as one
    // literal percent sign: "0%%" finds "100% justo", but "%%j" finds nothing, because a space
    // comes between the sign and the j. Each query has at least three characters, otherwise the
    // default lists would show instead.
    for (const [query, found] of cases) {
      test(`"${query}"`, async ({ page }) => {
        await logIn(page, 'manager');
        // The real record is dropped as well, which is fine here because no test in this loop
        // switches to a row.
        await seedEntities(page, { establishments: namedEstablishments(names) });
        await openEntitySearch(page);
        await typeQuery(page, query);
        const overlay = searchScreen(page);
        // No match is a state of its own: the marker appears and the section is hidden, so
        // checking for zero rows would not be enough.
        if (found.length === 0) {
          await expect(overlay.locator('#searchList .empty-result')).toHaveText(
            'Nenhum Estabelecimento e/ou Grupo encontrado',
          );
          await expect(overlay.locator('#searchList .empty-result ion-icon')).toHaveCount(0);
          await expect(overlay.locator('#establishments')).toBeHidden();
        } else {
          await expect(searchRows(page, 'establishments')).toHaveText(found);
          await expect(overlay.locator('#searchList .empty-result')).toHaveCount(0);
        }
      });
    }
  });

  test('a query that matches nothing shows the empty marker, and a matching one removes it', async ({
    page,
  }) => {
    await logIn(page, 'owner');
    await openEntitySearch(page);
    const overlay = searchScreen(page);
    await typeQuery(page, 'xyzw');
    await expect(overlay.locator('#searchList .empty-result')).toHaveText(
      'Nenhum Estabelecimento e/ou Grupo encontrado',
    );
    await expect(overlay.locator('#groups')).toBeHidden();
    await expect(overlay.locator('#establishments')).toBeHidden();
    // Replaces the whole query in one step, so the marker must go on a single change and not only
    // as keys are added.
    await overlay.locator('#search').fill('Tonho');
    await expect(overlay.locator('#searchList .empty-result')).toHaveCount(0);
    await expect(searchRows(page, 'groups')).toHaveText(['Rede Bar do Tonho']);
    await expect(searchRows(page, 'establishments')).toHaveCount(4);
  });
});

test.describe('entity search: choosing and leaving', () => {
  test('an establishment row switches the app to it', async ({ page, control }) => {
    await logIn(page, 'owner');
    // The default list keeps the stored order, so record 1 here is the row at index 1 touched
    // below.
    const target = (await storedEntities(page)).establishments[1];
    // Requests made up to now are already recorded, so the test compares against this count to
    // prove that the switch asks for permissions exactly once.
    const before = (await control.requests('systemuserauth/userPermissions')).length;
    await openEntitySearch(page);
    await searchRows(page, 'establishments').nth(1).click();

    // Waiting for the title comes first, because the recorded requests and local storage below are
    // read once, without retrying.
    await expect(page.locator('#tituloMain')).toHaveText(target.name_internal ?? '');
    const asked = await control.requests('systemuserauth/userPermissions');
    expect(asked.length).toBe(before + 1);
    expect(asked.at(-1)?.query.establishment).toBe(target.identifier);
    // A request names either an establishment or a group; the group test checks the mirror image.
    expect(asked.at(-1)?.query.group).toBeUndefined();
    const stored = await page.evaluate(() => ({
      type: localStorage.getItem('currentEntityType'),
      entity: JSON.parse(localStorage.getItem('currentEntity') ?? '{}') as { id?: unknown },
    }));
    // Only the id of the stored entity is compared, so its other fields may change without
    // breaking this test.
    expect(stored).toEqual({ type: 'establishment', entity: expect.objectContaining({ id: target.id }) });
    await expect(searchScreen(page)).toBeHidden();
  });

  test("the new entity gets its country's pattern even when it comes after the permissions", async ({
    page,
    control,
  }) => {
    await logIn(page, 'owner');
    const target = (await storedEntities(page)).establishments.find(
      (entity) => entity.country_id === COUNTRY.unitedStates,
    );
    if (!target?.name_internal) throw new Error('the owner has no establishment in the United States');
    // Set after the log-in, so that the single delayed answer is spent on the switch. At 1.5
    // seconds it is meant to arrive after the permissions.
    await control.fault('internationalization/getPatternByCountry', { delayMs: 1500, times: 1 });
    await openEntitySearch(page);
    await typeQuery(page, target.name_internal);
    await searchRows(page, 'establishments').first().click();

    await expect(page.locator('#tituloMain')).toHaveText(target.name_internal);
    // Storage is read once as soon as the title shows, so the new pattern must already be stored
    // by then; a late write would fail the test.
    const pattern = await page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('persist_pattern') ?? '{}') as {
          local_currency?: { prefix?: string };
        },
    );
    expect(pattern.local_currency?.prefix).toBe(
      countryById(COUNTRY.unitedStates)?.pattern.local_currency.prefix,
    );
  });

  test('a group row switches the app to the group', async ({ page, control }) => {
    await logIn(page, 'owner');
    // The groups list is optional in storage, so the guard below gives a clear failure and narrows
    // the type for the later lines.
    const group = (await storedEntities(page)).groups?.[0];
    if (!group) throw new Error('the owner has no groups');
    await openEntitySearch(page);
    await searchRows(page, 'groups').first().click();

    await expect(page.locator('#tituloMain')).toHaveText(group.name);
    const asked = await control.requests('systemuserauth/userPermissions');
    expect(asked.at(-1)?.query.group).toBe(group.identifier);
    expect(asked.at(-1)?.query.establishment).toBeUndefined();
    expect(await page.evaluate(() => localStorage.getItem('currentEntityType'))).toBe('group');
  });

  test('the close mark and the device back action close it, and the main screen stays', async ({ page }) => {
    await logIn(page, 'owner');
    // The title is written by the main screen's start, a moment after the page shows.
    await expect(page.locator('#tituloMain')).not.toBeEmpty();
    const title = await page.locator('#tituloMain').textContent();
    // Both ways of closing run with "xyz" still in the field, which is what makes the fresh start
    // checked at the end meaningful.
    for (const close of ['mark', 'back'] as const) {
      await openEntitySearch(page);
      await typeQuery(page, 'xyz');
      if (close === 'mark') await searchScreen(page).locator('.search-close').click();
      else await deviceBack(page);
      await expect(searchScreen(page)).toBeHidden();
      await expect(page.locator('[data-page="main"]')).toBeVisible();
      await expect(page.locator('#tituloMain')).toHaveText(title ?? '');
    }
    // once closed, the back action is the normal one again: still nothing to leave from the main screen
    await deviceBack(page);
    await expect(page.locator('[data-page="main"]')).toBeVisible();

    // the next opening starts afresh
    await openEntitySearch(page);
    await expect(searchScreen(page).locator('#search')).toHaveValue('');
    await expect(searchScreen(page).locator('#searchList .empty-result')).toHaveCount(0);
    await expect(searchRows(page, 'establishments')).toHaveCount(20);
  });

  test('a touch on the field while the side menu slides away leaves the field focused', async ({ page }) => {
    await logIn(page, 'manager');
    await page.locator('ion-menu-button').click();
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await page.locator('#profileEntity').click();
    // Does not go through openEntitySearch, which waits for the menu to close; the touch has to
    // come while it may still be sliding. The manager's single establishment gets no automatic
    // focus, so a focused field is due to this touch.
    await searchScreen(page).locator('#search').click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(searchScreen(page).locator('#search')).toBeFocused();
  });

  test('the logo of the profile block opens it too', async ({ page }) => {
    await logIn(page, 'owner');
    await page.locator('ion-menu-button').click();
    await page.locator('.profile-logo-button').click();
    await expect(searchScreen(page)).toBeVisible();
    // The menu must be gone before the focus is checked, since it holds the focus until it has
    // closed.
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(searchScreen(page).locator('#search')).toBeFocused();
  });
});
