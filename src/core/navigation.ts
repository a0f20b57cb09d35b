/**
 * Navigation to every screen opened on top of the main screen. Each `go…` operation tests its guard
 * first; a refused one shows its alert and opens nothing. Screens are lazily imported modules that
 * their subsystem declares in its `screens.ts`; the app registers those tables at start, so this
 * module imports no screen.
 *
 * A screen gets a `ScreenLife` when it is shown; the life ends when the page leaves the stack, which
 * ends the timers, real-time handlers and charts the screen handed to it.
 */
import { message, openPage, toast } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { t } from './i18n';
import { guard, PERMISSION } from './permissions';
import { ScreenLife } from './screen-life';
import { currentEntityType } from './session';
import type { Id } from './types';

/** Each screen's name and the arguments of its start operation. */
export interface ScreenArgs {
  nps: [];
  fid: [];
  wifi: [];
  atr: [];
  top5kavoni: [];
  thermometer: [];
  'router-stats': [];
  rating: [ratingId: Id];
  settings: [];
  /** The tab to open first, by its button id (the observations entry opens on that tab). */
  profile: [customerId: Id, tab?: string];
  things: [customerId: Id];
  message: [customerId: Id | null];
  voucher: [customerId: Id | null];
  customers: [];
  order: [];
  'order-details': [orderId: Id];
  'order-history': [];
  'order-financial': [];
}

export type ScreenName = keyof ScreenArgs;

/** A screen module: its page and its start operation, run when the page is shown. */
export interface ScreenModule<A extends unknown[] = unknown[]> {
  page: PageSpec;
  init(life: ScreenLife, ...args: A): void | Promise<void>;
}

/** A subsystem's screens: each name with the lazy import of its module. */
export type ScreenTable = { [N in ScreenName]?: () => Promise<ScreenModule<ScreenArgs[N]>> };

const screens: ScreenTable = {};

/** Adds a subsystem's screens (the app does this at start). */
export function registerScreens(table: ScreenTable): void {
  Object.assign(screens, table);
}

/** Whether a screen is registered (screens of later work answer "coming soon"). */
export function hasScreen(name: ScreenName): boolean {
  return screens[name] !== undefined;
}

/** Opens a screen on top of the current one, behind no guard (the `go…` operations guard). */
export async function openScreen<N extends ScreenName>(name: N, ...args: ScreenArgs[N]): Promise<void> {
  const loader = screens[name] as (() => Promise<ScreenModule<ScreenArgs[N]>>) | undefined;
  if (!loader) {
    void toast(t('Esta tela estará disponível em breve.'), { position: 'bottom', duration: 2500 });
    return;
  }
  const screen = await loader();
  const life = new ScreenLife();
  await openPage(
    screen.page,
    () => void screen.init(life, ...args),
    () => life.end(),
  );
}

/** Runs before `goOrderDetails` opens an order (the order board ends that order's alert here). */
let beforeOrderDetails: ((orderId: Id) => void) | null = null;
export function setBeforeOrderDetails(hook: ((orderId: Id) => void) | null): void {
  beforeOrderDetails = hook;
}

export const goNPS = () => void (guard(PERMISSION.ratings) && openScreen('nps'));
export const goFID = () => void (guard(PERMISSION.loyalty) && openScreen('fid'));
export const goWIFI = () => void (guard(PERMISSION.wifi) && openScreen('wifi'));
export const goATR = () => void (guard(PERMISSION.attracted) && openScreen('atr'));
export const goRankings = () => void openScreen('top5kavoni');
export const goThermometer = () => void openScreen('thermometer');
export const goRouterStats = () => void (guard(PERMISSION.wifi) && openScreen('router-stats'));
export const goRating = (id: Id) => void (guard(PERMISSION.ratings) && openScreen('rating', id));
export const goSettings = () => void openScreen('settings');

/** Opens a customer's profile; an absent id or the text "null" opens nothing, silently. */
export function goCustomerProfile(id: Id | null | undefined, tab?: string): void {
  if (id === null || id === undefined || id === '' || id === 'null') return;
  if (guard(PERMISSION.customers)) void openScreen('profile', id, tab);
}

export function customerObservations(id: Id | null): void {
  if (id === null || id === '' || id === 'null') return;
  if (guard(PERMISSION.customers)) void openScreen('profile', id, 'btnProfilePageObservations');
}

export const goMessage = (id: Id | null) => void openScreen('message', id);

export function goVoucher(id: Id | null): void {
  if (currentEntityType() === 'group') {
    void message(t('Recurso disponível apenas para estabelecimentos.'));
    return;
  }
  if (guard(PERMISSION.giveVoucher)) void openScreen('voucher', id);
}

export const newCustomer = () => void (guard(PERMISSION.registerCustomer) && openScreen('customers'));

export function goOrder(): void {
  if (!guard(PERMISSION.orders)) return;
  if (currentEntityType() === 'group') {
    void message(t('Modulo disponível apenas para estabelecimentos'));
    return;
  }
  void openScreen('order');
}

export function goOrderDetails(id: Id): void {
  if (!guard(PERMISSION.orders)) return;
  beforeOrderDetails?.(id);
  void openScreen('order-details', id);
}

export const goOrderHistory = () => void openScreen('order-history');
export const goOrderFinancial = () =>
  void (guard(PERMISSION.paymentsStatement) && openScreen('order-financial'));
