/**
 * The writing actions of the app, for the fault suite of writes: how to reach each from the main
 * screen with its values typed, how to fire it, and how its success would show.
 */
import type { Locator, Page } from '@playwright/test';
import type { DemoRole } from '../service/data/demo-logins';
import { firstEstablishment, setData } from './dashboard-helpers';
import { alertBox, demo, expect, topPage } from './helpers';
import type { Control, FakeDevice } from './helpers';
import { fingerprintSettingOf, seedFingerprintSetting } from './login-helpers';
import { SCREENS } from './hostile-helpers';
import { row, setUpVenue, storedOrder } from './orders-helpers';
import { customerRecords, managedCustomer, openProfileOf } from './profile-helpers';
import { openRedemption, setScanner } from './voucher-helpers';

export interface WriteAction {
  name: string;
  route: string;
  /** From the main screen: to where the action is fired, with what it sends typed or chosen. */
  reach(page: Page, control: Control): Promise<void>;
  fire(page: Page): Promise<void>;
  /** Whether the screen now shows the action as done. */
  succeeded(page: Page): Promise<boolean>;
  /** After a failure: what was typed is still there, any change shown ahead of the answer undone. */
  kept?(page: Page): Promise<void>;
  /** Once a success has been seen: closes what it opened (its alert), so the next step starts clean. */
  dismiss?(page: Page): Promise<void>;
  /**
   * The screen learns the outcome from the real-time channel: a request the service carried out
   * shows as done whatever its answer was.
   */
  toldByEvent?: boolean;
  /** Where the error shows, when not in an alert. */
  errorIn?(page: Page, text: string): Locator;
  /** Before going back to the main screen: closes the action's own dialog, without firing it. */
  leave?(page: Page): Promise<void>;
}

export interface ActionGroup {
  name: string;
  role: DemoRole;
  /** Data the stand-in needs before the log-in. */
  prepare?(control: Control): Promise<unknown>;
  /** The fake device, and what the page holds before its first script runs. */
  device?: FakeDevice;
  beforeLogIn?(page: Page): Promise<void>;
  actions: readonly WriteAction[];
}

const openScreen = (name: string) => {
  const screen = SCREENS.find((step) => step.name === name);
  if (!screen) throw new Error(`no screen ${name}`);
  return (page: Page, control: Control) => screen.open(page, control);
};

const visibleAlert = (page: Page, text: string) =>
  page.locator('ion-alert:not(.overlay-hidden)', { hasText: text }).isVisible();

const okOf = (text: string) => async (page: Page) => {
  const box = page.locator('ion-alert:not(.overlay-hidden)', { hasText: text });
  await box.locator('.alert-button').last().click();
  await expect(box).toBeHidden();
};

const front = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"]:not(.ion-page-hidden)`).last();

const OBSERVATION = 'Observação que não se perde';
const ANSWER = 'Resposta que não se perde';
const MESSAGE = 'Mensagem que não se perde';
const VOUCHER = 'Voucher que não se perde';
/** A valid CPF, the registration's primary identifier, as typed and as its mask shows it. */
const REGISTERED = '52998224725';
const REGISTERED_SHOWN = '529.982.247-25';
const REFUND_REASON = 'Motivo que não se perde';

/** A voucher the stand-in gives the manager's establishment, unused. */
const UNUSED_VOUCHER = 'CHOPP1026';

const profile = (page: Page) => front(page, 'profile');
const primaryField = (page: Page) => front(page, 'customers').locator('#primaryField input').first();
/** A customer of the manager's establishment, with the alert switch off and the first access profile. */
const CUSTOMER = managedCustomer(1);

const WITHDRAWAL_DONE = 'Saque de R$ 100,00 solicitado.';
const ANTICIPATION_DONE = 'Antecipação de R$ 200,00';
interface SmsCode {
  code: string | null;
}

/** Closes the statement's dialog by its "Cancelar", when it is still open. */
const cancelDialog = (selector: string) => async (page: Page) => {
  const dialog = page.locator(selector);
  if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toHaveCount(0);
};

