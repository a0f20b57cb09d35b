/**
 * The writing actions of the app, for the fault suite of writes: how to reach each from the main
 * screen with its values typed, how to fire it, and how its success would show.
 */
import type { Locator, Page } from '@playwright/test';
import type { DemoRole } from '../service/data/demo-logins';
import { alertBox, demo, expect, topPage } from './helpers';
import type { Control, FakeDevice } from './helpers';
import { fingerprintSettingOf, seedFingerprintSetting } from './login-helpers';
import { SCREENS } from './hostile-helpers';
import { row, setUpVenue, storedOrder } from './orders-helpers';
import { customerRecords, managedCustomer, openProfileOf } from './profile-helpers';
import { openRedemption, setScanner } from './voucher-helpers';

/**
 * One request that changes data, split so that a failure can be placed between its steps. The
 * order is reach, fire, then polling succeeded; kept follows a failure, dismiss a success, and
 * leave comes before going back.
 */
export interface WriteAction {
  name: string;
  route: string;
  /** From the main screen: to where the action is fired, with what it sends typed or chosen. */
  reach(page: Page, control: Control): Promise<void>;
  /**
   * Has to work again from the screen a failure leaves, not only straight after reach; the
   * withdrawal and fingerprint actions below handle that case themselves.
   */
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

/**
 * Actions that can share one log-in: the same role, the same prepared data and the same device.
 */
export interface ActionGroup {
  name: string;
  role: DemoRole;
  /** Data the stand-in needs before the log-in. */
  prepare?(control: Control): Promise<unknown>;
  /** The fake device, and what the page holds before its first script runs. */
  device?: FakeDevice;
  /**
   * Runs before the log-in, for values that the app must already find on the device then.
   */
  beforeLogIn?(page: Page): Promise<void>;
  actions: readonly WriteAction[];
}

/**
 * An unknown name throws when this is called, not when the returned function runs. Where reach is
 * set to its result directly, as for the withdrawal, that happens while the module loads.
 */
const openScreen = (name: string) => {
  const screen = SCREENS.find((step) => step.name === name);
  if (!screen) throw new Error(`no screen ${name}`);
  return (page: Page, control: Control) => screen.open(page, control);
};

/**
 * Answers at once without waiting, so the caller has to ask again until the alert shows. Dismissed
 * alerts that are still in the page are left out.
 */
const visibleAlert = (page: Page, text: string) =>
  page.locator('ion-alert:not(.overlay-hidden)', { hasText: text }).isVisible();

/**
 * Builds a dismiss step for the alert with this text. It presses the last button and waits until
 * the alert is hidden, so that it cannot cover what the next step touches.
 */
const okOf = (text: string) => async (page: Page) => {
  const box = page.locator('ion-alert:not(.overlay-hidden)', { hasText: text });
  await box.locator('.alert-button').last().click();
  await expect(box).toBeHidden();
};

/**
 * Ionic keeps earlier pages in the document and marks them hidden. Those are skipped, and the last
 * match is taken when the same screen is stacked twice.
 */
const front = (page: Page, name: string) =>
  page.locator(`[data-page="${name}"]:not(.ion-page-hidden)`).last();

/**
 * The typed texts are distinctive because succeeded and kept look for them on the screen; wording
 * that could already be there would give a false success.
 */
const OBSERVATION = 'Observação que não se perde';
const ANSWER = 'Resposta que não se perde';
const MESSAGE = 'Mensagem que não se perde';
const VOUCHER = 'Voucher que não se perde';
/** A valid CPF, the registration's primary identifier, as typed and as its mask shows it. */
const REGISTERED = '52998224725';
/**
 * The mask groups the eleven digits 3-3-3-2, so 52998224725 reads 529.982.247-25. The field is
 * filled with the plain digits but has to be compared with this form.
 */
const REGISTERED_SHOWN = '529.982.247-25';
const REFUND_REASON = 'Motivo que não se perde';

/** A voucher the stand-in gives the manager's establishment, unused. */
const UNUSED_VOUCHER = 'CHOPP1026';

const profile = (page: Page) => front(page, 'profile');
/**
 * The registration form belongs to the customers page, so it is looked up there and not under a
 * page of its own.
 */
const primaryField = (page: Page) => front(page, 'customers').locator('#primaryField input').first();
/** A customer of the manager's establishment, with the alert switch off and the first access profile. */
const CUSTOMER = managedCustomer(1);

/**
 * Helpers called while this array is being built, such as openScreen and okOf, must be declared
 * above it. Those used only inside the arrow functions may come later.
 */
export const ACTION_GROUPS: readonly ActionGroup[] = [
  {
    name: 'rating',
    role: 'manager',
    actions: [
      {
        name: 'answering a rating',
        route: 'ratings/message',
        // Stops with the answer typed but not sent, so that fire is nothing but the touch that
        // sends it.
        reach: async (page, control) => {
          await openScreen('rating')(page, control);
          await front(page, 'rating').locator('#answerText').fill(ANSWER);
        },
        fire: (page) => front(page, 'rating').getByRole('button', { name: 'Enviar' }).click(),
        // Looks for the answer among the listed responses; the same text still sitting in the
        // input does not count. The count is taken at once, without waiting.
        succeeded: async (page) =>
          (await front(page, 'rating').locator('#responses .response', { hasText: ANSWER }).count()) > 0,
        kept: (page) => expect(front(page, 'rating').locator('#answerText')).toHaveValue(ANSWER),
      },
    ],
  },
  {
    name: 'profile',
    role: 'manager',
    // Fixes the starting state that two of the actions change: the switch must go from off to on,
    // and the access profile from 1 to 2.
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
          // Fire only flips the switch. Were it already on, the touch would turn it off and
          // succeeded could never become true.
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
          // Confirms the start at 1, so that a later 2 can only come from the choice made in fire.
          await expect(profile(page).locator('#profile')).toHaveValue('1');
        },
        // Choosing the option is itself what sends the request, so reach has nothing to type
        // beforehand.
        fire: async (page) => {
          await profile(page).locator('#profile').selectOption({ label: 'VIP' });
        },
        // 2 is the value of the option labelled "VIP" that fire selects.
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
        // The text must survive a failed send, so that the same message can be sent again without
        // typing.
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
        // Success shows in a toast and not in an alert, so this action needs no dismiss.
        succeeded: (page) =>
          page.locator('ion-toast', { hasText: 'Cliente cadastrado com sucesso.' }).isVisible(),
        kept: (page) => expect(primaryField(page)).toHaveValue(REGISTERED_SHOWN),
      },
      {
        name: 'redeeming a voucher',
        route: 'vouchers/redeem',
        // Only prepares what the fake scanner will return; the app stays where it is. Opening the
        // redemption in fire then reads the code and sends it.
        reach: (page) => setScanner(page, { outcome: 'code', code: UNUSED_VOUCHER }),
        fire: (page) => openRedemption(page),
        succeeded: (page) => visibleAlert(page, 'Voucher validado com sucesso!'),
        dismiss: okOf('Voucher validado com sucesso!'),
      },
    ],
  },
  {
    name: 'order-details',
    role: 'manager',
    // One order for each action, so that none depends on what another did: "move" is new and can
    // be confirmed, "link" waits for its online payment, and "refund" is already paid. The ids are
    // what toOrder looks for on the board.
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
        // Confirming the order moves it from "created" to the status shown as "Em preparo"; the
        // text is compared exactly.
        succeeded: async (page) => (await topPage(page).locator('#orderStatus').innerText()) === 'Em preparo',
        // After a failure the same button must be there and enabled, which shows that the order
        // did not move ahead.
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
        // Closes the alert by the name of its button, where okOf would press whichever button
        // comes last.
        dismiss: async (page) => {
          await alertBox(page).getByRole('button', { name: 'Fechar' }).click();
          await expect(alertBox(page)).toBeHidden();
        },
      },
      {
        name: 'a refund',
        route: 'orders/refundonlinepayment',
        // Ends with the refund dialog open and the reason typed, so fire only has to confirm. That
        // open dialog is also why this action needs a leave step.
        reach: async (page) => {
          await toOrder(page, 'refund');
          await topPage(page).locator('#btnRefund').click();
          await page.locator('#paymentRefundAlert input').fill(REFUND_REASON);
        },
        fire: (page) =>
          page.locator('#paymentRefundAlert').getByRole('button', { name: 'Confirmar estorno' }).click(),
        // Either sign is enough, the payment status or the alert, because one can show before the
        // other.
        succeeded: async (page) =>
          (await topPage(page).locator('#paymentStatus', { hasText: 'Estornado' }).count()) > 0 ||
          (await visibleAlert(page, 'Estorno solicitado')),
        // Also requires the dialog to stay open, since the reason is read from its input.
        kept: (page) => expect(page.locator('#paymentRefundAlert input')).toHaveValue(REFUND_REASON),
        dismiss: okOf('Estorno solicitado'),
        leave: async (page) => {
          const dialog = page.locator('#paymentRefundAlert:not(.overlay-hidden)');
          if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Abortar' }).click();
          // Dismissed dialogs do not match this locator, so the count reaches zero once the dialog
          // is hidden, whether it was closed here or before.
          await expect(dialog).toHaveCount(0);
        },
      },
    ],
  },
  {
    name: 'payments',
    role: 'manager',
    actions: [
      {
        name: 'a withdrawal code by SMS',
        route: 'orders/sendwithdrawalsmscode',
        reach: openScreen('order-financial'),
        // A first call goes through the financial menu and its introduction; a repeated call finds
        // the dialog open and uses its resend link. Going through the menu again would fail, as
        // the dialog lies over it.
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
        // The countdown to the next code is the sign that one was sent; the dialog being open is
        // not enough.
        succeeded: (page) => page.locator('#withdrawalAlert #resendCountdown').isVisible(),
        // After a failure the resend link must be usable straight away, without a countdown for a
        // code that never went out.
        kept: (page) => expect(withdrawalDialog(page).locator('#resendCode')).not.toHaveClass(/disabled/),
        leave: async (page) => {
          if (await withdrawalDialog(page).isVisible())
            await withdrawalDialog(page).getByRole('button', { name: 'Cancelar' }).click();
          await expect(withdrawalDialog(page)).toHaveCount(0);
        },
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
        // Turning the switch on only brings up the password dialog. Nothing is sent until the
        // password is saved there, which is left to fire.
        reach: async (page, control) => {
          await openScreen('settings')(page, control);
          await topPage(page).locator('#fingerprintSwitch').click();
          await expect(passwordDialog(page)).toBeVisible();
        },
        // The password is typed here and not in reach, so that a second attempt fills the dialog
        // in again.
        fire: async (page) => {
          await passwordDialog(page).locator('input').fill(MANAGER.password);
          await passwordDialog(page).getByRole('button', { name: 'Salvar' }).click();
        },
        // Reads the setting kept for this user, which started as 'false' before the log-in, so
        // 'true' means that the check went through.
        succeeded: async (page) => (await fingerprintSettingOf(page, MANAGER.email)) === 'true',
        errorIn: (page, text) => page.locator('ion-toast', { hasText: text }),
        // The password is asked for again, in the same dialog.
        kept: (page) => expect(passwordDialog(page)).toBeVisible(),
        leave: async (page) => {
          // A saved password closes the dialog itself.
          const saved = (await fingerprintSettingOf(page, MANAGER.email)) === 'true';
          // Cancel is pressed only when nothing was saved. After a success the dialog may still be
          // visible while it closes, and its button could vanish under the touch.
          if (!saved && (await passwordDialog(page).isVisible()))
            await passwordDialog(page).getByRole('button', { name: 'Cancelar' }).click();
          await expect(passwordDialog(page)).toHaveCount(0);
        },
      },
    ],
  },
];

/**
 * Declared after the array that uses them, which works because those uses sit inside functions
 * that run once the module has loaded. Reading one directly in the array would throw.
 */
const MANAGER = demo('manager');
const passwordDialog = (page: Page) => page.locator('#inputPasswordAlert:not(.overlay-hidden)');
/**
 * Unlike the password dialog's locator this one does not leave out hidden overlays, so a count of
 * zero means the dialog has been removed from the page.
 */
const withdrawalDialog = (page: Page) => page.locator('#withdrawalAlert');

/** The order's details, from the order board. */
async function toOrder(page: Page, id: string): Promise<void> {
  // Coming back from another order's details, the board may already be on top; the tab is used
  // only when it is not.
  if ((await topPage(page).getAttribute('data-page')) !== 'order') {
    await page.locator('#btnTabOrders').click();
    await page.locator('#btnGoOrder').click();
    // Waits for the board's loaded mark, so that the row is not looked for before the orders have
    // arrived.
    await expect(page.locator('[data-page="order"] .board-lists[data-loaded]')).toBeAttached();
  }
  await row(page, id).click();
  // The actions go on with topPage, which would still find the board if this did not wait for the
  // details.
  await expect(topPage(page)).toHaveAttribute('data-page', 'order-details');
}
