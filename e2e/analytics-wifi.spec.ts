import { alertBox, closeAlert, expect, logIn, test } from './helpers';
import { firstEstablishment } from './dashboard-helpers';
import { arcShare, circleText, figure, fixAnswer, openFromMenu, strokeOf } from './analytics-helpers';

/**
 * The gauge's stroke is compared with these as exact text, so spacing counts: GOLD has no spaces
 * after its commas, while the other two do.
 */
const GREEN = 'rgb(76, 175, 80)';
const GOLD = 'rgb(255,215,0)';
const RED = 'rgb(243, 69, 65)';

/**
 * `colors` is spread last and so overrides any default, figures as well as colours; a test below
 * uses it to replace `ghost_status`. `total` may be a number or text, and both forms are used.
 */
function quality(name: string, total: number | string, colors: Partial<Record<string, string>> = {}) {
  return {
    establishment_name: name,
    total,
    ping_time_status: 120,
    ping_lost_status: 0,
    ping_time_status_color: '#49BF67',
    ghost_status: '35%',
    ghost_status_color: '#49BF67',
    interpolation_status: 'Baixa',
    interpolation_status_color: '#49BF67',
    signal_status: '-70 dBm',
    signal_status_color: '#F8A326',
    falls_status: '3',
    falls_status_color: '#49BF67',
    ...colors,
  };
}

// The first case averages a number and a text: (70 + 95) / 2 = 82.50. The single cases sit around
// a colour limit: 79.99 is still gold and 80 is green, while 49.5 and an empty list are red.
for (const { name, list, text, stroke, arc } of [
  {
    name: 'two establishments of 70 and 95',
    list: [quality('Bar do Zé - Centro', 70), quality('Bar do Zé - Pinheiros', '95')],
    text: '82.50%',
    stroke: GREEN,
    arc: 0.825,
  },
  { name: 'one of 49.5', list: [quality('Bar do Zé', 49.5)], text: '49.50%', stroke: RED, arc: 0.495 },
  { name: 'one of 79.99', list: [quality('Bar do Zé', '79.99')], text: '79.99%', stroke: GOLD, arc: 0.8 },
  { name: 'one of 80', list: [quality('Bar do Zé', 80)], text: '80.00%', stroke: GREEN, arc: 0.8 },
  { name: 'none', list: [], text: '0.00%', stroke: RED, arc: 0 },
]) {
  test(`gauge: ${name} ends at ${text}`, async ({ page, control }) => {
    await fixAnswer(control, 'wifiquality', await firstEstablishment(control, 'manager'), { quality: list });
    await logIn(page, 'manager');
    const screen = await openFromMenu(page, 'wifi');
    await expect(figure(screen, 'wifiStatistic')).toHaveText(text);
    await expect(screen.locator('#wifiStatistic .stat-subtitle')).toHaveText('WIFI');
    await expect.poll(() => strokeOf(screen, 'wifiStatistic')).toBe(stroke);
    // Two digits of precision allow a difference below 0.005, so the 79.99 case, with a share of
    // 0.7999, passes against 0.8.
    await expect.poll(() => arcShare(screen, 'wifiStatistic')).toBeCloseTo(arc, 2);
    await expect(screen.locator('.wifi-block')).toHaveCount(list.length);
    const names = screen.locator('.wifi-name');
    // Names are expected when there are several blocks to tell apart; a single establishment goes
    // without one.
    if (list.length > 1) await expect(names).toHaveText(list.map((entry) => entry.establishment_name));
    else await expect(names).toHaveCount(0);
  });
}

test("a block shows the service's figures in the service's colours, and no colour that is not one", async ({
  page,
  control,
}) => {
  // '??' has to be shown as it came. The second override is more than a plain colour, so the
  // figure must appear without that text's background reaching its style.
  await fixAnswer(control, 'wifiquality', await firstEstablishment(control, 'manager'), {
    quality: [quality('Bar do Zé', 60, { ghost_status: '??', falls_status_color: 'red;background:url(x)' })],
  });
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'wifi');
  const block = screen.locator('.wifi-block');
  await expect(block.locator('h2')).toHaveText('Dados do estabelecimento');
  const value = (caption: string) =>
    block.locator('.wifi-figure', { hasText: caption }).locator('.wifi-figure-value');
  // One caption joins two fields, 120 and 0; the zero has to be printed, not treated as a missing
  // value.
  await expect(value('Ping Status')).toHaveText('120ms/0%');
  // The computed style gives the hex colour in decimal: #49BF67 is 73, 191, 103.
  await expect(value('Ping Status')).toHaveCSS('color', 'rgb(73, 191, 103)');
  await expect(value('Ghost Status')).toHaveText('??');
  await expect(value('Potência do Sinal')).toHaveCSS('color', 'rgb(248, 163, 38)');
  await expect(value('Down Status')).toHaveText('3');
  await expect(value('Down Status')).not.toHaveAttribute('style', /background/);
  // Interference has no help; the other four captioned figures do.
  await expect(block.getByRole('button', { name: /Ajuda/ })).toHaveCount(4);
  // The popover is then looked up from the page and not from `block`, since Ionic presents
  // overlays outside the element that opened them.
  await block.getByRole('button', { name: 'Ajuda: Ghost Status' }).click();
  const help = page.locator('ion-popover #ghostStatus');
  await expect(help).toContainText('Porcentagem de Ghosts em relação a usuários autenticados:');
  await expect(help.locator('p')).toHaveCount(5);
});

test('a failed load leaves the gauge at "----" and shows no block', async ({ page, control }) => {
  await control.fault('wifiquality', { status: 500, message: 'Roteadores sem resposta.' });
  await logIn(page, 'manager');
  const screen = await openFromMenu(page, 'wifi');
  await expect(alertBox(page)).toContainText('Roteadores sem resposta.');
  await closeAlert(page);
  // A failed load stays distinct from an empty answer, which the table above expects to end at
  // "0.00%".
  await expect(circleText(screen, 'wifiStatistic')).toHaveText('----');
  await expect(screen.locator('.wifi-block')).toHaveCount(0);
});
