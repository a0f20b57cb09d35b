/*
 * Drives the voucher flow from the floating action to the outcome message, with the device, the
 * log, the dialogs, the HTTP layer and the session replaced by mocks. The mocks share one `world`
 * object: a test sets what the scanner and the service answer there, and reads back what the flow
 * did. The voucher data, translation and permission modules are not mocked, so a test passes
 * through them on its way to the recorded post or message. `beforeEach` restores the defaults,
 * including the permission the scanner asks for.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScanResult } from '../platform/device/definitions';
import type { AlertOptions } from '../platform/ui';

interface ShownAlert {
  options: AlertOptions;
  element: HTMLElement;
  /** Closes it as Ionic would, with the closing role. */
  dismiss(role?: string): void;
}

/**
 * Hoisted because `vi.mock` factories are moved above the imports, and an ordinary constant would
 * not be initialised when they run. The mocks keep hold of this one object, so tests replace its
 * fields and never the object itself.
 */
const world = vi.hoisted(() => ({
  scan: (async () => ({ text: '', cancelled: true })) as (options: unknown) => Promise<ScanResult>,
  scans: [] as unknown[],
  /** Every change of the back-button switch, in order. */
  back: [] as boolean[],
  overlay: [] as string[],
  messages: [] as { text: string; title?: string }[],
  alerts: [] as ShownAlert[],
  posts: [] as { route: string; params: Record<string, unknown> }[],
  answer: { error: null as string | null, body: {} as unknown },
  /** Runs while the dialog is still opening (before `alert` resolves). */
  whileOpening: null as ((element: HTMLElement) => void) | null,
}));

vi.mock('../platform/device', () => ({
  device: {
    scanner: {
      scan: (options: unknown) => {
        world.scans.push(options);
        return world.scan(options);
      },
    },
  },
}));

vi.mock('../platform/log', () => ({ logError: () => undefined }));

vi.mock('../platform/ui', () => ({
  loading: {
    // Overlay texts and the word 'closed' go into one array, so a test can check that the overlay
    // was shown first and closed after.
    show: (text: string) => world.overlay.push(text),
    close: () => world.overlay.push('closed'),
  },
  setBackButtonDisabled: (disabled: boolean) => world.back.push(disabled),
  message: async (text: string, title?: string) => {
    world.messages.push({ text, title });
    // The warning counts as closed at once, so code waiting for it to close, such as the refocus
    // of the field after an empty code, goes on without a touch.
    return { closed: Promise.resolve(undefined) };
  },
  alert: async (options: AlertOptions) => {
    const element = document.createElement('ion-alert');
    // The id has to reach the element: the Enter watch and the early focus both look for
    // `ion-alert#voucherKeyAlert`.
    element.id = options.id ?? '';
    const input = document.createElement('input');
    element.append(input);
    let settle: (role: string | undefined) => void = () => undefined;
    // The promise executor runs synchronously, so `settle` is already the real resolver when the
    // dialog is recorded below.
    const closed = new Promise<string | undefined>((resolve) => (settle = resolve));
    document.body.append(element);
    world.alerts.push({ options, element, dismiss: (role) => settle(role) });
    // At this point the caller is still awaiting `alert` and has no handle on the dialog, though
    // the element is already in the document. That is the gap in which a fast scanner may type.
    world.whileOpening?.(element);
    return { element, closed, close: async () => settle(undefined) };
  },
}));

vi.mock('../core/api', () => ({
  GENERAL_ERROR: 'Ocorreu um erro inesperado.',
  request: {
    post: async (
      route: string,
      params: Record<string, unknown>,
      callback: (error: string | null, body?: unknown) => void,
    ) => {
      world.posts.push({ route, params });
      // Calls back before `post` returns. An error comes without a body, so a test that sets
      // `error` need not care what `body` holds.
      callback(world.answer.error, world.answer.error ? undefined : world.answer.body);
    },
  },
}));

vi.mock('../core/session', () => ({
  // The id 202 is what the expected posts carry as `system_user_id`.
  credentials: () => ({ id: 202, name: 'G', email: 'g@x', api_key: 'k' }),
}));

import { openBarCodeScanner, redeemVoucher, typeVoucherKey } from './voucher-redeem';

/**
 * Replaces the whole stored list rather than adding to it: `grant(2, 4, 43)` after the default
 * `grant(42)` leaves the user without 42.
 */
function grant(...ids: number[]): void {
  localStorage.setItem('controllersAvailable', JSON.stringify(ids.map((id) => ({ id }))));
}

