/** Helpers of the dashboard's browser tests: figures set through the stand-in, widgets read back. */
import type { Locator, Page } from '@playwright/test';
import { demo } from './helpers';
import type { Control } from './helpers';
import type { DemoRole } from '../service/data/demo-logins';
import { ALL_PERMISSIONS } from '../service/data/permissions';

const CLIENT_ORIGIN = 'kavoni-app-establishment';

export interface EntityInfo {
  identifier: string;
  name?: string;
}

/** The log-in answer of a demo user, asked straight from the stand-in (no browser). */
export async function loginAnswer(
  control: Control,
  role: DemoRole,
): Promise<{ establishments: EntityInfo[]; groups: EntityInfo[] }> {
  const login = demo(role);
  const response = await fetch(`${control.base}/api/systemuserauth/checkUser?ts=${Date.now()}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Custom-Origin': CLIENT_ORIGIN },
    body: new URLSearchParams({ email: login.email, password: login.password }).toString(),
  });
  if (!response.ok) throw new Error(`log-in of ${role}: ${response.status}`);
  const body = (await response.json()) as {
    establishments_groups: { establishments: EntityInfo[]; groups?: EntityInfo[] };
  };
  return {
    establishments: body.establishments_groups.establishments,
    groups: body.establishments_groups.groups ?? [],
  };
}

/** The identifier of the establishment a demo user sees first after logging in. */
export async function firstEstablishment(control: Control, role: DemoRole): Promise<string> {
  const [first] = (await loginAnswer(control, role)).establishments;
  if (!first) throw new Error(`${role} has no establishment`);
  return first.identifier;
}

/** Replaces one entity's data of an area (establishment-statistics, users-classifications, insights...). */
export async function setData(control: Control, area: string, entity: string, value: unknown): Promise<void> {
  const response = await fetch(`${control.base}/__control/data`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ area, entity, value }),
  });
  if (!response.ok) throw new Error(`control data ${area}: ${response.status} ${await response.text()}`);
}

/** Gives a demo user every permission but `lacking` in the entity. */
export async function withoutPermissions(
  control: Control,
  role: DemoRole,
  entity: string,
  lacking: number[],
) {
  await control.permissions(
    demo(role).email,
    entity,
    ALL_PERMISSIONS.filter((id) => !lacking.includes(id)),
  );
}

/** A complete statistics record; tests override what they look at. */
export function statistics(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    users_online: 12,
    top_users_simultaneously: 40,
    classification: { desc: 'Movimento moderado' },
    users_online_updated_at: '2026-03-14 09:05:00',
    wifi_status: 80,
    month_conversions: 30,
    record_conversions: 60,
    nps: 50,
    customer_loyalty: 40,
    top5_placement: 3,
    top5_placement_justification: null,
    thermometer_placement: 7,
    thermometer_placement_justification: null,
    ...overrides,
  };
}

function main(page: Page): Locator {
  return page.locator('[data-page="main"]');
}

export function widget(page: Page, id: string): Locator {
  return main(page).locator(`#${id}`);
}

/** The figure inside a circle. */
export function circleFigure(page: Page, id: string): Locator {
  return widget(page, id).locator('.circle-figure');
}

/** The stroke colour of a circle's arc (the trail is the first path, the arc the second). */
export async function strokeOf(page: Page, id: string): Promise<string | null> {
  return widget(page, id).locator('svg path').nth(1).getAttribute('stroke');
}

/** The drawn share of a circle's arc, 0 to 1, read off its dash offset (in its own path length). */
export async function arcShare(page: Page, id: string): Promise<number> {
  return widget(page, id)
    .locator('svg path')
    .nth(1)
    .evaluate((path: SVGPathElement) => {
      const length = Number(path.getAttribute('pathLength')) || path.getTotalLength();
      const offset = parseFloat(getComputedStyle(path).strokeDashoffset);
      return Math.round((1 - offset / length) * 1000) / 1000;
    });
}
