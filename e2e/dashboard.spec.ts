/*
 * Browser tests of the dashboard: the figures, colours, visibility and requests of its widgets
 * after a log-in. A test first sets data, faults or permissions through the `control` fixture,
 * then logs in as a demo user, then reads the widgets back. That order matters because the
 * dashboard's requests already leave with the log-in, so data set afterwards would miss them.
 * Expectations about the page are mostly retried until they hold, while request counts and logs
 * are often read once, after something visible shows that the page has got far enough.
 */
import { alertBox, closeAlert, expect, logIn, recordSentRoutes, test } from './helpers';
import {
  arcShare,
  circleFigure,
  firstEstablishment,
  setData,
  statistics,
  strokeOf,
  widget,
  withoutPermissions,
} from './dashboard-helpers';

/**
 * Strokes are compared as text, so this must match the attribute to the last space. It is the
 * expected colour of the lowest cases of NPS, Wi-Fi and FID below.
 */
const RED = 'rgb(243, 69, 65)';

test.describe('indicator circles', () => {
  // `arc` is the drawn share of the circle. NPS runs from -100 to 100, so 75 gives (75 + 100) /
  // 200 = 0.875 and 0 gives 0.5. Wi-Fi and FID are plain percentages, so 49.5 gives 0.495. ATR is
  // the month against the record, so 30 / 60 gives 0.5. The Wi-Fi values 49.5 and 50 sit on either
  // side of a colour limit, which pins 50 itself to the upper band.
  const cases = [
    {
      name: 'NPS 0',
      set: { nps: 0 },
      id: 'npsStatistics',
      text: '0.00',
      arc: 0.5,
      stroke: 'rgb(243, 213, 80)',
    },
    { name: 'NPS -100', set: { nps: -100 }, id: 'npsStatistics', text: '-100.00', arc: 0, stroke: RED },
    {
      name: 'NPS 75',
      set: { nps: 75 },
      id: 'npsStatistics',
      text: '75.00',
      arc: 0.875,
      stroke: 'rgb(73, 191, 103)',
    },
    {
      name: 'Wi-Fi 49.5',
      set: { wifi_status: 49.5 },
      id: 'wifiStatistics',
      text: '49.50%',
      arc: 0.495,
      stroke: RED,
    },
    {
      name: 'Wi-Fi 50',
      set: { wifi_status: 50 },
      id: 'wifiStatistics',
      text: '50.00%',
      arc: 0.5,
      stroke: 'rgb(255,215,0)',
    },
    {
      name: 'Wi-Fi 80',
      set: { wifi_status: 80 },
      id: 'wifiStatistics',
      text: '80.00%',
      arc: 0.8,
      stroke: 'rgb(76, 175, 80)',
    },
    {
      name: 'FID 15.5',
      set: { customer_loyalty: 15.5 },
      id: 'fidStatistics',
      text: '15.50%',
      arc: 0.155,
      stroke: RED,
    },
    {
      name: 'FID 30.5',
      set: { customer_loyalty: 30.5 },
      id: 'fidStatistics',
      text: '30.50%',
      arc: 0.305,
      stroke: 'rgb(243, 213, 80)',
    },
    {
      name: 'FID 60.5',
      set: { customer_loyalty: 60.5 },
      id: 'fidStatistics',
      text: '60.50%',
      arc: 0.605,
      stroke: 'rgb(0, 136, 204)',
    },
    // The attracted customers circle keeps its purple whatever the figure.
    {
      name: 'ATR 30 of a record of 60',
      set: { month_conversions: 30, record_conversions: 60 },
      id: 'atrStatistics',
      text: '30',
      arc: 0.5,
      stroke: '#9C27B0',
    },
    {
      name: 'ATR without a record',
      set: { month_conversions: 7, record_conversions: null },
      id: 'atrStatistics',
      text: '7',
      arc: 0,
      stroke: '#9C27B0',
    },
  ];

  for (const c of cases) {
    test(`${c.name} ends at ${c.text} in ${c.stroke}`, async ({ page, control }) => {
      // `statistics` spreads the case's values last over a complete record, so a null such as
      // `record_conversions: null` really replaces the default 60 instead of falling back to it.
      await setData(
        control,
        'establishment-statistics',
        await firstEstablishment(control, 'manager'),
        statistics(c.set),
      );
      await logIn(page, 'manager');
      await expect(circleFigure(page, c.id)).toHaveText(c.text);
      // The arc grows over time, so its share is polled until it settles. With 2 digits the
      // tolerance is under 0.005, tight enough to tell 0.495 from 0.5.
      await expect.poll(() => arcShare(page, c.id)).toBeCloseTo(c.arc, 2);
      // Polled as well, because the stroke can pass through lower bands on the way. The raw
      // attribute is compared, which is why 'rgb(255,215,0)' stands in its case without spaces.
      await expect.poll(() => strokeOf(page, c.id)).toBe(c.stroke);
      // The expected subtitle comes from the widget's id: 'npsStatistics' loses 'Statistics' and
      // becomes 'NPS'.
      await expect(widget(page, c.id).locator('.circle-subtitle')).toHaveText(
        c.id.replace('Statistics', '').toUpperCase(),
      );
    });
  }
});