/** Presses a button of the last dialog; answers what its handler returned. */
async function press(text: string, value = ''): Promise<unknown> {
  const dialog = world.alerts.at(-1);
  const button = dialog?.options.buttons?.find((entry) => entry.text === text);
  // Throws on a missing dialog or button, so a wrong label cannot pass for a handler that returned
  // undefined.
  if (!dialog || !button) throw new Error(`no button ${text}`);
  return button.handler?.({ voucher_key: value });
}

beforeEach(() => {
  localStorage.clear();
  // Mock dialogs are not taken off the page when dismissed. A leftover one would match the flow's
  // document-wide search for the field first and take the focus.
  document.body.replaceChildren();
  world.scans = [];
  world.back = [];
  world.overlay = [];
  world.messages = [];
  world.alerts = [];
  world.posts = [];
  world.answer = { error: null, body: { message: 'Voucher validado com sucesso!' } };
  world.scan = async () => ({ text: '', cancelled: true });
  // Has to come after `localStorage.clear()`, which would wipe the permission.
  grant(42);
});

describe('openBarCodeScanner', () => {
  it('refuses a user without permission 42 before opening the camera', async () => {
    grant(2, 4, 43);
    await openBarCodeScanner();
    expect(world.messages).toEqual([{ text: 'Usuário não possui permissão para acessar este modulo.' }]);
    expect(world.scans).toEqual([]);
    // The permission check comes before the overlay, the scan and the back-button switch, so a
    // refusal leaves nothing to undo.
    expect(world.back).toEqual([]);
  });

  it('opens the camera with the torch button, under "Abrindo camera" with the back action blocked', async () => {
    let overlayDuringScan: string[] = [];
    let backDuringScan: boolean[] = [];
    world.scan = async () => {
      // Copies, because the flow goes on pushing to the same arrays: a bare reference would also
      // show the later 'closed' and `false`.
      overlayDuringScan = [...world.overlay];
      backDuringScan = [...world.back];
      return { text: 'CHOPP1026', cancelled: false };
    };
    await openBarCodeScanner();
    expect(world.scans).toEqual([expect.objectContaining({ torch: true })]);
    expect(overlayDuringScan).toEqual(['Abrindo camera']);
    expect(backDuringScan).toEqual([true]);
    expect(world.overlay).toEqual(['Abrindo camera', 'closed']);
  });

  // [what the scanner does, the code redeemed or null for the typing dialog]
  const outcomes: [string, () => Promise<ScanResult>, string | null][] = [
    ['reads a code', async () => ({ text: 'CHOPP1026', cancelled: false }), 'CHOPP1026'],
    [
      'reads a code with blanks around it',
      async () => ({ text: ' CHOPP1026\n', cancelled: false }),
      'CHOPP1026',
    ],
    ['is cancelled', async () => ({ text: '', cancelled: true }), null],
    ['is cancelled with a partial text', async () => ({ text: 'CH', cancelled: true }), null],
    ['answers no text', async () => ({ text: '  ', cancelled: false }), null],
    [
      'fails',
      async () => {
        // The flow catches this rejection and keeps a null result, which leads to the typing
        // dialog just as a cancelled scan does.
        throw new Error('Barcode scanner is not available on this device');
      },
      null,
    ],
  ];

  it.each(outcomes)('when the scanner %s', async (_what, scan, code) => {
    world.scan = scan;
    await openBarCodeScanner();
    // Holds for the failing scanner too, since the overlay is closed in a `finally`.
    expect(world.overlay.at(-1)).toBe('closed');
    if (code === null) {
      expect(world.posts).toEqual([]);
      expect(world.alerts).toHaveLength(1);
      expect(world.alerts[0].options.title).toBe('Validação de Voucher');
      // still blocked while the dialog is up
      expect(world.back).toEqual([true]);
    } else {
      expect(world.alerts).toEqual([]);
      expect(world.posts).toEqual([
        { route: 'vouchers/redeem', params: { voucher_key: code, system_user_id: 202 } },
      ]);
      // The `true` comes from the start of the scan, the `false` from `redeemVoucher`, which frees
      // the back action before it sends the code.
      expect(world.back).toEqual([true, false]);
    }
  });

  it('ignores a second touch while the camera is open', async () => {
    let answer: (result: ScanResult) => void = () => undefined;
    world.scan = () => new Promise<ScanResult>((resolve) => (answer = resolve));
    // Not awaited: this call stays pending until `answer` is called. It has already reached the
    // scanner when it returns its promise, so `answer` is the real resolver and the second call
    // meets the `scanning` flag.
    const first = openBarCodeScanner();
    await openBarCodeScanner();
    expect(world.scans).toHaveLength(1);
    answer({ text: 'CHOPP1026', cancelled: false });
    await first;
    expect(world.posts).toHaveLength(1);
  });
});

