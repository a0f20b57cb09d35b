/**
 * Registering a customer at the counter, or recording the visit of one the service knows. The form
 * is short: the primary identifier with its search, and the fields the staff filled last time
 * (smart fields); the rest waits in the full form. After a registration the voucher screen can
 * follow for the new customer.
 */
import '../styles/message.css';
import '../styles/registration.css';
import { currentPattern } from '../core/format';
import { t } from '../core/i18n';
import { KEY } from '../core/keys';
import { openScreen } from '../core/navigation';
import { checkPermission, PERMISSION, REFUSAL } from '../core/permissions';
import type { ScreenLife } from '../core/screen-life';
import { currentEntityType } from '../core/session';
import { device } from '../platform/device';
import { store } from '../platform/store';
import { alert, back, message, takeBackAction, toast } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { render } from '../platform/view';
import {
  fetchAccessProfiles,
  fetchAvailableRelationships,
  fetchAvailableSex,
  fetchCities,
  fetchCountries,
  fetchCustomFields,
  fetchStates,
  findCustomerData,
  registerCustomerData,
} from '../data/registration';
import type { Country, CustomField, Option } from '../data/registration';
import {
  COUNTRIES_SHOWN,
  countryOfPhone,
  customFieldValue,
  documentLabel,
  FULL_FORM_ROWS,
  fieldsUsed,
  matchCountries,
  phoneCountryOf,
  phoneSearchValue,
  readFieldsUsed,
  rowPlaces,
} from './registration-logic';
import type { Identifier, RowId } from './registration-logic';
import { registrationPage, rowLabel } from './registration.view';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';

/**
 * One opening of the form. The functions below change it in place and then call `redraw`; a change
 * without a redraw stays invisible. `values` is keyed by row id, by `phone_country` and by the ids
 * of the custom fields, all as text.
 */
export interface RegistrationState {
  identifier: Identifier;
  values: Record<string, string>;
  smart: RowId[];
  fullRegister: boolean;
  sendRatings: boolean;
  sendVoucher: boolean;
  pictureShown: boolean;
  searching: boolean;
  actionLabel: string;
  /**
   * Keys of `values` written by the search and not changed by the staff since. `fieldsUsed` leaves
   * them out, so that a found customer's data doesn't decide the next form's smart fields.
   */
  filledBySearch: Set<string>;
  CUSTOM_FIELDS: CustomField[];
  COUNTRIES: Country[];
  SEARCH_COUNTRIES: Country[];
  options: { sex: Option[]; relationships: Option[]; profiles: Option[]; states: Option[]; cities: Option[] };
  ddi: Country | null;
  /**
   * `more` counts the countries beyond the first ones listed, and is null while the list shows
   * search results; `empty` means a search that matched nothing.
   */
  picker: { open: boolean; search: string; more: number | null; empty: boolean };
  /**
   * Undoes the picker's hold on the back action; null while the picker is closed.
   */
  releaseBack: (() => void) | null;
  pickerSearch: HTMLInputElement | null;
  pickerList: HTMLElement | null;
  primaryArea: HTMLElement | null;
  page: HTMLElement;
  life: ScreenLife;
}

export let REGISTRATION_SCREEN: RegistrationState | null = null;

/**
 * Set by `draw` and read by `initCustomers`, which does nothing as long as it is null.
 */
let drawnPage: HTMLElement | null = null;

export const page: PageSpec = {
  name: 'customers',
  components: [...SCREEN_COMPONENTS, 'ion-toggle', 'ion-spinner'],
  // At the first drawing no state belongs to the element yet, and `initCustomers` renders it
  // later. When the element of the current form is drawn again, the form is rendered from its
  // state at once.
  draw(element) {
    drawnPage = element;
    if (REGISTRATION_SCREEN?.page === element) redraw(REGISTRATION_SCREEN);
  },
};

/**
 * The two labels change only the button's text: both lead to `registerCustomer`, which sends the
 * same kind of record.
 */
const ACTION_REGISTER = 'Cadastrar';
const ACTION_VISIT = 'Registrar visita';

/**
 * Read anew at each redraw instead of being kept in the state. A blank document label falls back
 * to its default and a missing mask becomes "".
 */
function labels() {
  const pattern = currentPattern();
  return {
    documentLabel: documentLabel(pattern.cpf?.label),
    rgLabel: pattern.rg?.label?.trim() ? pattern.rg.label : 'RG',
    cpfMask: pattern.cpf?.mask ?? '',
    rgMask: pattern.rg?.mask ?? '',
  };
}

