/*
 * Exercises the direct message form and the popovers that lead to it or act on its templates. Each
 * test logs in, gives the viewed entity its customers, and where needed credits, templates or a
 * fault, and then opens the form from a customer's options. That order matters, as the form loads
 * its data on opening. Results are checked on three sides: what the form shows, what the request
 * carried, and what was handed to the device or recorded as sent.
 */
import type { Page } from '@playwright/test';
import { alertBox, closeAlert, expect, logIn, storedUser, test, topPage, touchAsItAppears } from './helpers';
import type { Control } from './helpers';
import {
  ANA,
  control as box,
  isChecked,
  isDisabled,
  openedAddresses,
  openFromOptions,
  sentRecords,
  setCredits,
  setCustomers,
  storedCredits,
} from './engage-helpers';
import { customerRows, openCustomers, viewedEntity } from './customers-helpers';

/** The logged-in user's one message template for the entity viewed, made on 04/03/2025 at 19:30. */
async function seedTemplate(
  page: Page,
  control: Control,
  template: { id: number; message: string; sending_types: Record<'whatsapp' | 'sms' | 'email', string> },
): Promise<void> {
  // Needs a logged-in page, since both the owner of the template and the entity are read from it.
  // It has to run before the templates are first listed, because the page keeps the list it
  // received.
  const user = await storedUser(page);
  const { identifier } = await viewedEntity(page);
  await control.data('messageTemplates', identifier, [
    { ...template, system_user_id: user.id, created_at: '2025-03-04 19:30:00' },
  ]);
}