/** The template screens: the screen, its delete route, its templates tab and its options popover. */
const TEMPLATE_SCREENS = [
  ['message', 'directmessages/deleteTemplate', '#btnMessagesTemplatesTab', 'popoverTemplatesOptions'],
  ['voucher', 'vouchers/deleteTemplate', '#btnVoucherTemplatesTab', 'popoverVoucherTemplatesOptions'],
] as const;
/** The template each screen deletes: the first one the stand-in lists for the user. */
const deleting = new Map<string, string>();
const templateRow = (page: Page, screen: string) =>
  front(page, screen).locator(`.engage-template-row[data-id="${deleting.get(screen) ?? ''}"]`);

export const ACTION_GROUPS: readonly ActionGroup[] = [
  {
    name: 'rating',
    role: 'manager',
    actions: [
      {
        name: 'answering a rating',
        route: 'ratings/message',
        reach: async (page, control) => {
          await openScreen('rating')(page, control);
          await front(page, 'rating').locator('#answerText').fill(ANSWER);
        },
        fire: (page) => front(page, 'rating').getByRole('button', { name: 'Enviar' }).click(),
        succeeded: async (page) =>
          (await front(page, 'rating').locator('#responses .response', { hasText: ANSWER }).count()) > 0,
        kept: (page) => expect(front(page, 'rating').locator('#answerText')).toHaveValue(ANSWER),
      },
    ],
  },
  {
    name: 'profile',
    role: 'manager',
    prepare: (control) =>
      customerRecords.setProfile(control, CUSTOMER, { notify_when_connect: '0', profile_id: 1 }),
    actions: [
      {
        name: 'saving an observation',
        route: 'customers/saveObservation',
        reach: async (page, control) => {
          await openProfileOf(page, control, CUSTOMER);
          await profile(page).locator('#btnProfilePageObservations').click();
          await expect(profile(page).locator('#observation')).toBeVisible();
          await profile(page).locator('#observation').fill(OBSERVATION);
        },
        fire: (page) => profile(page).getByRole('button', { name: 'Salvar' }).click(),
        succeeded: async (page) =>
          (await profile(page).locator('#listProfileObservations', { hasText: OBSERVATION }).count()) > 0,
        kept: (page) => expect(profile(page).locator('#observation')).toHaveValue(OBSERVATION),
      },
      {
        name: 'the alert switch',
        route: 'customers/notifyconnect',
        reach: async (page, control) => {
          await openProfileOf(page, control, CUSTOMER);
          await expect(profile(page).locator('#notifyConnect')).toHaveJSProperty('checked', false);
        },
        fire: (page) => profile(page).locator('#notifyConnect').click(),
        succeeded: async (page) =>
          (await profile(page)
            .locator('#notifyConnect')
            .evaluate((toggle) => (toggle as HTMLInputElement).checked)) === true,
      },
      {
        name: 'the access profile',
        route: 'customers/setUserProfile',
        reach: async (page, control) => {
          await openProfileOf(page, control, CUSTOMER);
          await expect(profile(page).locator('#profile')).toHaveValue('1');
        },
        fire: async (page) => {
          await profile(page).locator('#profile').selectOption({ label: 'VIP' });
        },
        succeeded: async (page) => (await profile(page).locator('#profile').inputValue()) === '2',
      },
    ],
  },
  {
    name: 'engagement',
    role: 'manager',
    actions: [
      {
        name: 'sending a message',
        route: 'directmessages/send',
        reach: async (page, control) => {
          await openScreen('message')(page, control);
          await front(page, 'message').locator('#message').fill(MESSAGE);
        },
        fire: (page) => front(page, 'message').locator('#btnSendMessage').click(),
        succeeded: (page) => visibleAlert(page, 'Mensagem enviada com sucesso.'),
        kept: (page) => expect(front(page, 'message').locator('#message')).toHaveValue(MESSAGE),
        dismiss: okOf('Mensagem enviada com sucesso.'),
      },
      {
        name: 'giving a voucher',
        route: 'vouchers/send',
        reach: async (page, control) => {
          await openScreen('voucher')(page, control);
          await front(page, 'voucher').locator('#description').fill(VOUCHER);
        },
        fire: (page) => front(page, 'voucher').locator('#btnSendVoucher').click(),
        succeeded: (page) => visibleAlert(page, 'Voucher enviado com sucesso.'),
        kept: (page) => expect(front(page, 'voucher').locator('#description')).toHaveValue(VOUCHER),
        dismiss: okOf('Voucher enviado com sucesso.'),
      },
      {
        name: 'registering a customer',
        route: 'users/appRegister',
        reach: async (page, control) => {
          await openScreen('registration')(page, control);
          await primaryField(page).fill(REGISTERED);
        },
        fire: (page) => front(page, 'customers').locator('#btnRegisterCustomer').click(),
        succeeded: (page) =>
          page.locator('ion-toast', { hasText: 'Cliente cadastrado com sucesso.' }).isVisible(),
        kept: (page) => expect(primaryField(page)).toHaveValue(REGISTERED_SHOWN),
      },
      {
        name: 'redeeming a voucher',
        route: 'vouchers/redeem',
        reach: (page) => setScanner(page, { outcome: 'code', code: UNUSED_VOUCHER }),
        fire: (page) => openRedemption(page),
        succeeded: (page) => visibleAlert(page, 'Voucher validado com sucesso!'),
        dismiss: okOf('Voucher validado com sucesso!'),
      },
    ],
  },
  {
    name: 'templates',
    role: 'manager',
    actions: TEMPLATE_SCREENS.map(([screen, route, tab, popover]): WriteAction => ({
      name: `deleting a ${screen} template`,
      route,
      reach: async (page, control) => {
        await openScreen(screen)(page, control);
        await front(page, screen).locator(tab).click();
        const first = front(page, screen).locator('.engage-template-row').first();
        await expect(first).toBeVisible();
        deleting.set(screen, (await first.getAttribute('data-id')) ?? '');
      },
      fire: async (page) => {
        await templateRow(page, screen).locator('.row-options').click();
        await page.locator(`ion-popover #${popover} ion-item`).click();
      },
      succeeded: async (page) => (await templateRow(page, screen).count()) === 0,
      kept: (page) => expect(templateRow(page, screen)).toBeVisible(),
    })),
  },
  {
    name: 'order-details',
    role: 'manager',
    prepare: async (control) => {
      await setUpVenue(control, {
        orders: [
          storedOrder({ id: 'move', code: 21, status: 'created' }),
          storedOrder({
            id: 'link',
            code: 22,
            status: 'created',
            payment_method: 'pix',
            online_payment: { status: 'pending' },
          }),
          storedOrder({
            id: 'refund',
            code: 23,
            status: 'doing',
            payment_method: 'pix',
            online_payment: { status: 'paid' },
          }),
        ],
      });
    },
    actions: [
      {
        name: 'an order status move',
        route: 'v2/menu/updateorderstatus',
        reach: (page) => toOrder(page, 'move'),
        fire: (page) => topPage(page).locator('#orderActions ion-button', { hasText: 'Confirmar' }).click(),
        succeeded: async (page) => (await topPage(page).locator('#orderStatus').innerText()) === 'Em preparo',
        kept: (page) =>
          expect(topPage(page).locator('#orderActions ion-button', { hasText: 'Confirmar' })).toBeEnabled(),
        toldByEvent: true,
      },
      {
        name: 'a payment link',
        route: 'orders/generatecheckoutlink',
        reach: (page) => toOrder(page, 'link'),
        fire: (page) => topPage(page).locator('#btnPaymentLink').click(),
        succeeded: (page) => visibleAlert(page, 'Link de pagamento'),
        dismiss: async (page) => {
          await alertBox(page).getByRole('button', { name: 'Fechar' }).click();
          await expect(alertBox(page)).toBeHidden();
        },
      },
      {
        name: 'a refund',
        route: 'orders/refundonlinepayment',
        reach: async (page) => {
          await toOrder(page, 'refund');
          await topPage(page).locator('#btnRefund').click();
          await page.locator('#paymentRefundAlert input').fill(REFUND_REASON);
        },
        fire: (page) =>
          page.locator('#paymentRefundAlert').getByRole('button', { name: 'Confirmar estorno' }).click(),
        succeeded: async (page) =>
          (await topPage(page).locator('#paymentStatus', { hasText: 'Estornado' }).count()) > 0 ||
          (await visibleAlert(page, 'Estorno solicitado')),
        kept: (page) => expect(page.locator('#paymentRefundAlert input')).toHaveValue(REFUND_REASON),
        dismiss: okOf('Estorno solicitado'),
        leave: async (page) => {
          const dialog = page.locator('#paymentRefundAlert:not(.overlay-hidden)');
          if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Abortar' }).click();
          await expect(dialog).toHaveCount(0);
        },
      },
    ],
  },
  {
    name: 'payments',
    role: 'manager',
    prepare: (control) => setPayments(control),
    actions: [
      {
        name: 'a withdrawal code by SMS',
        route: 'orders/sendwithdrawalsmscode',
        reach: openScreen('order-financial'),
        fire: async (page) => {
          // The dialog's own link sends another code once a first one was asked for.
          if (await withdrawalDialog(page).isVisible()) {
            await withdrawalDialog(page).locator('#resendCode').click();
            return;
          }
          await topPage(page).locator('#btnFinancialMenu').click();
          await page.getByRole('menuitem', { name: 'Solicitar saque' }).click();
          await page.locator('#withdrawalIntro #btnSendCode').click();
        },
        succeeded: (page) => page.locator('#withdrawalAlert #resendCountdown').isVisible(),
        kept: (page) => expect(withdrawalDialog(page).locator('#resendCode')).not.toHaveClass(/disabled/),
        leave: async (page) => {
          if (await withdrawalDialog(page).isVisible())
            await withdrawalDialog(page).getByRole('button', { name: 'Cancelar' }).click();
          await expect(withdrawalDialog(page)).toHaveCount(0);
        },
      },
      {
        name: 'a withdrawal',
        route: 'orders/requestwithdrawal',
        reach: async (page, control) => {
          await openScreen('order-financial')(page, control);
          await financialMenu(page, 'Solicitar saque');
          await page.locator('#withdrawalIntro #btnSendCode').click();
          await expect(withdrawalDialog(page)).toBeVisible();
          const entity = await firstEstablishment(control, 'manager');
          const sent = async () =>
            ((await control.call('GET', `payments/sms?entity=${entity}`)) as SmsCode).code;
          await expect.poll(sent).not.toBeNull();
          await typeInto(page, 'withdrawalCode', (await sent()) ?? '');
          await typeInto(page, 'withdrawalAmount', '10000');
        },
        fire: (page) => page.locator('#btnRequestWithdrawal').click(),
        succeeded: (page) => visibleAlert(page, WITHDRAWAL_DONE),
        kept: (page) => expect(page.locator('#withdrawalAmount')).toHaveValue('R$ 100,00'),
        dismiss: okOf(WITHDRAWAL_DONE),
        leave: cancelDialog('#withdrawalAlert'),
      },
      {
        name: 'an anticipation',
        route: 'orders/requestanticipation',
        reach: async (page, control) => {
          await openScreen('order-financial')(page, control);
          await financialMenu(page, 'Solicitar antecipação');
          await page.locator('#anticipationDate').fill(`${isoDate(weekdayAhead(3))}T10:00`);
          await page.locator('#btnConsultAnticipation').click();
          await expect(page.locator('#anticipationMaximum')).toBeVisible();
          await typeInto(page, 'anticipationAmount', '20000');
        },
        fire: (page) => page.locator('#btnRequestAnticipation').click(),
        succeeded: (page) => visibleAlert(page, ANTICIPATION_DONE),
        kept: (page) => expect(page.locator('#anticipationAmount')).toHaveValue('R$ 200,00'),
        dismiss: okOf(ANTICIPATION_DONE),
        leave: cancelDialog('#anticipationsAlert'),
      },
    ],
  },
  {
    name: 'settings',
    role: 'manager',
    device: { fingerprint: { exists: true, available: true } },
    // The log-in's fingerprint offer was answered "Não" on this device.
    beforeLogIn: (page) => seedFingerprintSetting(page, MANAGER.email, 'false'),
    actions: [
      {
        name: 'switching fingerprint log-in on',
        route: 'systemuserauth/check',
        reach: async (page, control) => {
          await openScreen('settings')(page, control);
          await topPage(page).locator('#fingerprintSwitch').click();
          await expect(passwordDialog(page)).toBeVisible();
        },
        fire: async (page) => {
          await passwordDialog(page).locator('input').fill(MANAGER.password);
          await passwordDialog(page).getByRole('button', { name: 'Salvar' }).click();
        },
        succeeded: async (page) => (await fingerprintSettingOf(page, MANAGER.email)) === 'true',
        errorIn: (page, text) => page.locator('ion-toast', { hasText: text }),
        // The password is asked for again, in the same dialog.
        kept: (page) => expect(passwordDialog(page)).toBeVisible(),
        leave: async (page) => {
          // A saved password closes the dialog itself.
          const saved = (await fingerprintSettingOf(page, MANAGER.email)) === 'true';
          if (!saved && (await passwordDialog(page).isVisible()))
            await passwordDialog(page).getByRole('button', { name: 'Cancelar' }).click();
          await expect(passwordDialog(page)).toHaveCount(0);
        },
      },
    ],
  },
];