/**
 * The one place that renders the form. Many calls come after an await, when the screen may be
 * gone; the check on `life` turns those into nothing.
 */
function redraw(s: RegistrationState): void {
  if (!s.life.alive) return;
  render(
    registrationPage(
      {
        identifier: s.identifier,
        values: s.values,
        places: rowPlaces(s.identifier, s.smart),
        fullRegister: s.fullRegister,
        sendRatings: s.sendRatings,
        sendVoucher: s.sendVoucher,
        pictureShown: s.pictureShown,
        searching: s.searching,
        actionLabel: s.actionLabel,
        ...labels(),
        options: { ...s.options, countries: s.COUNTRIES },
        customFields: s.CUSTOM_FIELDS,
        ddi: s.ddi,
        picker: { ...s.picker, list: s.SEARCH_COUNTRIES },
      },
      {
        onBack: () => void back(),
        onIdentifier: (identifier) => toggleRadioIdentifier(s, identifier),
        onValue: (id, value) => changeValue(s, id, value),
        onSearch: () => void loadUserData(s),
        onSwitch: (name, on) => {
          s[name] = on;
          redraw(s);
        },
        onPicture: () => void getPicture(s),
        onRegister: () => void registerCustomer(s),
        onOpenPicker: () => openSelectDDI(s),
        onClosePicker: () => closeSelectDDI(s),
        onPickerSearch: (text) => searchDDI(s, text),
        onPickCountry: (country) => selectDDI(s, country),
        onMore: () => focusInputSearchDDI(s),
        onPickerSearchField: (element) => {
          s.pickerSearch = element instanceof HTMLInputElement ? element : null;
        },
        onPickerList: (element) => {
          s.pickerList = element instanceof HTMLElement ? element : null;
        },
        onPrimaryField: (element) => {
          s.primaryArea = element instanceof HTMLElement ? element : null;
        },
      },
    ),
    s.page,
  );
}

/**
 * Every row gets a key, even when empty: `loadUserData` takes over only keys that already exist
 * here, so a row without one would never be filled by a search.
 */
function emptyValues(): Record<string, string> {
  const values: Record<string, string> = { phone_country: '' };
  for (const row of FULL_FORM_ROWS) values[row] = '';
  return values;
}

/**
 * Needs `draw` to have run. The kind of entity is checked before the permission, and either
 * refusal leaves the screen before any state is made or any request sent.
 */
export function initCustomers(life: ScreenLife): void {
  const element = drawnPage;
  if (!element) return;
  if (currentEntityType() !== 'establishment') {
    void message(t('Recurso Disponível apenas para estabelecimentos.'));
    void back();
    return;
  }
  if (!checkPermission(PERMISSION.registerCustomer)) {
    void message(t(REFUSAL));
    void back();
    return;
  }
  const previous = REGISTRATION_SCREEN;
  const s: RegistrationState = {
    identifier: 'cpf',
    values: emptyValues(),
    smart: [],
    fullRegister: false,
    sendRatings: false,
    sendVoucher: false,
    pictureShown: false,
    searching: false,
    actionLabel: ACTION_REGISTER,
    filledBySearch: new Set(),
    CUSTOM_FIELDS: [],
    COUNTRIES: [],
    SEARCH_COUNTRIES: [],
    options: { sex: [], relationships: [], profiles: [], states: [], cities: [] },
    ddi: null,
    picker: { open: false, search: '', more: null, empty: false },
    releaseBack: null,
    pickerSearch: null,
    pickerList: null,
    primaryArea: null,
    page: element,
    life,
  };
  REGISTRATION_SCREEN = s;
  // Leaving with the picker still open must release the back action too. The earlier form comes
  // back on top only if this one is still the current one.
  life.onLeave(() => {
    s.releaseBack?.();
    if (REGISTRATION_SCREEN === s) REGISTRATION_SCREEN = previous;
  });
  // The empty form shows first. The loads run side by side and each redraws when it is done, so no
  // part may count on another having finished. The smart fields come from the local store and are
  // in place before any load applies its result.
  redraw(s);
  void loadCustomFields(s);
  void loadProfile(s);
  void loadCountries(s);
  void loadAvailableSex(s);
  void loadAvailableRelationships(s);
  defineSmartFields(s);
}

export const init = initCustomers;