test.describe('users online against the peak', () => {
  // The share is users divided by peak: 12 / 40 = 0.3, while 50 / 40 = 1.25 has to be held at 1.
  // The figure text is never capped, so it still reads 50/40.
  const cases = [
    { name: '12 of 40', set: { users_online: 12, top_users_simultaneously: 40 }, figure: '12/40', arc: 0.3 },
    // Team rule: no peak draws an empty arc with the figures as they are.
    { name: 'a peak of 0', set: { users_online: 5, top_users_simultaneously: 0 }, figure: '5/0', arc: 0 },
    // More users than the peak: a full arc, the true figures.
    {
      name: 'above the peak',
      set: { users_online: 50, top_users_simultaneously: 40 },
      figure: '50/40',
      arc: 1,
    },
  ];

  for (const c of cases) {
    test(`${c.name} ends with ${c.figure}`, async ({ page, control }) => {
      await setData(
        control,
        'establishment-statistics',
        await firstEstablishment(control, 'manager'),
        statistics(c.set),
      );
      await logIn(page, 'manager');
      const gauge = widget(page, 'establishmentStatistics');
      await expect(gauge.locator('.online-figure')).toHaveText(c.figure);
      await expect.poll(() => arcShare(page, 'establishmentStatistics')).toBeCloseTo(c.arc, 2);
      // Title and time come from the defaults of `statistics`, which these cases leave alone:
      // '2026-03-14 09:05:00' must appear in day-first form and without seconds.
      await expect(gauge.locator('.online-title')).toHaveText('Movimento moderado');
      await expect(gauge.locator('.online-label')).toHaveText('Online/Pico');
      await expect(gauge.locator('.online-updated')).toHaveText('Atualizado em 14/03/2026 09:05');
      // The first path is the trail and the second the arc, the same order that `strokeOf` and
      // `arcShare` rely on.
      const arc = gauge.locator('svg path').nth(1);
      await expect(arc).toHaveAttribute('stroke', 'rgb(255, 152, 0)');
      await expect(arc).toHaveAttribute('stroke-width', '5');
      // A division by a peak of 0 would surface as one of these words, so the whole tab is
      // searched and not just the gauge.
      await expect(page.locator('#tabDashboard')).not.toContainText(/NaN|Infinity/);
    });
  }

  test('a record of 0 leaves the attracted customers circle empty, with its figure and no NaN', async ({
    page,
    control,
  }) => {
    const entity = await firstEstablishment(control, 'manager');
    await setData(
      control,
      'establishment-statistics',
      entity,
      statistics({ month_conversions: 9, record_conversions: 0 }),
    );
    await logIn(page, 'manager');
    await expect(circleFigure(page, 'atrStatistics')).toHaveText('9');
    // An exact 0 works here because `arcShare` rounds to thousandths. A NaN from 9 / 0 style
    // arithmetic would never equal it, and the poll would time out.
    await expect.poll(() => arcShare(page, 'atrStatistics')).toBe(0);
    await expect(page.locator('#tabDashboard')).not.toContainText(/NaN|Infinity/);
  });

  test('the figure counts up and the colours pass through the lower bands while the arcs grow', async ({
    page,
    control,
  }) => {
    const entity = await firstEstablishment(control, 'manager');
    await setData(
      control,
      'establishment-statistics',
      entity,
      statistics({ nps: 75, users_online: 12, top_users_simultaneously: 40 }),
    );
    // Hold the statistics answer until the clock is stopped, then step through the animation.
    let release: () => void = () => undefined;
    // The promise runs its callback at once, so `release` already holds the real resolver when the
    // route handler starts waiting on `held`.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern wants the question mark straight after the route name, so the request to
    // `establishmentstatistics/usersClassifications` is not held back by it.
    await page.route(/\/establishmentstatistics\?/, async (route) => {
      await held;
      await route.continue();
    });
    // Installed before the log-in so that the timers and frames of the main page run on the
    // controlled clock. Time still flows normally until `pauseAt`, which lets the log-in itself
    // finish.
    await page.clock.install();
    await logIn(page, 'manager');
    // Shows that no statistics have been drawn yet: the gauge has its creation text and the circle
    // has no figure element. Otherwise the animation could be over before the clock stops.
    await expect(widget(page, 'establishmentStatistics')).toContainText('----');
    await expect(circleFigure(page, 'npsStatistics')).toHaveCount(0);
    const now = await page.evaluate(() => Date.now());
    // Far enough ahead that the page's clock cannot have passed it meanwhile.
    await page.clock.pauseAt(now + 1000);
    // The wait is set up before `release`, since an answer arriving in between would be missed.
    const answered = page.waitForResponse(/\/establishmentstatistics\?/);
    release();
    await answered;
    // Frame by frame until the first step has written the circles' texts.
    await expect
      .poll(async () => {
        // The clock stands still, so the page makes no progress in its animation by itself. Each
        // polling attempt moves it on by 16 ms, about one frame, and stops as soon as the figure
        // exists, leaving the animation near its start.
        await page.clock.runFor(16);
        return circleFigure(page, 'npsStatistics').count();
      })
      .toBe(1);
    // The circle's text is final from the first step, while its arc and colour are still moving.
    // Only the gauge's figure counts up.
    await expect(circleFigure(page, 'npsStatistics')).toHaveText('75.00');

    // Part of the way in, the gauge must show a number strictly between 0 and 12, and the NPS arc
    // must not have reached its final green yet.
    await page.clock.runFor(400);
    // Takes the users out of a text such as '5/40'. If the text were missing, this would become
    // NaN and both comparisons below would fail.
    const midway = Number(
      (await widget(page, 'establishmentStatistics').locator('.online-figure').textContent())?.split('/')[0],
    );
    expect(midway).toBeGreaterThan(0);
    expect(midway).toBeLessThan(12);
    expect(await strokeOf(page, 'npsStatistics')).not.toBe('rgb(73, 191, 103)');
    await expect(circleFigure(page, 'npsStatistics')).toHaveText('75.00');

    // Together with the 400 ms before, at least 1200 ms have run since the first figure, by which
    // time the count and the colour must have reached their end values.
    await page.clock.runFor(800);
    await expect(widget(page, 'establishmentStatistics').locator('.online-figure')).toHaveText('12/40');
    await expect.poll(() => strokeOf(page, 'npsStatistics')).toBe('rgb(73, 191, 103)');
  });
});