test.describe('direct message', () => {
  test('posts the exact form body, spends the credits and hands WhatsApp the whole personalised text', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await setCustomers(control, page, [ANA]);
    const screen = await openFromOptions(page, ANA.id, 'message');
    await expect(screen.locator('#recipientPhone')).toHaveText('5511987654321');
    await expect(screen.locator('#smsCredits')).toHaveText('Créditos: 2.000');

    const text = screen.locator('#message');
    await text.fill('Oi');
    await screen.getByRole('button', { name: /Nome do cliente/ }).click();
    // The button adds the placeholder to what was typed, with a space between: "Oi" becomes "Oi
    // $NOME_CLIENTE$".
    await expect(text).toHaveValue('Oi $NOME_CLIENTE$');
    // Replaces the whole text with one containing `&`, `#` and a line break. Put unencoded into an
    // address, `&` would begin another parameter and `#` would cut off the rest, so this text
    // shows whether all of it gets through.
    await text.fill('Oi $NOME_CLIENTE$ & amigos #sextou\nno $NOME_ESTABELECIMENTO$');
    // `box` finds one of the form's tick boxes by name; the helper is imported under this name
    // because `control` is the fixture here. WhatsApp is not touched, as it starts out ticked.
    await box(page, 'sms').click();
    await box(page, 'email').click();
    await screen.locator('#btnSendMessage').click();

    await expect(alertBox(page)).toContainText('Mensagem enviada com sucesso.');
    await expect(alertBox(page)).toContainText('Você sera redirecionado para o WhatsApp para finalizar.');
    const [request] = await control.requests('directmessages/send');
    const user = await storedUser(page);
    const { identifier, name } = await viewedEntity(page);
    // The establishment is taken out and compared on its own; the rest must match exactly, so an
    // unexpected field fails as well. Values travel as text, and each channel appears twice: as a
    // plain field and inside `sending_types`.
    const { establishment: _sent, ...body } = request.body;
    expect(_sent).toBe(identifier);
    expect(body).toEqual({
      message: 'Oi $NOME_CLIENTE$ & amigos #sextou\nno $NOME_ESTABELECIMENTO$',
      idTemplate: '',
      saveTemplate: 'false',
      whatsapp: 'true',
      sms: 'true',
      email: 'true',
      user_id: String(ANA.id),
      system_user_id: String(user.id),
      'sending_types[whatsapp]': 'true',
      'sending_types[sms]': 'true',
      'sending_types[email]': 'true',
    });
    await closeAlert(page);
    await expect(page.locator('[data-page="message"]')).toHaveCount(0);
    const personal = `Oi Ana Souza & amigos #sextou\nno ${name}`;
    // Read once, without polling: the closed alert and the vanished form before it are what show
    // that sending has finished.
    expect(await openedAddresses(page)).toEqual([
      `https://wa.me/5511987654321?text=${encodeURIComponent(personal)}`,
    ]);
    // Decoding the address must give back the same text, line break included, which checks the
    // result independently of the encoding used above.
    expect(new URL((await openedAddresses(page))[0]).searchParams.get('text')).toBe(personal);
    // One message costs one credit per paid channel: the 2.000 SMS credits shown at the start are
    // now 1999.
    expect(await storedCredits(control, page)).toMatchObject({ sms: 1999, email: 4999 });
    expect((await sentRecords(control, page)).messages).toEqual([
      expect.objectContaining({
        customer_id: ANA.id,
        text: personal,
        channels: ['whatsapp', 'sms', 'email'],
      }),
    ]);
  });

  test('a double tap sends one message', async ({ page, control }) => {
    await logIn(page, 'manager');
    await setCustomers(control, page, [ANA]);
    const screen = await openFromOptions(page, ANA.id, 'message');
    await expect(screen.locator('#smsCredits')).toContainText('Créditos');
    await screen.locator('#message').fill('Promoção de hoje');
    // Holds the first answer back for 800 ms, so that the further taps fall while the message is
    // still being sent.
    await control.fault('directmessages/send', { delayMs: 800, times: 1 });
    await screen.locator('#btnSendMessage').dblclick();
    // `force` skips Playwright's wait for a clickable button. Without it a disabled button would
    // delay this tap until the send was over, and the tap would no longer test anything.
    await screen.locator('#btnSendMessage').click({ force: true });
    await expect(alertBox(page)).toContainText('Mensagem enviada com sucesso.');
    expect(await control.requests('directmessages/send')).toHaveLength(1);
  });

  test('a refused send keeps everything typed and ticked', async ({ page, control }) => {
    await logIn(page, 'manager');
    await setCustomers(control, page, [ANA]);
    const screen = await openFromOptions(page, ANA.id, 'message');
    await expect(screen.locator('#emailCredits')).toContainText('Créditos');
    await screen.locator('#message').fill('Noite do samba sexta');
    await box(page, 'email').click();
    await box(page, 'saveTemplate').click();
    // Refuses one send; the second tap below goes through with the same form.
    await control.fault('directmessages/send', {
      status: 500,
      message: 'Serviço de envio indisponível.',
      times: 1,
    });
    await screen.locator('#btnSendMessage').click();
    await expect(alertBox(page)).toContainText('Serviço de envio indisponível.');
    await closeAlert(page);
    await expect(screen.locator('#message')).toHaveValue('Noite do samba sexta');
    expect(await isChecked(box(page, 'email'))).toBe(true);
    // Never touched in this test, so its starting state has to survive the refusal too.
    expect(await isChecked(box(page, 'whatsapp'))).toBe(true);
    expect(await isChecked(box(page, 'saveTemplate'))).toBe(true);
    await expect(screen.locator('#btnSendMessage')).toHaveText('Enviar');
    await screen.locator('#btnSendMessage').click();
    await expect(alertBox(page)).toContainText('Mensagem enviada com sucesso.');
    // The refused attempt and the repeated one. The button must have become usable again for the
    // second to exist.
    expect(await control.requests('directmessages/send')).toHaveLength(2);
  });

  // Makes one test for each of the two requests the channel rule depends on, delaying that one so
  // that its answer comes last. Both tests expect the same result.
  for (const late of ['customers/getMessageData', 'financial/credits'] as const) {
    test(`the channel rule does not depend on the answers' order (${late} last)`, async ({
      page,
      control,
    }) => {
      await logIn(page, 'manager');
      const noPhone = { ...ANA, phone: null };
      await setCustomers(control, page, [noPhone]);
      // No SMS credits, yet `sms_server` makes them unlimited, shown as ∞. That SMS is disabled
      // below is therefore due to the missing phone and not to the credits.
      await setCredits(control, page, { sms: 0, email: 5, sms_server: true });
      await control.fault(late, { delayMs: 700, times: 1 });
      const screen = await openFromOptions(page, ANA.id, 'message');
      // This text and the next come from different answers, and their checks retry until both are
      // in. They must stay ahead of the `isDisabled` and `isChecked` reads, which look at the form
      // as it is at that moment.
      await expect(screen.locator('#recipientPhone')).toHaveText('Número invalido');
      await expect(screen.locator('#smsCredits')).toHaveText('Créditos: ∞');
      expect(await isDisabled(box(page, 'sms'))).toBe(true);
      expect(await isDisabled(box(page, 'whatsapp'))).toBe(true);
      expect(await isChecked(box(page, 'whatsapp'))).toBe(false);
      expect(await isDisabled(box(page, 'email'))).toBe(false);
      await expect(screen.locator('#buyCredits')).toHaveCount(0);
    });
  }

  test('without SMS credits the purchase box shows, opens the credit page outside the app, and SMS is disabled, e-mail usable', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await setCustomers(control, page, [ANA]);
    // With `sms_server` off, the 0 counts as used up: SMS is closed and the purchase box appears.
    // The 5 e-mail credits keep that channel open, and WhatsApp depends on neither number.
    await setCredits(control, page, { sms: 0, email: 5, sms_server: false });
    const screen = await openFromOptions(page, ANA.id, 'message');
    await expect(screen.locator('#buyCredits')).toContainText('Seus creditos acabaram, não fique sem.');
    expect(await isDisabled(box(page, 'sms'))).toBe(true);
    expect(await isDisabled(box(page, 'email'))).toBe(false);
    expect(await isDisabled(box(page, 'whatsapp'))).toBe(false);
    // The credit page opens outside the app, through the device, and the form stays.
    await screen.locator('#buyCredits ion-button', { hasText: 'Comprar mais' }).click();
    await expect
      .poll(() => openedAddresses(page))
      .toEqual(['https://painel.kavoni.example/financial/credits']);
    await expect(topPage(page)).toHaveAttribute('data-page', 'message');
    // Still a single browser page, so the link did not open a tab of its own beside the app.
    expect(page.context().pages()).toHaveLength(1);
  });

  test('a customer who refuses messages never reaches the form', async ({ page, control }) => {
    await logIn(page, 'manager');
    await setCustomers(control, page, [ANA]);
    const { identifier } = await viewedEntity(page);
    // Sets the customer's refusal after the customer exists and before the form is asked for.
    await control.call('POST', 'engage/follow', { entity: identifier, customer: ANA.id, follow: '0' });
    // The helper may reject when the form it was asked for does not come. That is the expected
    // outcome here, so the rejection is swallowed and the alert below decides the test.
    await openFromOptions(page, ANA.id, 'message').catch(() => undefined);
    await expect(alertBox(page)).toContainText('Cliente não deseja receber mensagens.');
    await closeAlert(page);
    await expect(page.locator('[data-page="message"]')).toHaveCount(0);
  });

  test('a template fills the form, drops a channel the customer cannot get, and is deleted', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    // A customer without an e-mail address meets a template that asks for SMS and e-mail, so the
    // two disagree on one channel.
    await setCustomers(control, page, [{ ...ANA, email: null }]);
    await seedTemplate(page, control, {
      id: 77,
      message: 'Volte sempre, $NOME_CLIENTE$!',
      sending_types: { whatsapp: 'false', sms: 'true', email: 'true' },
    });
    const screen = await openFromOptions(page, ANA.id, 'message');
    await screen.locator('#btnMessagesTemplatesTab').click();
    const row = screen.locator('.engage-template-row[data-id="77"]');
    // The stored 2025-03-04 is shown with the day first, and without the seconds.
    await expect(row).toContainText('04/03/2025 19:30');
    await row.locator('.engage-template-main').click();
    await expect(screen.locator('#message')).toHaveValue('Volte sempre, $NOME_CLIENTE$!');
    await expect(screen.locator('#saveTemplate')).toContainText('Atualizar template?');
    // Three cases in a row: WhatsApp goes off because the template says so, SMS stays on, and
    // e-mail is wanted by the template but dropped for want of an address.
    expect(await isChecked(box(page, 'whatsapp'))).toBe(false);
    expect(await isChecked(box(page, 'sms'))).toBe(true);
    expect(await isChecked(box(page, 'email'))).toBe(false);
    await screen.locator('#btnSendMessage').click();
    // Compares the whole message, unlike the looser check elsewhere, so the added sentence about
    // going on to WhatsApp would fail here.
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Mensagem enviada com sucesso.');
    const [request] = await control.requests('directmessages/send');
    expect(request.body).toMatchObject({
      idTemplate: '77',
      'sending_types[email]': 'false',
      'sending_types[sms]': 'true',
    });
    await closeAlert(page);
    expect(await openedAddresses(page)).toEqual([]);

    const again = await openFromOptions(page, ANA.id, 'message');
    await again.locator('#btnMessagesTemplatesTab').click();
    // Kept from the first opening: no second request.
    expect(await control.requests('directmessages/templates')).toHaveLength(1);
    await again.locator('.engage-template-row[data-id="77"] .row-options').click();
    await page.locator('ion-popover #popoverTemplatesOptions ion-item').click();
    await expect(again.locator('#listMessagesTemplates')).toContainText('Nenhum Template encontrado');
    expect(await control.requests('directmessages/deleteTemplate')).toHaveLength(1);
    // Deleting closes the popover but must leave the message form open beneath it.
    await expect(topPage(page)).toHaveAttribute('data-page', 'message');
  });
});