/** A typed change: the field counts as used again, even if a search filled it. */
function changeValue(s: RegistrationState, id: string, value: string): void {
  s.values[id] = value;
  s.filledBySearch.delete(id);
  // States and cities belong to their parent, so a new country clears both choices. `loadStates`
  // empties the state options itself before its request; the redraw below then shows the list
  // empty while the request runs.
  if (id === 'country_id') {
    s.values.state_id = '';
    s.values.city = '';
    s.options.cities = [];
    void loadStates(s);
  } else if (id === 'state_id') {
    s.values.city = '';
    void loadCities(s);
  }
  redraw(s);
}

/**
 * The path shared by the loads: fetch, apply, redraw. True means the value was applied; false
 * means an error was shown or the screen had gone. `loadStates` and `loadCities` rely on this to
 * decide whether their callback runs.
 */
async function load<T>(
  s: RegistrationState,
  fetch: () => Promise<{ ok: true; value: T } | { ok: false; error: string }>,
  apply: (value: T) => void,
): Promise<boolean> {
  const outcome = await fetch();
  if (!s.life.alive) return false;
  if (!outcome.ok) {
    void message(outcome.error);
    return false;
  }
  apply(outcome.value);
  redraw(s);
  return true;
}

export const loadCustomFields = (s: RegistrationState) =>
  load(s, fetchCustomFields, (fields) => {
    s.CUSTOM_FIELDS = fields;
  });
export const loadProfile = (s: RegistrationState) =>
  load(s, fetchAccessProfiles, (profiles) => {
    s.options.profiles = profiles;
  });
export const loadAvailableSex = (s: RegistrationState) =>
  load(s, fetchAvailableSex, (options) => {
    s.options.sex = options;
  });
export const loadAvailableRelationships = (s: RegistrationState) =>
  load(s, fetchAvailableRelationships, (options) => {
    s.options.relationships = options;
  });

export const loadCountries = (s: RegistrationState) =>
  load(s, fetchCountries, (countries) => {
    s.COUNTRIES = countries;
    // The first country of the list is the default only while no `phone_country` is set. If a
    // search or a registration wrote one before the countries came, that text is kept and only its
    // country is looked up.
    if (countries[0] && !s.values.phone_country) setInputDDI(s, countries[0]);
    else if (s.values.phone_country) s.ddi = countryOfPhone(countries, s.values.phone_country) ?? s.ddi;
  });

/** The states of the chosen country (the options start over); `callback` after they came. */
export async function loadStates(s: RegistrationState, callback?: () => void | Promise<void>): Promise<void> {
  const country = s.values.country_id;
  s.options.states = [];
  // Without a country nothing is requested and the callback isn't called.
  if (country === '') return redraw(s);
  const loaded = await load(
    s,
    () => fetchStates(country),
    (states) => {
      s.options.states = states;
    },
  );
  if (loaded) await callback?.();
}

/**
 * Works as `loadStates` does, one level down: the callback runs only once the cities of the chosen
 * state are in the options.
 */
export async function loadCities(s: RegistrationState, callback?: () => void | Promise<void>): Promise<void> {
  const state = s.values.state_id;
  s.options.cities = [];
  if (state === '') return redraw(s);
  const loaded = await load(
    s,
    () => fetchCities(state),
    (cities) => {
      s.options.cities = cities;
    },
  );
  if (loaded) await callback?.();
}

/** `fieldsUsed` of the last registration applied to the form. */
export function defineSmartFields(s: RegistrationState): void {
  const smart = readFieldsUsed(store.getJson<unknown>(KEY.fieldsUsed));
  // Here the switches are only turned on, never off; `registerCustomer` sets them to false first,
  // so that the stored list decides.
  if (smart.sendRatings) s.sendRatings = true;
  if (smart.sendVoucher) s.sendVoucher = true;
  s.smart = smart.rows;
  if (smart.identifier) toggleRadioIdentifier(s, smart.identifier, true);
  else redraw(s);
}

/**
 * The redraw must come before the focus, since the field of the new identifier has to be on the
 * page to be found by its id. Typed values are kept when the identifier changes.
 */
export function toggleRadioIdentifier(s: RegistrationState, identifier: Identifier, focus = false): void {
  s.identifier = identifier;
  redraw(s);
  // After the page has settled: a focus given while it is still coming in is lost.
  if (focus)
    s.life.setTimeout(() => s.primaryArea?.querySelector<HTMLInputElement>(`#${identifier}`)?.focus(), 0);
}

function primaryLabel(s: RegistrationState): string {
  return rowLabel(s.identifier, labels());
}