test.describe('rankings', () => {
  test('a placement shows as 3º and a justification in small type instead of the figure', async ({
    page,
    control,
  }) => {
    const justification = 'Dados insuficientes para o termômetro deste mês.';
    // The two rankings get opposite data: a placement without a justification, and a justification
    // without a placement. One answer thus covers both forms.
    await setData(
      control,
      'establishment-statistics',
      await firstEstablishment(control, 'manager'),
      statistics({
        top5_placement: 3,
        thermometer_placement: null,
        thermometer_placement_justification: justification,
      }),
    );
    await logIn(page, 'manager');
    const box = widget(page, 'rankings');
    await expect(box).toBeVisible();
    await expect(box.locator('#top5')).toHaveText('3º');
    await expect(box.locator('#thermometer small')).toHaveText(justification);
    // The justification takes the place of the figure, so the figure element must be gone and not
    // merely empty.
    await expect(box.locator('#thermometer .dash-placement-figure')).toHaveCount(0);
    await expect(box).toContainText('Destaque Kavoni');
    await expect(box).toContainText('Termômetro');
  });

  test('neither placement nor justification keeps "--"', async ({ page, control }) => {
    await setData(
      control,
      'establishment-statistics',
      await firstEstablishment(control, 'manager'),
      statistics({
        top5_placement: null,
        top5_placement_justification: null,
        thermometer_placement: null,
        thermometer_placement_justification: null,
      }),
    );
    await logIn(page, 'manager');
    // '--' is also what stands there before an answer, so the next two checks would pass too
    // early. The default NPS of 50 appearing as 50.00 shows that the statistics have been drawn.
    await expect(circleFigure(page, 'npsStatistics')).toHaveText('50.00');
    await expect(widget(page, 'top5')).toHaveText('--');
    await expect(widget(page, 'thermometer')).toHaveText('--');
  });
});

