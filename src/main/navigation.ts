/**
 * Navigation from the main screen to every other screen. Each operation tests its guard first; a
 * refused one shows its alert and opens nothing. Screens load on demand, so the main chunk stays small.
 */
import { message, openPage, toast } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { t } from '../core/i18n';
import { guard, PERMISSION } from '../core/permissions';
import { currentEntityType } from '../core/session';
import type { Id } from '../core/types';

/** A screen module: its page and its start operation, run when the page is shown. */
export interface ScreenModule {
  page: PageSpec;
  start(...args: unknown[]): void;
}

type Loader = () => Promise<ScreenModule>;

const screens = new Map<string, Loader>([['settings', () => import('../core/settings')]]);

/** Screens register here as they are built; the navigation table below names them. */
export function registerScreen(name: string, loader: Loader): void {
  screens.set(name, loader);
}

async function open(name: string, ...args: unknown[]): Promise<void> {
  const loader = screens.get(name);
  if (!loader) {
    void toast(t('Esta tela estará disponível em breve.'), { position: 'bottom', duration: 2500 });
    return;
  }
  const screen = await loader();
  await openPage(screen.page, () => screen.start(...args));
}

export const goNPS = () => void (guard(PERMISSION.ratings) && open('nps'));
export const goFID = () => void (guard(PERMISSION.loyalty) && open('fid'));
export const goWIFI = () => void (guard(PERMISSION.wifi) && open('wifi'));
export const goATR = () => void (guard(PERMISSION.attracted) && open('atr'));
export const goRankings = () => void open('top5kavoni');
export const goThermometer = () => void open('thermometer');
export const goRouterStats = () => void (guard(PERMISSION.wifi) && open('router-stats'));
export const goRating = (id: Id) => void (guard(PERMISSION.ratings) && open('rating', id));
export const goSettings = () => void open('settings');

/** Opens a customer's profile; an absent id or the text "null" opens nothing, silently. */
export function goCustomerProfile(id: Id | null | undefined): void {
  if (id === null || id === undefined || id === '' || id === 'null') return;
  if (guard(PERMISSION.customers)) void open('profile', id);
}

export function customerObservations(id: Id | null): void {
  if (guard(PERMISSION.customers)) void open('profile', id, 'btnProfilePageObservations');
}

export const goMessage = (id: Id | null) => void open('message', id);

export function goVoucher(id: Id | null): void {
  if (currentEntityType() === 'group') {
    void message(t('Recurso disponível apenas para estabelecimentos.'));
    return;
  }
  if (guard(PERMISSION.giveVoucher)) void open('voucher', id);
}

export const newCustomer = () => void (guard(PERMISSION.registerCustomer) && open('customers'));

export function goOrder(): void {
  if (!guard(PERMISSION.orders)) return;
  if (currentEntityType() === 'group') {
    void message(t('Modulo disponível apenas para estabelecimentos'));
    return;
  }
  void open('order');
}

export const goOrderDetails = (id: Id) => void (guard(PERMISSION.orders) && open('order-details', id));
export const goOrderHistory = () => void open('order-history');
export const goOrderFinancial = () => void (guard(PERMISSION.paymentsStatement) && open('order-financial'));