test.describe('popover choices touched while the popover comes in', () => {
  // Each entry describes one popover: how to open it, which choice to touch, and what shows that
  // the choice took effect. `open` stops once the popover has been asked for; the choice itself is
  // touched by the helper armed in the test.
  for (const { name, open, choice, done } of [
    {
      name: "a row's customer options: the profile",
      open: async (page: Page) => {
        await openCustomers(page);
        await customerRows(page).first().locator('.row-options').click();
      },
      choice: 'ion-popover #optionProfile',
      done: (page: Page) => expect(topPage(page)).toHaveAttribute('data-page', 'profile'),
    },
    {
      name: "a template's options: delete",
      open: async (page: Page) => {
        const screen = await openFromOptions(page, ANA.id, 'message');
        await screen.locator('#btnMessagesTemplatesTab').click();
        await screen.locator('.engage-template-row .row-options').first().click();
      },
      choice: 'ion-popover #popoverTemplatesOptions ion-item',
      done: (page: Page) =>
        expect(topPage(page).locator('#listMessagesTemplates')).toContainText('Nenhum Template encontrado'),
    },
  ]) {
    test(`${name}: the choice is made and the popover goes`, async ({ page, control }) => {
      await logIn(page, 'manager');
      await setCustomers(control, page, [ANA]);
      // Needed by the case that deletes a template; the profile case runs with the same data and
      // does not use it.
      await seedTemplate(page, control, {
        id: 78,
        message: 'Até logo!',
        sending_types: { whatsapp: 'true', sms: 'true', email: 'true' },
      });
      // Armed before the popover is opened, so that the touch can land while it is still coming
      // in. The call has to return before any touch is made, as `open` runs after it.
      await touchAsItAppears(page, choice);
      await open(page);
      await done(page);
      // The popover must be gone from the page and not merely hidden, as one left behind could
      // catch later touches.
      await expect(page.locator('ion-popover')).toHaveCount(0);
    });
  }
});