test.describe("today's customers", () => {
  // Background and stroke share one colour here, because these tests look only at visibility and
  // at the count line.
  const entry = (label: string, total: number, color: string) => ({ label, total, background: color, color });
  // `nps` and `rfv` say whether that chart block is visible, and a null `count` means that the
  // line is hidden. An empty list hides its own block only, so the second case still shows the RFV
  // chart and the count.
  const cases = [
    {
      name: 'both lists and a count',
      value: {
        total_users: 4,
        nps: [entry('Promotores', 3, '#49BF67'), entry('Detratores', 1, '#F34541')],
        rfv: [entry('Ouros', 4, '#D4AF37')],
      },
      nps: true,
      rfv: true,
      count: 'Usuários hoje (4)',
    },
    {
      name: 'an empty NPS list',
      value: { total_users: 2, nps: [], rfv: [entry('Novos', 2, '#03A9F4')] },
      nps: false,
      rfv: true,
      count: 'Usuários hoje (2)',
    },
    {
      name: 'no customers today',
      value: { total_users: 0, nps: [], rfv: [] },
      nps: false,
      rfv: false,
      count: null,
    },
  ];

  for (const c of cases) {
    test(`${c.name}`, async ({ page, control }) => {
      await setData(control, 'users-classifications', await firstEstablishment(control, 'manager'), c.value);
      await logIn(page, 'manager');
      // Waits until the request has reached the service. Without it, the hidden expectations could
      // be met before the page had asked for anything.
      await expect
        .poll(async () => (await control.requests('establishmentstatistics/usersClassifications')).length)
        .toBe(1);
      const count = widget(page, 'labelUsersToday');
      if (c.count) await expect(count).toHaveText(c.count);
      else await expect(count).toBeHidden();
      // `visible: false` turns the expectation into a hidden one, so a single line serves both
      // outcomes.
      await expect(widget(page, 'usersNpsCharts')).toBeVisible({ visible: c.nps });
      await expect(widget(page, 'usersRfvCharts')).toBeVisible({ visible: c.rfv });
    });
  }
});