export async function loadUserData(s: RegistrationState): Promise<void> {
  // Kept before the request, because the staff can pick another identifier while the search runs.
  const field = s.identifier;
  const typed = (s.values[field] ?? '').trim();
  if (typed === '') {
    void toast(`${t('Informe o')} ${primaryLabel(s)}`);
    return;
  }
  s.searching = true;
  redraw(s);
  // With `phone_country` "55|BR" and "(11) 90000-0000" typed, the search sends "5511900000000".
  const value = field === 'phone' ? phoneSearchValue(s.values.phone_country, typed) : typed;
  const outcome = await findCustomerData(field, value);
  if (!s.life.alive) return;
  s.searching = false;
  if (!outcome.ok) {
    s.actionLabel = ACTION_REGISTER;
    redraw(s);
    void toast(t('Nenhum Cliente encontrado, prossiga com o cadastro.'));
    return;
  }
  void toast(`${t('Foi identificado um Cliente já cadastrado para este')} ${primaryLabel(s)}`);
  s.actionLabel = ACTION_VISIT;
  const { user, customFields } = outcome.value;
  for (const [key, found] of Object.entries(user)) {
    // The searched field keeps what was typed, an empty found value doesn't erase a typed one, and
    // keys the form doesn't have are dropped.
    if (key === field || found === '' || !(key in s.values)) continue;
    s.values[key] = found;
    s.filledBySearch.add(key);
  }
  // Only custom fields already loaded are filled. A select keeps a position: with the options A, B
  // and C, a found "B" becomes "1", and a text that is no option becomes "".
  for (const custom of s.CUSTOM_FIELDS) {
    const found = customFields[custom.id];
    if (found === undefined) continue;
    s.values[custom.id] = customFieldValue(custom, found);
    s.filledBySearch.add(custom.id);
  }
  if (user.image) s.pictureShown = true;
  // This needs the countries to be loaded. Before that, the found text is already in `values`, and
  // `loadCountries` looks its country up later.
  if (user.phone && user.phone_country) {
    const country = countryOfPhone(s.COUNTRIES, user.phone_country);
    if (country) setInputDDI(s, country);
  }
  redraw(s);
  if (user.country_id) {
    const { state_id: stateId, city } = user;
    // The order matters: states first, then the state, its cities, and last the city, so that each
    // choice is set when its options are there. Without a state no cities are requested.
    await loadStates(s, async () => {
      if (!stateId) return;
      s.values.state_id = stateId;
      await loadCities(s, () => {
        if (city) s.values.city = city;
        redraw(s);
      });
    });
  }
}

/** The form record as the service reads it: every field, switches as "true" or "false". */
function formRecord(s: RegistrationState): Record<string, string> {
  const record: Record<string, string> = { identifier: s.identifier, ...s.values };
  record.fullRegister = String(s.fullRegister);
  record.send_ratings = String(s.sendRatings);
  record.send_voucher = String(s.sendVoucher);
  // A custom field nobody touched may have no key in `values`; it is sent as "" instead of being
  // left out.
  for (const field of s.CUSTOM_FIELDS) record[field.id] = s.values[field.id] ?? '';
  return record;
}

