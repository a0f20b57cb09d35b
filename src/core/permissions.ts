/** The user's permissions for the entity being viewed, and the switch to another entity. */
import { store } from '../platform/store';
import { loading, message } from '../platform/ui';
import { fetchUserPermissions } from '../data/access';
import { t, tk } from './i18n';
import { KEY } from './keys';
import { getPatternByCountry } from './pattern';
import { availableEntities, credentials } from './session';
import { reloadApp } from './shell';
import type { Entity, EntityType, Id, Permission } from './types';

/** Permission numbers by what they guard. */
export const PERMISSION = {
  customers: 2,
  ratings: 4,
  wifi: 5,
  attracted: 13,
  insights: 17,
  voucherAfterRegistration: 18,
  loyalty: 21,
  registerCustomer: 22,
  answerRating: 25,
  redeemVoucher: 42,
  giveVoucher: 43,
  orders: 47,
  orderStatus: 48,
  refund: 51,
  paymentsStatement: 52,
  anticipationWithdrawal: 53,
} as const;

export const REFUSAL = tk('Usuário não possui permissão para acessar este modulo.');

/** Compares two ids by value: 47 and "47" are the same id. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a).trim() === String(b).trim();
}

/** Whether the stored permission list holds the number; no list refuses everything. */
export function checkPermission(permission: Id): boolean {
  const list = store.getJson<Permission[]>(KEY.controllersAvailable);
  if (!Array.isArray(list)) return false;
  return list.some((record) => sameId(record?.id, permission));
}

/** Shows the standard refusal, unless `check` passes; answers whether it passed. */
export function guard(permission: Id, refusal: string = REFUSAL): boolean {
  if (checkPermission(permission)) return true;
  void message(t(refusal));
  return false;
}

/**
 * Fetches and stores the permissions for the current entity, then runs the callback. `ready` is work
 * that runs beside the request and must end before a failure is told (a success goes on at once).
 */
export async function getSystemUserPermissions(
  callback?: () => void,
  onFailure?: () => void,
  ready?: Promise<unknown>,
): Promise<void> {
  const outcome = await fetchUserPermissions(credentials()?.id ?? '');
  if (!outcome.ok) {
    await ready;
    void message(outcome.error);
    onFailure?.();
    return;
  }
  store.setJson(KEY.controllersAvailable, outcome.value.controllers);
  store.set(KEY.allowNotifications, outcome.value.allow_notifications);
  callback?.();
}

/** The entity of the user's lists with that type and id, if any. */
export function findEntity(id: Id, type: string): Entity | null {
  const lists = availableEntities();
  const list = type === 'establishment' ? lists.establishments : type === 'group' ? lists.groups : undefined;
  return list?.find((entity) => sameId(entity.id, id)) ?? null;
}

/** Makes the entity of the user's lists the current one and restarts the app on it. */
export function changeCurrentEntity(id: Id, type: EntityType | string): boolean {
  const entity = findEntity(id, type);
  if (!entity) return false;
  store.set(KEY.currentEntityType, type);
  store.setJson(KEY.currentEntity, entity);
  let country: Id | undefined | null = null;
  if (type === 'establishment') {
    country = entity.country_id;
  } else {
    const member = availableEntities().establishments.find((e) => sameId(e.group_id, entity.id));
    country = member?.country_id;
  }
  loading.show(t('Carregando...'));
  // The restart waits for the pattern too: nothing fetches it again on the new entity's start.
  let stored = false;
  void Promise.all([
    getPatternByCountry(country),
    getSystemUserPermissions(
      () => (stored = true),
      // On failure the overlay must not stay over a screen that no reload will replace.
      () => loading.close(),
    ),
  ]).then(() => {
    if (stored) reloadApp();
  });
  return true;
}

/** Floating-menu items carry `data-only` = "establishment" or "group" when they belong to one type. */
function toggleItems(items: HTMLElement[], type: string | null): void {
  for (const item of items) {
    const only = item.dataset.only;
    if (only && only !== type) continue;
    item.hidden = !item.hidden;
  }
}

/**
 * Shows or hides the floating action buttons (`[data-floating-item]`), then switches them once more at
 * the next touch anywhere except on the toggle (`[data-floating-toggle]`). Each call keeps its own
 * watch, so touching the toggle twice and then elsewhere leaves the items hidden.
 */
export function toggleFloatingMenu(root: ParentNode = document): void {
  const items = Array.from(root.querySelectorAll<HTMLElement>('[data-floating-item]'));
  const type = store.get(KEY.currentEntityType);
  toggleItems(items, type);
  const watch = (event: Event) => {
    const target = event.target as Element | null;
    if (target?.closest?.('[data-floating-toggle]')) return;
    document.removeEventListener('click', watch, true);
    toggleItems(items, type);
  };
  // Registered after the current touch has finished, so the toggle's own touch does not end it.
  setTimeout(() => document.addEventListener('click', watch, true));
}
