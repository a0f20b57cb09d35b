/*
 * Follows a voucher from the gift form to the service, and in the first test on to its redemption
 * at the counter. The tests log in as the manager, set the customer list and open the form from
 * that customer's options, in this order because the later steps work on the logged-in page. They
 * then change the form and read three results: the alert, the body posted to vouchers/send, and
 * the stored voucher or the address opened. Templates are stored before the form opens, and faults
 * are set just before the button is tapped.
 */
import type { Page } from '@playwright/test';
import { alertBox, closeAlert, expect, logIn, storedUser, test } from './helpers';
import {
  ANA,
  control as box,
  isChecked,
  openedAddresses,
  openFromOptions,
  sentRecords,
  setCustomers,
} from './engage-helpers';
import { viewedEntity } from './customers-helpers';
import { openRedemption, voucherDialog } from './voucher-helpers';

/**
 * The trailing comma belongs to the format the form posts, so splitting this text leaves an empty
 * last part that must be dropped.
 */
const ALL_DAYS = 'all,Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday,';

/**
 * Uses the local calendar getters, since an ISO string would give the UTC date, which differs from
 * the local one for some hours of the day. getMonth counts from 0, hence the + 1, and padding
 * turns 5 March into 03-05. The result matches the form's dates as long as the browser runs in the
 * same time zone as the tests.
 */
