/*
 * Browser tests for the customer registration form: posting it, searching for an existing
 * customer, going on to a voucher, choosing a calling code and adding a picture. Each test logs
 * in, opens the form from the main screen's floating menu, fills it as staff would, and checks the
 * page along with the requests the service logged. The form remembers in localStorage which fields
 * were used, and the next opening builds its short version from that list, so some tests read the
 * stored value or open the form twice. Custom fields and customers are stored before the form is
 * opened.
 */
import type { Page } from '@playwright/test';
import { alertBox, closeAlert, expect, fakeDeviceState, logIn, test, topPage } from './helpers';
import type { Control } from './helpers';
import { viewedEntity } from './customers-helpers';
import { setCustomers } from './engage-helpers';

/**
 * One required select and one optional masked text, so a test can fill the first and leave the
 * second empty.
 */
const FIELDS = [
  { id: 501, label: 'Bebida preferida', type: 'select', select_values: 'A,B,C', required: '1', mask: '' },
  { id: 502, label: 'CEP', type: 'text', select_values: '', required: '0', mask: '00000-000' },
];

/**
 * Needs the main screen in front, since both buttons are looked up there. The returned locator is
 * resolved again at each use, and the form is already visible when callers receive it.
 */
async function openRegistration(page: Page) {
  await page.locator('[data-page="main"] #btnFloatingMenu').click();
  await page.locator('[data-page="main"] #btnNewCustomer').click();
  const screen = page.locator('[data-page="customers"]');
  await expect(screen.locator('#formCustomers')).toBeVisible();
  return screen;
}

/**
 * Call it after the login, because the entity is read from the page, and before opening the form
 * that is to show the fields.
 */
async function withCustomFields(page: Page, control: Control) {
  const { identifier } = await viewedEntity(page);
  await control.data('customFields', identifier, FIELDS);
}