const MANAGER = demo('manager');

async function financialMenu(page: Page, item: string): Promise<void> {
  await topPage(page).locator('#btnFinancialMenu').click();
  await page.getByRole('menuitem', { name: item }).click();
}

/** Taps the field until it holds the focus (a dialog being drawn can take it back), then types. */
async function typeInto(page: Page, id: string, text: string): Promise<void> {
  const field = page.locator(`#${id}`);
  await expect(async () => {
    await field.click();
    await expect(field).toBeFocused({ timeout: 1000 });
  }).toPass({ timeout: 7000 });
  await field.pressSequentially(text);
}

const isoDate = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** The first weekday from `from` days ahead, at noon. */
function weekdayAhead(from: number): Date {
  for (let offset = from; ; offset += 1) {
    const date = new Date();
    date.setHours(12, 0, 0, 0);
    date.setDate(date.getDate() + offset);
    if (date.getDay() !== 0 && date.getDay() !== 6) return date;
  }
}

/** A balance to withdraw from and a movement still to come, to anticipate. */
async function setPayments(control: Control): Promise<void> {
  const entity = await firstEstablishment(control, 'manager');
  const release = weekdayAhead(40);
  await setData(control, 'payments', entity, {
    balance: { transferable: 1500.5, withheld: 320 },
    previous: [],
    next: [
      {
        id: 940,
        user_name: 'Cliente 940',
        transfer_type: 'PIX',
        value: 1000,
        fee: 10,
        total: 1000,
        paid_at: isoDate(new Date()),
        release_at: isoDate(release),
        status: 'pending',
      },
    ],
  });
}
const passwordDialog = (page: Page) => page.locator('#inputPasswordAlert:not(.overlay-hidden)');
const withdrawalDialog = (page: Page) => page.locator('#withdrawalAlert');

/** The order's details, from the order board. */
async function toOrder(page: Page, id: string): Promise<void> {
  if ((await topPage(page).getAttribute('data-page')) !== 'order') {
    await page.locator('#btnTabOrders').click();
    await page.locator('#btnGoOrder').click();
    await expect(page.locator('[data-page="order"] .board-lists[data-loaded]')).toBeAttached();
  }
  await row(page, id).click();
  await expect(topPage(page)).toHaveAttribute('data-page', 'order-details');
}