describe('typeVoucherKey', () => {
  it('asks for the code in a dialog whose field takes the focus', async () => {
    await typeVoucherKey();
    const [dialog] = world.alerts;
    expect(dialog.options.message).toBe('Não foi possível identificar o voucher.');
    expect(dialog.options.inputs).toEqual([
      expect.objectContaining({ placeholder: 'Informe o código do voucher' }),
    ]);
    expect(dialog.options.buttons?.map((button) => [button.text, Boolean(button.danger)])).toEqual([
      ['Cancelar', true],
      ['Validar', false],
    ]);
    expect(document.activeElement).toBe(dialog.element.querySelector('input'));
  });

  // Both values are empty after trimming. The handler's `false` is what tells the dialog to stay
  // open, and `%j` makes the blanks visible in the test name.
  it.each(['', '   '])('"Validar" with %j keeps the dialog and asks for the code', async (typed) => {
    await typeVoucherKey();
    expect(await press('Validar', typed)).toBe(false);
    expect(world.messages).toEqual([{ text: 'Informe o código.', title: 'Atenção!' }]);
    expect(world.posts).toEqual([]);
  });

  it('"Validar" with a code redeems it and frees the back action', async () => {
    // Stands for the block the scanner leaves behind, since `typeVoucherKey` does not block the
    // back action itself.
    world.back = [true];
    await typeVoucherKey();
    expect(await press('Validar', ' petisco1026 ')).not.toBe(false);
    expect(world.posts).toEqual([
      { route: 'vouchers/redeem', params: { voucher_key: 'petisco1026', system_user_id: 202 } },
    ]);
    world.alerts[0].dismiss(undefined);
    // One turn of the promise queue lets the dialog's close callback run. As the code was sent,
    // that callback must not add a second `false` to the list.
    await Promise.resolve();
    expect(world.back).toEqual([true, false]);
  });

  it.each([
    ['"Cancelar"', 'Cancelar'],
    ['a touch outside', null],
  ])('closing it by %s frees the back action and redeems nothing', async (_how, button) => {
    world.back = [true];
    await typeVoucherKey();
    if (button) await press(button);
    // The flow ignores the role. What counts is that the dialog closed with no code sent.
    world.alerts[0].dismiss(button ? 'cancel' : 'backdrop');
    await new Promise((resolve) => setTimeout(resolve));
    // Looks at the last entry because "Cancelar" frees the action twice, in its handler and again
    // on closing, giving [true, false, false], while a touch outside does it once.
    expect(world.back.at(-1)).toBe(false);
    expect(world.posts).toEqual([]);
  });

  it.each([
    ['once it is open', false],
    ['typed while it is still opening', true],
  ])('Enter in the field acts as "Validar" %s', async (_when, early) => {
    let pressed = 0;
    const pressEnter = (element: HTMLElement) => {
      const validate = document.createElement('button');
      validate.className = 'alert-button';
      validate.addEventListener('click', () => pressed++);
      element.append(validate);
      // The event does not bubble, yet the flow hears it because it listens on the document in the
      // capture phase. The watch then clicks the dialog's last `alert-button`, here the one just
      // appended.
      element.querySelector('input')?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    };
    world.whileOpening = early ? pressEnter : null;
    await typeVoucherKey();
    if (!early) pressEnter(world.alerts[0].element);
    // `beforeEach` does not reset this hook, so it is cleared before the assertion, which may
    // throw.
    world.whileOpening = null;
    // Exactly one click also shows that watches left by dialogs earlier tests never dismissed are
    // gone: opening a dialog removes the previous watch.
    expect(pressed).toBe(1);
  });
});

describe('redeemVoucher', () => {
  it.each([
    [
      'accepted: the service message',
      null,
      { message: 'Voucher validado com sucesso! 1 chopp grátis.' },
      'Voucher validado com sucesso! 1 chopp grátis.',
    ],
    ['refused: the error text', 'Voucher não encontrado.', undefined, 'Voucher não encontrado.'],
    ['accepted without a message', null, {}, 'Ocorreu um erro inesperado.'],
    ['accepted with a number for a message: shown as text', null, { message: 12 }, '12'],
    ['accepted with a bare text for a body', null, 'ok', 'Ocorreu um erro inesperado.'],
  ])('%s', async (_what, error, body, shown) => {
    world.answer = { error, body };
    redeemVoucher('X1');
    // `redeemVoucher` returns nothing to await, so the test yields once for the outcome to reach
    // `message`.
    await Promise.resolve();
    expect(world.messages).toEqual([{ text: shown, title: undefined }]);
  });
});