test.describe('customer registration', () => {
  test('posts the whole form and the next opening brings the fields used to the front', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    await withCustomFields(page, control);
    let screen = await openRegistration(page);
    await screen.locator('input[name="identifier"][value="email"]').check();
    await screen.locator('#primaryField #email').fill('joana.lima@gmail.com');
    await screen.locator('#fullRegister').click();
    await screen.locator('#fullForm #name').fill('Joana Lima');
    // A CSS id selector cannot begin with a digit, so the 5 is written as the escape \35 and the
    // space ends the escape: together they select the id 501.
    await screen.locator('#customFields select#\\35 01').selectOption({ label: 'C' });
    await screen.locator('#btnRegisterCustomer').click();
    await expect(page.locator('ion-toast')).toContainText('Cliente cadastrado com sucesso.');

    const [request] = await control.requests('users/appRegister');
    // The establishment is set aside because it depends on the login; all other fields are
    // compared exactly.
    const { establishment: _entity, ...body } = request.body;
    // Fields nobody touched are posted as empty strings, not left out. For field 501 the position
    // is sent and not the label: in 'A,B,C' counted from 0, C is 2.
    expect(body).toEqual({
      identifier: 'email',
      phone_country: '55|BR',
      image: '',
      name: 'Joana Lima',
      cpf: '',
      email: 'joana.lima@gmail.com',
      phone: '',
      sex: '',
      birthday: '',
      rg: '',
      relationship_status: '',
      country_id: '',
      state_id: '',
      city: '',
      profile_id: '',
      fullRegister: 'true',
      send_ratings: 'false',
      send_voucher: 'false',
      '501': '2',
      '502': '',
    });
    // The chosen identifier is stored with a prefix and the name as a plain field. The custom
    // select was filled as well but is not remembered.
    expect(await page.evaluate(() => localStorage.getItem('fieldsUsed'))).toBe('["identifier_email","name"]');
    // The form is ready for the next customer, with the same smart fields.
    await expect(screen.locator('#primaryField #email')).toHaveValue('');
    await expect(screen.locator('#smartFields #name')).toBeVisible();

    // Leaving and opening again shows that the remembered fields come from storage and not from
    // the form still on screen.
    await topPage(page).getByRole('button', { name: 'Voltar' }).click();
    screen = await openRegistration(page);
    await expect(screen.locator('input[name="identifier"][value="email"]')).toBeChecked();
    await expect(screen.locator('#primaryField #email')).toBeFocused();
    await expect(screen.locator('#smartFields #name')).toBeVisible();
    // The name is offered among the smart fields while the full form stays closed, so staff reach
    // it without expanding anything.
    await expect(screen.locator('#fullForm')).toBeHidden();
  });

  test('a phone search sends the calling code and the digits and fills the form from the record', async ({
    page,
    control,
  }) => {
    await logIn(page, 'manager');
    // The phone is stored with punctuation while the search below sends digits, so the match
    // cannot depend on the formatting.
    await setCustomers(control, page, [
      { id: 10269001, name: 'Ana Souza', email: 'ana.souza@gmail.com', phone: '(11) 98765-4321' },
    ]);
    const screen = await openRegistration(page);
    await screen.locator('input[name="identifier"][value="phone"]').check();
    await screen.locator('#primaryField #phone').fill('11987654321');
    await screen.locator('#btnSearchCustomer').click();
    await expect(page.locator('ion-toast')).toContainText(
      'Foi identificado um Cliente já cadastrado para este Celular',
    );
    const [search] = await control.requests('customers/loadUserData');
    // The calling code 55 is put in front of the typed 11987654321, which gives 5511987654321.
    expect(search.query).toMatchObject({ field: 'phone', value: '5511987654321' });
    // For a customer already known the same button records a visit, and its label says so before
    // it is pressed.
    await expect(screen.locator('#btnRegisterCustomer')).toHaveText('Registrar visita');
    await screen.locator('#fullRegister').click();
    await expect(screen.locator('#fullForm #name')).toHaveValue('Ana Souza');
    await expect(screen.locator('#fullForm #email')).toHaveValue('ana.souza@gmail.com');
    await screen.locator('#btnRegisterCustomer').click();
    // The toast of the search may still be on screen, so the newest one is checked.
    await expect(page.locator('ion-toast').last()).toContainText(
      'Visita de Ana Souza registrada com sucesso.',
    );
    // Filled by the search and not typed into: not a field the staff used.
    expect(await page.evaluate(() => localStorage.getItem('fieldsUsed'))).toBe('["identifier_phone"]');
  });

  test('an unknown customer is searched in vain and a refused registration keeps the form', async ({
    page,
  }) => {
    await logIn(page, 'manager');
    const screen = await openRegistration(page);
    // No identifier is chosen first, so this relies on the form starting with the CPF. A CPF made
    // of one repeated digit is not valid, yet the search accepts it and it is refused on
    // registration.
    await screen.locator('#primaryField #cpf').fill('111.111.111-11');
    await screen.locator('#btnSearchCustomer').click();
    await expect(page.locator('ion-toast')).toContainText(
      'Nenhum Cliente encontrado, prossiga com o cadastro.',
    );
    await screen.locator('#btnRegisterCustomer').click();
    await expect(alertBox(page)).toContainText('Ocorreu um erro:');
    await expect(alertBox(page)).toContainText('CPF inválido.');
    await closeAlert(page);
    // The rejected value stays in place, so staff can correct it without typing it all again.
    await expect(screen.locator('#primaryField #cpf')).toHaveValue('111.111.111-11');
  });

  test('"Enviar Voucher" opens the voucher screen for the new customer', async ({ page, control }) => {
    await logIn(page, 'manager');
    const screen = await openRegistration(page);
    await screen.locator('input[name="identifier"][value="email"]').check();
    await screen.locator('#primaryField #email').fill('novo.cliente@gmail.com');
    await screen.locator('#send_voucher').click();
    await screen.locator('#btnRegisterCustomer').click();
    const voucher = page.locator('[data-page="voucher"]');
    // The address typed in the form reappears here, which ties the voucher screen to the customer
    // just registered.
    await expect(voucher.locator('#recipientEmail')).toHaveText('novo.cliente@gmail.com');
    const { identifier } = await viewedEntity(page);
    const { registrations } = (await control.call('GET', `engage/registrations?entity=${identifier}`)) as {
      registrations: Array<{ customer_id: number }>;
    };
    const [opened] = await control.requests('customers/getMessageData');
    // The id the service gave the new customer must be the one the voucher screen asks about. It
    // is a number in the record and text in the query, hence the conversion.
    expect(opened.query.user_id).toBe(String(registrations[0].customer_id));
  });

  test('the country-code picker lists, searches and sets the calling code', async ({ page }) => {
    await logIn(page, 'manager');
    const screen = await openRegistration(page);
    await screen.locator('input[name="identifier"][value="phone"]').check();
    await expect(screen.locator('#ddiText')).toHaveText('(+55)');
    await screen.locator('#btnSelectDDI').click();
    const picker = screen.locator('#selectDDI');
    // The list is cut at 30 countries, and the row that announces the rest is left out of the
    // count.
    await expect(picker.locator('.ddi-row:not(.ddi-more)')).toHaveCount(30);
    await expect(picker.locator('.ddi-more')).toHaveText(/Mais \d+ países/);
    await picker.locator('#searchDDI').fill('br');
    // Two letters do not narrow the list yet; the third, in "bra", leaves a single country.
    await expect(picker.locator('.ddi-row:not(.ddi-more)')).toHaveCount(30);
    await picker.locator('#searchDDI').fill('bra');
    await expect(picker.locator('.ddi-more')).toHaveCount(0);
    await expect(picker.locator('.ddi-row')).toHaveText(['Brasil (+55)']);
    await picker.locator('#searchDDI').fill('zzz');
    await expect(picker).toContainText('Nenhum País encontrado');
    // The percent sign stands for any letters in between, so "p%gal" finds Portugal.
    await picker.locator('#searchDDI').fill('p%gal');
    await picker.locator('.ddi-row', { hasText: 'Portugal' }).click();
    await expect(picker).toHaveCount(0);
    await expect(screen.locator('#ddiText')).toHaveText('(+351)');
    // The form keeps the calling code and the country code joined by a bar, the same form as the
    // '55|BR' posted by default in the first test.
    await expect(screen.locator('#phone_country')).toHaveValue('351|PT');
  });

  test.describe('the picture', () => {
    // A 1×1 PNG, so that a picture shown from the fake's default could not pass for this one.
    const PICTURE =
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
    // Declared as const so that each outcome keeps its literal type instead of widening to string.
    const cases = [
      { outcome: 'picture', shown: true },
      { outcome: 'fail', shown: false },
      { outcome: 'cancel', shown: false },
    ] as const;
    for (const { outcome, shown } of cases) {
      test(`a camera that gives "${outcome}" ${shown ? 'shows the picture and posts it' : 'says so and posts none'}`, async ({
        page,
        control,
        fakeDevice,
      }) => {
        // The camera is prepared before the login, so that it is in place when the app starts.
        await fakeDevice({ camera: { outcome, base64: PICTURE } });
        await logIn(page, 'manager');
        const screen = await openRegistration(page);
        await screen.locator('#fullRegister').click();
        await screen.locator('#btnTakePicture').click();
        // The count reaches 1 for a failure and a cancellation too, which proves the camera was
        // asked before the result is checked.
        await expect
          .poll(async () => ((await fakeDeviceState(page)).camera as { pictures: number }).pictures)
          .toBe(1);
        if (shown) {
          // The app labels the picture as JPEG whatever it holds: the test image is a PNG and the
          // prefix stays the same.
          await expect(screen.locator('#pictureCustomer')).toHaveAttribute(
            'src',
            `data:image/jpeg;base64,${PICTURE}`,
          );
        } else {
          // A failure and a cancellation end in the same message.
          await expect(alertBox(page)).toContainText(
            'Não foi possivel identificar a foto. Por favor, tente novamente.',
          );
          await closeAlert(page);
          await expect(screen.locator('#pictureCustomer')).toHaveCount(0);
        }
        // A valid CPF lets the registration go through, so that the posted image can be checked in
        // all three cases.
        await screen.locator('#primaryField #cpf').fill('529.982.247-25');
        await screen.locator('#btnRegisterCustomer').click();
        // The click does not wait for the request, so the log is polled until the request is
        // there.
        await expect.poll(async () => (await control.requests('users/appRegister')).length).toBe(1);
        const [request] = await control.requests('users/appRegister');
        // The image is posted as bare base64 without the data prefix used on screen, and as an
        // empty string when there is none.
        expect(request.body.image).toBe(shown ? PICTURE : '');
      });
    }
  });
});
