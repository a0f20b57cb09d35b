import { expect, logIn, test } from './helpers';
import { firstEstablishment, setData, widget } from './dashboard-helpers';

const entry = (label: string, total: number, background: string, color: string) => ({
  label,
  total,
  background,
  color,
});

test.describe("today's customers charts", () => {
  test("one bar per NPS class and one slice per RFV class with customers, in the answer's order and colours, named in the legend; a touch shows the share", async ({
    page,
    control,
  }) => {
    await setData(control, 'users-classifications', await firstEstablishment(control, 'manager'), {
      total_users: 40,
      nps: [
        entry('Detratores', 10, 'rgba(243, 69, 65, 0.5)', '#F34541'),
        entry('Passivos', 0, 'rgba(248, 163, 38, 0.5)', '#F8A326'),
        entry('Promotores', 30, 'rgba(73, 191, 103, 0.5)', '#49BF67'),
      ],
      rfv: [
        entry('Ouros', 3, 'rgba(232, 196, 37, 0.5)', '#E8C425'),
        entry('Pratas', 0, 'rgba(160, 160, 160, 0.5)', '#A0A0A0'),
        entry('Novos', 9, 'rgba(0, 172, 236, 0.5)', '#00ACEC'),
      ],
    });
    await logIn(page, 'manager');
    const bars = widget(page, 'usersNpsTodayChart').locator('rect.svg-chart-item');
    await expect(bars).toHaveCount(3);
    expect(await bars.evaluateAll((rects) => rects.map((rect) => rect.getAttribute('stroke')))).toEqual([
      '#F34541',
      '#F8A326',
      '#49BF67',
    ]);
    // The value axis starts at zero: the empty class has no height, the larger class the taller bar.
    const heights = await bars.evaluateAll((rects) =>
      rects.map((rect) => Number(rect.getAttribute('height'))),
    );
    expect(heights[1]).toBe(0);
    expect(heights[2]).toBeCloseTo(heights[0] * 3, 3);
    await expect(widget(page, 'usersNpsTodayChart').locator('.svg-chart-legend li')).toHaveText([
      'Detratores',
      'Passivos',
      'Promotores',
    ]);

    const slices = widget(page, 'usersRfvTodayChart').locator('path.svg-chart-item');
    // A class without customers draws no slice, yet keeps its name in the legend.
    await expect(slices).toHaveCount(2);
    await expect(widget(page, 'usersRfvTodayChart').locator('.svg-chart-legend li')).toHaveText([
      'Ouros',
      'Pratas',
      'Novos',
    ]);

    await bars.nth(2).scrollIntoViewIfNeeded();
    await bars.nth(2).tap();
    await expect(widget(page, 'usersNpsTodayChart').locator('.svg-chart-tooltip')).toHaveText(
      'Promotores: 30 / 75.00%',
    );
    await slices.nth(1).scrollIntoViewIfNeeded();
    // A touch on the ring itself: "Novos" runs from a quarter turn to the top, its middle at 7/8 of a
    // turn, halfway across the ring (the middle of its box lies in the hole).
    const point = await slices.nth(1).evaluate((path: SVGPathElement) => {
      const svg = path.ownerSVGElement as SVGSVGElement;
      const angle = 1.25 * Math.PI;
      const at = new DOMPoint(100 + 72 * Math.sin(angle), 100 - 72 * Math.cos(angle)).matrixTransform(
        svg.getScreenCTM() ?? undefined,
      );
      return { x: at.x, y: at.y };
    });
    await page.touchscreen.tap(point.x, point.y);
    await expect(widget(page, 'usersRfvTodayChart').locator('.svg-chart-tooltip')).toHaveText(
      'Novos: 9 / 75.00%',
    );
    // A touch elsewhere closes the open tooltip.
    await widget(page, 'usersNpsTodayChart').locator('.svg-chart-legend').tap();
    await expect(widget(page, 'usersRfvTodayChart').locator('.svg-chart-tooltip')).toHaveCount(0);
  });
});
