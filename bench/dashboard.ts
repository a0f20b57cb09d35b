/**
 * Log-in to a fully drawn dashboard. Chromium, its CPU slowed four times, logs in as the manager; the
 * clock runs from the log-in tap until the semicircle and every circle show their final text. Then the
 * same API requests the app made (taken from the stand-in's request log, in the same order) are sent
 * straight from Node, one after the other, to see how much of that time the service itself takes.
 * Prints the figures and their ratio; asserts nothing about time.
 */
import type { Browser } from '@playwright/test';
import { demoLogin } from '../service/data/demo-logins';
import type { LoggedRequest } from '../service/traffic';
import { atrPlan, fidPlan, npsPlan, onlinePlan, wifiPlan } from '../src/main/dashboard-logic';
import type { StatisticsRecord } from '../src/main/dashboard-logic';
import { control, launch, median, phonePage, startService } from './_support';

const ROUNDS = 4; // the first one warms up and is not counted
const DIRECT_ROUNDS = 5;
const CPU_SLOWDOWN = 4;
const MANAGED_ESTABLISHMENT = 1026;

/** Fixed figures, so that the final texts are known before the run. */
const STATISTICS = {
  users_online: 12,
  top_users_simultaneously: 40,
  classification: { desc: 'Movimento moderado' },
  users_online_updated_at: '2026-01-15 10:30:00',
  wifi_status: 80,
  month_conversions: 30,
  record_conversions: 60,
  nps: 75,
  customer_loyalty: 60.5,
  top5_placement: 3,
  top5_placement_justification: null,
  thermometer_placement: null,
  thermometer_placement_justification: 'Dados insuficientes para o termômetro deste mês.',
} satisfies StatisticsRecord;

function finalTexts(record: StatisticsRecord) {
  const end = (plan: { target: number; text(fraction: number): string }) => plan.text(plan.target);
  const online = onlinePlan(record);
  return {
    online: `${online.count(online.target)}/${online.peak}`,
    circles: {
      npsStatistics: end(npsPlan(record)),
      fidStatistics: end(fidPlan(record)),
      wifiStatistics: end(wifiPlan(record)),
      atrStatistics: end(atrPlan(record)),
    },
  };
}

function figureSelectors(expected: ReturnType<typeof finalTexts>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(expected.circles).map(([id, text]) => [`#${id} .circle-figure`, text]),
  );
}

/** One log-in in a fresh browser context: milliseconds from the tap to the fully drawn dashboard. */
async function logInAndDraw(
  browser: Browser,
  base: string,
  expected: ReturnType<typeof finalTexts>,
): Promise<number> {
  const { context, page } = await phonePage(browser, CPU_SLOWDOWN);
  try {
    const login = demoLogin('manager');
    await page.goto(`${base}/`);
    await page.locator('ion-input#email input').fill(login.email);
    await page.locator('ion-input#password input').fill(login.password);
    await control(base, 'DELETE', 'requests');
    const started = performance.now();
    await page.locator('#btnLogin').click();
    const wanted = {
      '#establishmentStatistics .online-figure': expected.online,
      ...figureSelectors(expected),
    };
    // No helper functions inside: tsx would wrap them in a __name() call the page does not have.
    await page.waitForFunction(
      (texts: Record<string, string>) => {
        const root = document.querySelector('[data-page="main"]');
        if (!root) return false;
        for (const selector of Object.keys(texts)) {
          if ((root.querySelector(selector)?.textContent ?? '').trim() !== texts[selector]) return false;
        }
        return true;
      },
      wanted,
      { timeout: 60_000, polling: 'raf' },
    );
    return performance.now() - started;
  } finally {
    await context.close();
  }
}

function urlOf(base: string, entry: LoggedRequest): string {
  const query = new URLSearchParams();
  for (const [name, value] of Object.entries(entry.query)) query.append(name, String(value));
  if (!query.has('ts')) query.append('ts', String(Date.now()));
  const language = entry.language ? `${entry.language}/` : '';
  return `${base}/api/${language}${entry.route}?${query.toString()}`;
}

/** The logged requests sent again from Node, in order, each awaited: total milliseconds. */
async function replay(base: string, requests: readonly LoggedRequest[]): Promise<number> {
  const started = performance.now();
  for (const entry of requests) {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(entry.headers))
      if (typeof value === 'string') headers[name] = value;
    let body: string | undefined;
    if (entry.method === 'POST') {
      const form = new URLSearchParams();
      if (entry.body && typeof entry.body === 'object') {
        for (const [name, value] of Object.entries(entry.body as Record<string, unknown>))
          form.append(name, String(value));
      }
      body = form.toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    const response = await fetch(urlOf(base, entry), { method: entry.method, headers, body });
    await response.arrayBuffer();
    // A refused request would time the refusal, not the work.
    if (!response.ok) throw new Error(`replayed ${entry.method} ${entry.route} answered ${response.status}`);
  }
  return performance.now() - started;
}

export default async function dashboardBench(): Promise<void> {
  const service = await startService();
  const { base, app } = service;
  let browser: Browser | null = null;
  try {
    const establishment = app.data.establishment(MANAGED_ESTABLISHMENT);
    if (!establishment) throw new Error(`establishment ${MANAGED_ESTABLISHMENT} is not in the seed`);
    const expected = finalTexts(STATISTICS);

    browser = await launch();
    const times: number[] = [];
    let requests: LoggedRequest[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      await control(base, 'POST', 'reset');
      await control(base, 'POST', 'data', {
        area: 'establishment-statistics',
        entity: establishment.identifier,
        value: STATISTICS,
      });
      const elapsed = await logInAndDraw(browser, base, expected);
      if (round > 0) times.push(elapsed);
      requests = ((await control(base, 'GET', 'requests')) as { requests: LoggedRequest[] }).requests;
    }

    const direct: number[] = [];
    for (let round = 0; round < DIRECT_ROUNDS; round++) direct.push(await replay(base, requests));

    const app_ms = median(times);
    const service_ms = median(direct);
    console.log(
      `log-in to a drawn dashboard, CPU slowed ${CPU_SLOWDOWN}x (median of ${times.length}): ${app_ms.toFixed(0)} ms`,
    );
    console.log(`  rounds: ${times.map((time) => time.toFixed(0)).join(', ')} ms`);
    console.log(
      `the same ${requests.length} requests straight from Node, in order (median of ${direct.length}): ${service_ms.toFixed(1)} ms`,
    );
    console.log(`  ${requests.map((entry) => `${entry.method} ${entry.route}`).join(', ')}`);
    console.log(`ratio app / service: ${(app_ms / service_ms).toFixed(1)}`);
  } finally {
    await browser?.close();
    await service.close();
  }
}