export async function registerCustomer(s: RegistrationState): Promise<void> {
  // The record is a copy taken before the request, so typing while it runs doesn't change what is
  // sent.
  const form = formRecord(s);
  const { documentLabel: document } = labels();
  const missing: Record<Identifier, string> = {
    cpf: `${t('Informe o')} ${document}`,
    email: t('Informe o E-mail'),
    phone: t('Informe o Celular'),
  };
  // Only the chosen identifier is required among the three; spaces alone count as empty.
  if ((form[s.identifier] ?? '').trim() === '') {
    void toast(missing[s.identifier]);
    return;
  }
  const empty = s.CUSTOM_FIELDS.find((field) => field.required && (form[field.id] ?? '').trim() === '');
  if (empty) {
    void toast(`${t('Informe o')} ${empty.label}`);
    return;
  }
  const places = rowPlaces(s.identifier, s.smart);
  // Worked out before the request, from the same values that are sent, since the form is emptied
  // afterwards. With the e-mail as identifier, a typed name and a city filled by the search, the
  // result is "identifier_email" and "name".
  const used = fieldsUsed({
    identifier: s.identifier,
    sendRatings: s.sendRatings,
    sendVoucher: s.sendVoucher,
    full: places.full,
    smart: places.smart,
    values: s.values,
    filledBySearch: s.filledBySearch,
  });
  const outcome = await registerCustomerData(form);
  if (!s.life.alive) return;
  // A refusal leaves the form and the stored fields as they were, so the staff can correct and
  // send again.
  if (!outcome.ok) {
    void alert({ title: t('Ocorreu um erro:'), message: outcome.error });
    return;
  }
  // Only a registration that happened decides the fields the next one brings forward.
  store.setJson(KEY.fieldsUsed, used);
  // Both are read before the reset below, which clears them in the state.
  const sentCountry = form.phone_country;
  const sendVoucher = s.sendVoucher;
  s.values = emptyValues();
  for (const field of s.CUSTOM_FIELDS) s.values[field.id] = '';
  s.filledBySearch = new Set();
  s.sendRatings = false;
  s.sendVoucher = false;
  s.actionLabel = ACTION_REGISTER;
  s.fullRegister = false;
  s.pictureShown = false;
  s.identifier = 'cpf';
  // Must follow both the storing and the resets: it reads the list just stored and brings back its
  // identifier, switches and rows over the defaults.
  defineSmartFields(s);
  // The country code carries over to the next customer. If it can't be found in the list, the text
  // itself is put back.
  const country = countryOfPhone(s.COUNTRIES, sentCountry);
  if (country) setInputDDI(s, country);
  else s.values.phone_country = sentCountry;
  redraw(s);
  if (outcome.value.message) await toast(outcome.value.message);
  const id = outcome.value.userId;
  // Uses the copy, as the state's switch now belongs to the next registration. The permission is
  // checked only here, so a refusal stops the voucher but not the registration already made.
  if (sendVoucher && id !== null) {
    if (!checkPermission(PERMISSION.voucherAfterRegistration)) {
      void message(t('Usuário não possui permissão para envio de voucher.'));
      return;
    }
    void openScreen('voucher', id);
  }
}

export async function getPicture(s: RegistrationState): Promise<void> {
  try {
    const { base64 } = await device.camera.takePicture();
    if (!s.life.alive) return;
    s.values.image = base64;
    // A new photo counts as the staff's own input, as in `changeValue`, even if a search had
    // filled the picture.
    s.filledBySearch.delete('image');
    s.pictureShown = true;
    redraw(s);
  } catch {
    if (s.life.alive) void message(t('Não foi possivel identificar a foto. Por favor, tente novamente.'));
  }
}

// ---------------------------------------------------------------------------------------------------
// The country-code picker.

export function setInputDDI(s: RegistrationState, country: Country): void {
  // `ddi` and `phone_country` describe the same country and are set together here; code 55 with
  // ISO code BR gives "55|BR".
  s.ddi = country;
  s.values.phone_country = phoneCountryOf(country);
  redraw(s);
}

export function resetSearchDDI(s: RegistrationState): void {
  s.SEARCH_COUNTRIES = s.COUNTRIES.slice(0, COUNTRIES_SHOWN);
  // With 250 countries, 30 are listed and `more` is 220; with 12, all are listed and it is 0.
  s.picker = { ...s.picker, more: Math.max(0, s.COUNTRIES.length - COUNTRIES_SHOWN), empty: false };
  redraw(s);
}

export function openSelectDDI(s: RegistrationState): void {
  s.picker = { open: true, search: '', more: null, empty: false };
  resetSearchDDI(s);
  // An earlier hold is released first, so opening twice doesn't leave one behind. The focus comes
  // last because `resetSearchDDI` has by then drawn the picker open.
  s.releaseBack?.();
  s.releaseBack = takeBackAction(() => closeSelectDDI(s));
  s.pickerSearch?.focus();
}

export function closeSelectDDI(s: RegistrationState): void {
  s.picker = { ...s.picker, open: false };
  s.releaseBack?.();
  s.releaseBack = null;
  redraw(s);
}

export function searchDDI(s: RegistrationState, text: string): void {
  s.picker = { ...s.picker, search: text };
  const found = matchCountries(s.COUNTRIES, text);
  // Null means fewer than three characters, and the first countries are listed again; an empty
  // array is a real search without a match and sets `empty`.
  if (found === null) return resetSearchDDI(s);
  s.SEARCH_COUNTRIES = found;
  s.picker = { ...s.picker, more: null, empty: found.length === 0 };
  redraw(s);
}

export function selectDDI(s: RegistrationState, country: Country): void {
  setInputDDI(s, country);
  closeSelectDDI(s);
}

/**
 * The countries beyond the listed ones are reached by searching, so asking for more leads back to
 * the search field and the top of the list.
 */
export function focusInputSearchDDI(s: RegistrationState): void {
  s.pickerSearch?.focus();
  s.pickerList?.scrollTo({ top: 0 });
}