test.describe('permissions', () => {
  test('without 4, 5, 13 and 21 every tile says "Sem permissão", the charts hide and the tiles still refuse on touch', async ({
    page,
    control,
  }) => {
    const entity = await firstEstablishment(control, 'manager');
    // Permissions are set per entity, so they must be changed on the establishment that the user
    // sees first. The user keeps the others from `ALL_PERMISSIONS`.
    await withoutPermissions(control, 'manager', entity, [4, 5, 13, 21]);
    await logIn(page, 'manager');
    for (const id of [
      'establishmentStatistics',
      'npsStatistics',
      'fidStatistics',
      'wifiStatistics',
      'atrStatistics',
    ]) {
      await expect(widget(page, id).locator('.widget-refused')).toHaveText('Sem permissão');
      await expect(widget(page, id).locator('.widget-refused')).toHaveCSS('opacity', '0.6');
    }
    await expect(widget(page, 'establishmentStatistics').locator('.widget-refused')).toHaveCSS(
      'font-size',
      '22px',
    );
    await expect(widget(page, 'usersNpsCharts')).toBeHidden();
    await expect(widget(page, 'usersRfvCharts')).toBeHidden();
    // Each alert is closed before the next tile is touched. If it stayed open, it could satisfy
    // the next check without the second tile having refused.
    for (const id of ['npsStatistics', 'establishmentStatistics']) {
      await widget(page, id).click();
      await expect(alertBox(page)).toContainText('Usuário não possui permissão para acessar este modulo.');
      await closeAlert(page);
    }
  });

  test('the staff member (without 17) sees "Sem permissão" in the latest insight and no insights request is made', async ({
    page,
    control,
  }) => {
    await logIn(page, 'staff');
    await expect(widget(page, 'lastInsight')).toContainText('Sem permissão');
    await expect(circleFigure(page, 'npsStatistics')).not.toHaveText('--');
    // An empty insights log proves nothing before the start-up requests have gone out. Seeing the
    // statistics request arrive first gives the check on the next line its meaning.
    await expect
      .poll(async () => (await control.requests('establishmentstatistics')).length)
      .toBeGreaterThan(0);
    expect(await control.requests('insights')).toEqual([]);
  });
});

test.describe('latest insight', () => {
  // The message mixes harmless bold markup with an image whose error handler would set
  // `window.hacked`. The bold must survive and the image must not. `created_at` and
  // `period_absent` together make the expected date line, '14/03/2026 09:05 | 3 semanas'.
  const insight = {
    id: 102600999,
    category: 'notifications',
    message: '<b>Maria Souza</b> voltou depois de 3 semanas<img src="x" onerror="window.hacked=1">',
    icon_app: 'wifi-outline',
    color: '#0088CC',
    created_at: '2026-03-14 09:05:00',
    user: {
      id: 77,
      image_app: null,
      nps_classification_app: null,
      rfv_last_type: null,
      rfv_type: null,
      period_absent: '3 semanas',
    },
  };

  test('shows the newest insight, sanitised, and opens the feed tab when touched', async ({
    page,
    control,
  }) => {
    // This area takes a list, unlike the statistics, which are a single record. The empty-answer
    // test below passes an empty list.
    await setData(control, 'insights', await firstEstablishment(control, 'manager'), [insight]);
    await logIn(page, 'manager');
    const box = widget(page, 'lastInsight');
    await expect(box.locator('.last-insight-message')).toHaveText('Maria Souza voltou depois de 3 semanas');
    await expect(box.locator('.last-insight-message b')).toHaveText('Maria Souza');
    await expect(box.locator('.last-insight-message img')).toHaveCount(0);
    await expect(box.locator('.last-insight-date')).toHaveText('14/03/2026 09:05 | 3 semanas');
    await expect(box.locator('.last-insight-icon')).toBeVisible();
    // The page asks for a single insight with `html` set, and the query values are compared as
    // text.
    const [sent] = await control.requests('insights');
    expect(sent.query).toMatchObject({ html: '1', limit: '1' });
    // The missing image element alone would not show that the handler never ran, because an image
    // could have been inserted and then removed. The untouched global covers that.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();

    await box.locator('.last-insight-row').click();
    await expect(page.locator('#tabInsights')).toHaveClass(/active/);
  });

  test('an empty answer shows "Nenhum Insight encontrado no momento"', async ({ page, control }) => {
    await setData(control, 'insights', await firstEstablishment(control, 'manager'), []);
    await logIn(page, 'manager');
    const box = widget(page, 'lastInsight');
    await expect(box).toContainText('Nenhum Insight encontrado no momento');
    await expect(box.locator('.loading-element')).toHaveCount(0);
  });

  test('a failure removes the loading marker and alerts the error titled "Insights"', async ({
    page,
    control,
  }) => {
    await control.fault('insights', { status: 500, message: 'Feed fora do ar.' });
    await logIn(page, 'manager');
    // Message and title are checked on the same alert box before it is closed. The loading marker
    // is looked at afterwards, since it must not outlive the failed request.
    await expect(alertBox(page)).toContainText('Feed fora do ar.');
    await expect(alertBox(page)).toContainText('Insights');
    await closeAlert(page);
    await expect(widget(page, 'lastInsight').locator('.loading-element')).toHaveCount(0);
  });
});