function localToday(offsetDays = 0): string {
  const day = new Date(Date.now() + offsetDays * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

test.describe('voucher gift', () => {
  test('the defaults post every field of the form, and the voucher given is redeemed at the counter', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await setCustomers(control, page, [ANA]);
    const screen = await openFromOptions(page, ANA.id, 'voucher');
    await expect(screen.locator('#smsCredits')).toContainText('Créditos');
    // The name marker must be replaced by the customer's name. The & and # would cut the text
    // short if it were put unescaped into a form body or an address.
    await screen.locator('#description').fill('1 chopp grátis para $NOME_CLIENTE$ & # amigo');
    await screen.locator('#btnSendVoucher').click();
    await expect(alertBox(page)).toContainText('Voucher enviado com sucesso.');

    const [request] = await control.requests('vouchers/send');
    const user = await storedUser(page);
    // Two fields are taken out of the exact comparison below: the establishment, which is not
    // compared here, and the start, which contains the current minute and is checked by pattern
    // instead.
    const { establishment: _entity, period_begin: begin, ...body } = request.body;
    expect(begin).toMatch(new RegExp(`^${localToday()}T\\d\\d:\\d\\d$`));
    const times: Record<string, string> = {};
    // The split gives eight names, "all" and the seven days, so sixteen empty time fields are
    // expected even though no hours were set.
    for (const day of ALL_DAYS.split(',').filter(Boolean)) {
      times[`${day}_time_begin`] = '';
      times[`${day}_time_end`] = '';
    }
    // An exact comparison, so a field added to the form or dropped from it fails here. The values
    // are strings, "false" included. Each way of sending appears twice, under its plain name and
    // inside sending_types.
    expect(body).toEqual({
      description: '1 chopp grátis para $NOME_CLIENTE$ & # amigo',
      idTemplate: '',
      saveTemplate: 'false',
      configType: 'false',
      period_vouchers_type: 'fixed',
      period_end: `${localToday()}T23:59`,
      period_vouchers_time: '',
      ...times,
      whatsapp: 'true',
      sms: 'false',
      email: 'false',
      days_voucher: ALL_DAYS,
      user_id: String(ANA.id),
      system_user_id: String(user.id),
      'sending_types[whatsapp]': 'true',
      'sending_types[sms]': 'false',
      'sending_types[email]': 'false',
    });
    await closeAlert(page);
    await expect(page.locator('[data-page="voucher"]')).toHaveCount(0);
    const [voucher] = (await sentRecords(control, page)).vouchers;
    // The request above still carried the marker; the stored voucher has the name in its place.
    expect(voucher.description).toBe('1 chopp grátis para Ana Souza & # amigo');
    const [address] = await openedAddresses(page);
    // searchParams decodes the text and ends it at a bare & or #, so finding the whole description
    // here proves that both were escaped in the address.
    const carried = new URL(address).searchParams.get('text') ?? '';
    expect(address.startsWith('https://wa.me/5511987654321?text=')).toBe(true);
    expect(carried).toContain(voucher.code);
    expect(carried).toContain('1 chopp grátis para Ana Souza & # amigo');

    await openRedemption(page);
    // Types the code of the voucher just created, which ties the sending to the redemption without
    // a fixed code.
    await voucherDialog(page).locator('input').fill(voucher.code);
    await voucherDialog(page).getByRole('button', { name: 'Validar' }).click();
    await expect(alertBox(page)).toContainText('Voucher validado com sucesso!');
  });

  test('weekday boxes: a day unticks "Selecionar Todos", which ticks every day again', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await setCustomers(control, page, [ANA]);
    const screen = await openFromOptions(page, ANA.id, 'voucher');
    await box(page, 'configType').click();
    await expect(screen.locator('#advancedSettings')).toBeVisible();
    // The days start ticked. Taking Monday out also clears "all" but must leave the other days
    // alone, for which Tuesday stands as the sample.
    await box(page, 'day_Monday').click();
    expect(await isChecked(box(page, 'day_all'))).toBe(false);
    expect(await isChecked(box(page, 'day_Tuesday'))).toBe(true);
    await box(page, 'day_all').click();
    for (const day of ['all', 'Monday', 'Sunday'])
      expect(await isChecked(box(page, `day_${day}`))).toBe(true);
    // With everything ticked, this click clears the whole week. The two clicks after it therefore
    // tick Monday and Friday, and the posted list is "Monday,Friday," without "all".
    await box(page, 'day_all').click();
    await box(page, 'day_Monday').click();
    await box(page, 'day_Friday').click();
    await screen.locator('#description').fill('Happy hour');
    await screen.locator('#btnSendVoucher').click();
    await expect(alertBox(page)).toContainText('Voucher enviado com sucesso.');
    const [request] = await control.requests('vouchers/send');
    expect(request.body.days_voucher).toBe('Monday,Friday,');
  });

  // Each act runs on a form that is already loaded and has a description, so the case it sets up
  // is what causes the refusal.
  const refusals = [
    {
      name: 'hours without a number, advanced settings hidden again',
      // Opens the advanced settings, chooses hours, leaves the number empty and hides the settings
      // again. The hidden choice still counts and must be refused.
      act: async (page: Page) => {
        await box(page, 'configType').click();
        await page.locator('[data-page="voucher"] input[value="hours"]').check();
        await box(page, 'configType').click();
      },
      alert: 'Informe o Período de Validade',
    },
    {
      name: 'a start of tomorrow 10:00 and an end of today 23:59',
      // Changes the start alone. The end keeps its default of today 23:59, which comes before
      // tomorrow 10:00.
      act: async (page: Page) => {
        await box(page, 'configType').click();
        await page.locator('#period_begin').fill(`${localToday(1)}T10:00`);
      },
      alert: 'Período inicial não pode ser maior que o final',
    },
  ];
  for (const { name, act, alert } of refusals)
    test(`refuses ${name} without sending`, async ({ page, control }) => {
      await logIn(page, 'manager');
      await setCustomers(control, page, [ANA]);
      const screen = await openFromOptions(page, ANA.id, 'voucher');
      await expect(screen.locator('#smsCredits')).toContainText('Créditos');
      await screen.locator('#description').fill('Sobremesa');
      await act(page);
      await screen.locator('#btnSendVoucher').click();
      await expect(alertBox(page)).toContainText(alert);
      await expect(alertBox(page)).toContainText('Atenção!');
      // Checked after the alert, so the form has already answered: the refusal comes from the page
      // and nothing reached the service.
      expect(await control.requests('vouchers/send')).toHaveLength(0);
    });

  test('a template restores its validity, days and hours; the customer who refuses messages still gets it', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await setCustomers(control, page, [ANA]);
    const { identifier } = await viewedEntity(page);
    // Turns following off for this customer before the form opens. The voucher must still go out
    // at the end of the test.
    await control.call('POST', 'engage/follow', { entity: identifier, customer: ANA.id, follow: '0' });
    const user = await storedUser(page);
    // Stored under the viewed establishment and the logged-in user. Friday and Saturday are
    // chosen, but hours are given for Saturday alone, so that the two days can be told apart on
    // the form.
    await control.data('voucherTemplates', identifier, [
      {
        id: 91,
        system_user_id: user.id,
        description: 'Porção grátis',
        sending_types: { whatsapp: 'false', sms: 'true', email: 'false' },
        days_voucher: 'Friday,Saturday,',
        period_type: 'fixed',
        period_begin: '2030-05-02 10:00:00',
        period_end: '2030-05-09 12:00:00',
        period_time: null,
        hours_voucher: { Saturday: { begin: '18:00', end: '23:00' } },
        created_at: '2025-03-04 19:30:00',
      },
    ]);
    const screen = await openFromOptions(page, ANA.id, 'voucher');
    await screen.locator('#btnVoucherTemplatesTab').click();
    await screen.locator('.engage-template-row[data-id="91"] .engage-template-main').click();
    // Nobody has clicked configType here; choosing the template has to open these settings by
    // itself.
    await expect(screen.locator('#advancedSettings')).toBeVisible();
    await expect(screen.locator('#period_begin')).toHaveValue('2030-05-02T10:00');
    // The template's end was 12:00, but the form extends an end date to 23:59. The start keeps its
    // own time of 10:00.
    await expect(screen.locator('#period_end')).toHaveValue('2030-05-09T23:59');
    await expect(screen.locator('#Saturday_time_begin')).toHaveValue('18:00');
    await expect(screen.locator('#Saturday_time_end')).toBeVisible();
    // Friday is part of the template but has no hours in it, so its time fields stay hidden.
    await expect(screen.locator('#Friday_time_begin')).toBeHidden();
    expect(await isChecked(box(page, 'day_Monday'))).toBe(false);
    expect(await isChecked(box(page, 'day_Saturday'))).toBe(true);
    expect(await isChecked(box(page, 'sms'))).toBe(true);
    await screen.locator('#btnSendVoucher').click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Voucher enviado com sucesso.');
    const [request] = await control.requests('vouchers/send');
    // The description was not typed and the boxes were not touched, so these values come from the
    // template, including the end moved to 23:59.
    expect(request.body).toMatchObject({
      idTemplate: '91',
      days_voucher: 'Friday,Saturday,',
      Saturday_time_begin: '18:00',
      Saturday_time_end: '23:00',
      period_end: '2030-05-09T23:59',
      'sending_types[sms]': 'true',
      'sending_types[whatsapp]': 'false',
    });
  });
  test('a double tap gives one voucher', async ({ page, control }) => {
    await logIn(page, 'manager');
    await setCustomers(control, page, [ANA]);
    const screen = await openFromOptions(page, ANA.id, 'voucher');
    await expect(screen.locator('#smsCredits')).toContainText('Créditos');
    await screen.locator('#description').fill('Sobremesa da casa');
    // Holds the first answer back for 800 ms, so that the further taps land while the request is
    // still under way.
    await control.fault('vouchers/send', { delayMs: 800, times: 1 });
    await screen.locator('#btnSendVoucher').dblclick();
    // force skips the checks that would make Playwright wait for an uncovered, enabled button, so
    // this third tap is tried even while something blocks it.
    await screen.locator('#btnSendVoucher').click({ force: true });
    await expect(alertBox(page)).toContainText('Voucher enviado com sucesso.');
    // Counts the requests as well as the vouchers: the repeated taps must be stopped on the page,
    // not merged by the service.
    expect(await control.requests('vouchers/send')).toHaveLength(1);
    expect((await sentRecords(control, page)).vouchers).toHaveLength(1);
  });

  test('a refused voucher keeps the text, the validity, the days and the ways ticked', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await setCustomers(control, page, [ANA]);
    const screen = await openFromOptions(page, ANA.id, 'voucher');
    await expect(screen.locator('#smsCredits')).toContainText('Créditos');
    await screen.locator('#description').fill('Entrada grátis');
    // Email is off by default, so this click turns it on. Together with the 7 days and the missing
    // Sunday, it makes a form that differs from the defaults in several places.
    await box(page, 'email').click();
    await box(page, 'configType').click();
    await page.locator('[data-page="voucher"] input[value="days"]').check();
    await screen.locator('#period_vouchers_time').fill('7');
    await box(page, 'day_Sunday').click();
    // Fails one request, so the second tap on the same form can succeed.
    await control.fault('vouchers/send', { status: 500, message: 'Emissão indisponível.', times: 1 });
    await screen.locator('#btnSendVoucher').click();
    await expect(alertBox(page)).toContainText('Emissão indisponível.');
    await closeAlert(page);
    await expect(screen.locator('#description')).toHaveValue('Entrada grátis');
    await expect(screen.locator('#period_vouchers_time')).toHaveValue('7');
    expect(await isChecked(box(page, 'email'))).toBe(true);
    expect(await isChecked(box(page, 'day_Sunday'))).toBe(false);
    expect(await isChecked(box(page, 'day_Monday'))).toBe(true);
    await screen.locator('#btnSendVoucher').click();
    await expect(alertBox(page)).toContainText('Voucher enviado com sucesso.');
    const [refused, given] = await control.requests('vouchers/send');
    // Comparing the two bodies whole covers the fields not looked at on screen. A value reset by
    // the error would differ in the second request.
    expect(given.body).toEqual(refused.body);
    expect(given.body).toMatchObject({
      period_vouchers_type: 'days',
      period_vouchers_time: '7',
      email: 'true',
      days_voucher: 'Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,',
    });
  });

  test("a template's way that this customer cannot get is unticked and not sent", async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    // The same customer without a phone. The template below asks for WhatsApp and email, so one of
    // its ways cannot be used.
    await setCustomers(control, page, [{ ...ANA, phone: null }]);
    const { identifier } = await viewedEntity(page);
    const user = await storedUser(page);
    await control.data('voucherTemplates', identifier, [
      {
        id: 92,
        system_user_id: user.id,
        description: 'Café grátis',
        sending_types: { whatsapp: 'true', sms: 'false', email: 'true' },
        days_voucher: 'all,Monday,Tuesday,Wednesday,Thursday,Friday,Saturday,Sunday,',
        period_type: 'fixed',
        period_begin: '2030-05-02 10:00:00',
        period_end: '2030-05-09 12:00:00',
        period_time: null,
        hours_voucher: {},
        created_at: '2025-03-04 19:30:00',
      },
    ]);
    const screen = await openFromOptions(page, ANA.id, 'voucher');
    await expect(screen.locator('#recipientPhone')).toHaveText('Número invalido');
    await screen.locator('#btnVoucherTemplatesTab').click();
    await screen.locator('.engage-template-row[data-id="92"] .engage-template-main').click();
    await expect(screen.locator('#description')).toHaveValue('Café grátis');
    // The template says "true" for WhatsApp, yet the box must end unticked, while email, which
    // this customer can get, stays ticked.
    expect(await isChecked(box(page, 'whatsapp'))).toBe(false);
    expect(await isChecked(box(page, 'email'))).toBe(true);
    await screen.locator('#btnSendVoucher').click();
    await expect(alertBox(page).locator('.alert-message')).toHaveText('Voucher enviado com sucesso.');
    const [request] = await control.requests('vouchers/send');
    expect(request.body).toMatchObject({
      idTemplate: '92',
      whatsapp: 'false',
      email: 'true',
      'sending_types[whatsapp]': 'false',
      'sending_types[email]': 'true',
    });
    await closeAlert(page);
    // In the first test a WhatsApp voucher opened an address with the text; here that way was not
    // sent, so nothing may have been opened.
    expect(await openedAddresses(page)).toEqual([]);
  });
});