test('a statistics failure alerts the error and leaves the creation texts', async ({ page, control }) => {
  await control.fault('establishmentstatistics', { status: 500, message: 'Estatísticas indisponíveis.' });
  await logIn(page, 'manager');
  await expect(alertBox(page).filter({ hasText: 'Estatísticas indisponíveis.' })).toBeVisible();
  await expect(widget(page, 'establishmentStatistics')).toContainText('----');
  // Strokes the circles have before any figures arrive. Those of NPS, FID and Wi-Fi differ from
  // the colours expected in the indicator cases, so a circle that was drawn after all would show.
  // ATR has the same purple in both states, so for it the '--' text decides.
  const creationColours = {
    npsStatistics: '#E8C425',
    fidStatistics: 'rgb(0, 172, 236)',
    wifiStatistics: '#4CAF50',
    atrStatistics: '#9C27B0',
  };
  for (const [id, colour] of Object.entries(creationColours)) {
    await expect(widget(page, id).locator('.progress-text')).toHaveText('--');
    expect(await strokeOf(page, id)).toBe(colour);
  }
});

test('a group: no classification request, charts, count line and rankings hidden, circles drawn', async ({
  page,
  control,
}) => {
  await logIn(page, 'owner');
  // The first log-in must have settled before storage is rewritten, since the steps below replace
  // the entity it has chosen.
  await expect(circleFigure(page, 'npsStatistics')).not.toHaveText('--');
  // The current entity is switched through the page's storage and takes effect with the reload. A
  // demo owner without a group stops the test here with a clear message instead of failing later
  // on a puzzling expectation.
  await page.evaluate(() => {
    const lists = JSON.parse(localStorage.getItem('availableEntities') ?? '{}') as { groups?: unknown[] };
    if (!lists.groups?.length) throw new Error('the owner has no group');
    localStorage.setItem('currentEntityType', 'group');
    localStorage.setItem('currentEntity', JSON.stringify(lists.groups[0]));
  });
  // Empties the request log between the log-in and the reload. The count of one and the empty
  // classification log below then cover only the page that runs as a group.
  await fetch(`${control.base}/__control/requests`, { method: 'DELETE' });
  await page.reload();
  await expect(page.locator('[data-page="main"]')).toBeVisible();
  await expect.poll(async () => (await control.requests('establishmentstatistics')).length).toBe(1);
  const [sent] = await control.requests('establishmentstatistics');
  expect(sent.query.group).toBeTruthy();
  await expect(circleFigure(page, 'npsStatistics')).not.toHaveText('--');
  // The group's figures are not set by this test, so only the form is checked: digits, two
  // decimals and a percent sign.
  await expect(circleFigure(page, 'wifiStatistics')).toHaveText(/^\d+\.\d\d%$/);
  await expect(widget(page, 'usersNpsCharts')).toBeHidden();
  await expect(widget(page, 'usersRfvCharts')).toBeHidden();
  await expect(widget(page, 'labelUsersToday')).toBeHidden();
  await expect(widget(page, 'rankings')).toBeHidden();
  // Read last, when the circles are drawn and the hidden widgets have been checked, so that a
  // classification request would have had time to appear.
  expect(await control.requests('establishmentstatistics/usersClassifications')).toEqual([]);
});

test.describe('start-up requests sent with the log-in', () => {
  const DASHBOARD_ROUTES = [
    'establishmentstatistics',
    'establishmentstatistics/usersClassifications',
    'insights',
  ];

  test('leave before the main screen starts and are made once', async ({ page }) => {
    // Recording starts before the log-in, otherwise the first routes would be missing from the
    // list and the order could not be judged.
    const sent = recordSentRoutes(page);
    await logIn(page, 'manager');
    await expect(circleFigure(page, 'npsStatistics')).not.toHaveText('--');
    await expect(widget(page, 'usersNpsTodayChart').locator('rect.svg-chart-item').first()).toBeVisible();
    // Sent in this order; the service may see them arrive in another.
    const routes = sent.routes;
    // The main screen's own first request comes after them.
    const mainStart = routes.indexOf('systemusers/setLastAppLogin');
    // `indexOf` gives -1 for a route that was not sent, and -1 is greater than no index. This line
    // therefore also proves that the main screen's first request did go out.
    expect(mainStart).toBeGreaterThan(routes.indexOf('systemuserauth/userPermissions'));
    for (const route of DASHBOARD_ROUTES) {
      // This count has to come before the order check: a route that was never sent has index -1
      // and would pass as 'less than mainStart'. The route is passed as the message so that a
      // failure names it.
      expect(
        routes.filter((other) => other === route),
        route,
      ).toHaveLength(1);
      expect(routes.indexOf(route), route).toBeLessThan(mainStart);
    }
  });

  test('still awaited when the main page comes up, they show "Carregando..." there until answered', async ({
    page,
    control,
  }) => {
    // Both answers are delayed by 2.5 seconds so that they are still open when the main page
    // appears.
    await control.fault('establishmentstatistics', { delayMs: 2500, times: 1 });
    await control.fault('establishmentstatistics/usersClassifications', { delayMs: 2500, times: 1 });
    await logIn(page, 'manager');
    await expect(page.locator('ion-loading')).toContainText('Carregando...');
    // The longer timeout leaves room for the delay on top of the time the log-in takes.
    await expect(circleFigure(page, 'npsStatistics')).not.toHaveText('--', { timeout: 10_000 });
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The main page waits for the request already under way instead of sending its own. The
    // classification request has a separate route and does not count here.
    expect(await control.requests('establishmentstatistics')).toHaveLength(1);
  });

  test('answered a moment after the main page comes up, they show no overlay at all', async ({
    page,
    control,
  }) => {
    // Every loading overlay ever put in the page, however short-lived.
    await page.addInitScript(() => {
      // A count taken at the end would miss an overlay that came and went, so insertions are added
      // up as they happen. The script must be registered before the log-in to run ahead of the
      // page's own code, and the counter hangs on `window` so that the test can read it later.
      const seen = { overlays: 0 };
      (window as unknown as { __seen: typeof seen }).__seen = seen;
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes)
            if (node instanceof Element && node.localName === 'ion-loading') seen.overlays += 1;
      }).observe(document, { childList: true, subtree: true });
    });
    await control.fault('establishmentstatistics', { delayMs: 100, times: 1 });
    await control.fault('establishmentstatistics/usersClassifications', { delayMs: 100, times: 1 });
    await logIn(page, 'manager');
    await expect(circleFigure(page, 'npsStatistics')).not.toHaveText('--');
    // Gives an overlay that opens late the time to be counted before the total is read.
    await page.waitForTimeout(500);
    expect(
      await page.evaluate(() => (window as unknown as { __seen: { overlays: number } }).__seen.overlays),
    ).toBe(0);
  });

  test('a failure alerts its error once and is not asked again', async ({ page, control }) => {
    await control.fault('establishmentstatistics', {
      status: 500,
      message: 'Estatísticas indisponíveis.',
      times: 1,
    });
    await logIn(page, 'manager');
    await expect(alertBox(page).filter({ hasText: 'Estatísticas indisponíveis.' })).toBeVisible();
    await closeAlert(page);
    // The classification request is not part of the fault, so its bars must still appear. Waiting
    // for them also gives a repeated statistics request time to show up in the count below.
    await expect(widget(page, 'usersNpsTodayChart').locator('rect.svg-chart-item').first()).toBeVisible();
    expect(await control.requests('establishmentstatistics')).toHaveLength(1);
    await expect(widget(page, 'establishmentStatistics')).toContainText('----');
    // The first alert was closed above, so one found here would be a second report of the same
    // failure.
    await expect(alertBox(page)).toHaveCount(0);
  });
});
