/** The registration screen's page: pure templates of the state, with typed callbacks. */
import { t, T, tk } from '../core/i18n';
import { formField, patternMask } from '../kit/form-field';
import type { FieldMask } from '../kit/form-field';
import { flagUrl } from '../platform/flags';
import { html, live, nothing, ref } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import type { Country, CustomField, Option } from '../data/registration';
import { screenHeader } from '../kit/screen-parts';
import { emptyMarker } from './engage.view';
import { IDENTIFIERS } from './registration-logic';
import type { Identifier, RowId } from './registration-logic';

/**
 * Everything the page draws comes from this object. The templates write nothing back to it, so a
 * change shows up only after the owner updates its state and renders again.
 */
export interface RegistrationViewInput {
  identifier: Identifier;
  /**
   * Keyed by row id, by custom field id, and by `phone_country` for the hidden input beside the
   * phone. A missing key is drawn as an empty string, so entries may be absent until something is
   * typed.
   */
  values: Readonly<Record<string, string>>;
  /**
   * Row ids in drawing order. The page does not drop duplicates: an id in both lists, or one equal
   * to `identifier`, would be drawn twice with the same element id, so the owner must keep the
   * three places disjoint.
   */
  places: { smart: readonly RowId[]; full: readonly RowId[] };
  fullRegister: boolean;
  sendRatings: boolean;
  sendVoucher: boolean;
  pictureShown: boolean;
  /**
   * While true, both the search button and the register button are disabled and show a spinner in
   * place of their usual content.
   */
  searching: boolean;
  actionLabel: string;
  documentLabel: string;
  rgLabel: string;
  cpfMask: string;
  rgMask: string;
  options: {
    sex: Option[];
    relationships: Option[];
    profiles: Option[];
    countries: Country[];
    states: Option[];
    cities: Option[];
  };
  customFields: CustomField[];
  /** The country the phone's calling code comes from. */
  ddi: Country | null;
  /**
   * The list is drawn exactly as given; filtering and cutting it short happen before it gets here.
   * `more` set to null hides the button that extends the list, whereas 0 would still draw it.
   * `empty` is a separate flag and is not derived from the length of `list`.
   */
  picker: { open: boolean; search: string; list: Country[]; more: number | null; empty: boolean };
}

/**
 * Several of these are handed to the templates as bare references, so an implementation must not
 * rely on `this` being this object. The ones used directly as click listeners are also called with
 * the event, which their signatures ignore.
 */
export interface RegistrationHandlers {
  onBack(): void;
  onIdentifier(identifier: Identifier): void;
  /**
   * Built-in rows and custom fields share this callback, so `id` may be either a row id or a
   * custom field's id.
   */
  onValue(id: string, value: string): void;
  onSearch(): void;
  /**
   * These names are state names, not element ids: the toggle with the id `send_ratings` reports as
   * `sendRatings`, and `send_voucher` as `sendVoucher`.
   */
  onSwitch(name: 'fullRegister' | 'sendRatings' | 'sendVoucher', on: boolean): void;
  onPicture(): void;
  onRegister(): void;
  onOpenPicker(): void;
  onClosePicker(): void;
  onPickerSearch(text: string): void;
  onPickCountry(country: Country): void;
  onMore(): void;
  /**
   * A ref callback: it gets the element when the picker is drawn and undefined when it is removed.
   * Keep the function's identity stable between renders, because a new function makes the old one
   * receive undefined and the new one the element again.
   */
  onPickerSearchField(element: Element | undefined): void;
  onPickerList(element: Element | undefined): void;
  /**
   * Receives the wrapper around the primary row, not the input inside it. The wrapper stays in
   * place when the identifier changes, so a change of identifier alone does not call this again.
   */
  onPrimaryField(element: Element | undefined): void;
}

/**
 * The type demands a label for each row except the two documents, so adding a row id without a
 * label fails to compile. The texts are translated when they are drawn, not here.
 */
export const ROW_LABEL: Record<Exclude<RowId, 'cpf' | 'rg'>, string> = {
  image: tk('Foto'),
  name: tk('Nome'),
  email: tk('E-mail'),
  phone: tk('Celular'),
  sex: tk('Sexo'),
  birthday: tk('Data Nascimento'),
  relationship_status: tk('Estado civil'),
  country_id: tk('País'),
  state_id: tk('Estado'),
  city: tk('Cidade'),
  profile_id: tk('Perfil de acesso'),
};

/** A row's label as shown (the documents' labels come from the locale pattern). */
export function rowLabel(
  row: RowId,
  input: Pick<RegistrationViewInput, 'documentLabel' | 'rgLabel'>,
): string {
  // These two returns also narrow `row`, which is what lets the last line index ROW_LABEL without
  // a cast.
  if (row === 'cpf') return input.documentLabel;
  if (row === 'rg') return input.rgLabel;
  return t(ROW_LABEL[row]);
}

/**
 * Used for both the radio buttons and the search button's accessible name, so the two read the
 * same. Any identifier other than `cpf` must have an entry in ROW_LABEL.
 */
function identifierLabel(identifier: Identifier, input: RegistrationViewInput): string {
  return identifier === 'cpf' ? input.documentLabel : t(ROW_LABEL[identifier]);
}

/**
 * The select's value is set before its options are rendered, so on a first draw, or when options
 * arrive later, that assignment may find no match. Marking the matching option as selected covers
 * this. `live` compares with what the element holds now instead of the last rendered value, so a
 * choice the state did not accept is put back.
 */
function select(id: string, label: string, value: string, options: Option[], handlers: RegistrationHandlers) {
  return html`<div class="form-field">
    <label class="form-field-label" for=${id}>${label}</label>
    <select
      id=${id}
      class="form-field-input"
      .value=${live(value)}
      @change=${(event: Event) => handlers.onValue(id, (event.currentTarget as HTMLSelectElement).value)}
    >
      <option value="" ?selected=${value === ''}></option>
      ${options.map((option) => html`<option value=${option.value} ?selected=${option.value === value}>${option.label}</option>`)}
    </select>
  </div>`;
}

/**
 * The id is at once the input's element id, the key read from `values` and the key reported to
 * `onValue`, so the three cannot drift apart. Without `mask` in `extra`, null is passed on.
 */
function text(
  id: string,
  label: string,
  input: RegistrationViewInput,
  handlers: RegistrationHandlers,
  extra: { type?: 'text' | 'email' | 'date' | 'tel'; mask?: FieldMask | null } = {},
) {
  return formField({
    id,
    label,
    value: input.values[id] ?? '',
    type: extra.type,
    mask: extra.mask ?? null,
    onInput: (value) => handlers.onValue(id, value),
  });
}

/**
 * Drawn beside the primary row only, which keeps its fixed element id unique on the page. The
 * accessible name adds the identifier's label to the verb, since the button shows just an icon.
 */
function searchButton(input: RegistrationViewInput, handlers: RegistrationHandlers, identifier: Identifier) {
  return html`<ion-button
    class="registration-search"
    id="btnSearchCustomer"
    fill="outline"
    ?disabled=${input.searching}
    aria-label=${`${t('Pesquisar')} ${identifierLabel(identifier, input)}`}
    @click=${handlers.onSearch}
  >
    ${
      input.searching
        ? html`<ion-spinner slot="icon-only" name="crescent"></ion-spinner>`
        : html`<ion-icon slot="icon-only" name="search" aria-hidden="true"></ion-icon>`
    }
  </ion-button>`;
}

/**
 * With no country the button remains usable: it has no flag, an empty text and a label without a
 * country name. A country whose `phonecode` is 55 shows as (+55), and its name is added to the
 * label.
 */
function ddiButton(input: RegistrationViewInput, handlers: RegistrationHandlers) {
  const country = input.ddi;
  const flag = flagUrl(country?.iso2);
  return html`<button
    type="button"
    id="btnSelectDDI"
    class="registration-ddi"
    aria-label=${`${t('Selecione o País')}${country ? `: ${country.name}` : ''}`}
    @click=${handlers.onOpenPicker}
  >
    ${flag ? html`<img class="registration-flag" src=${flag} alt="" />` : nothing}
    <span id="ddiText">${country ? `(+${country.phonecode})` : ''}</span>
  </button>`;
}

/**
 * Builds one row for the primary field, the smart list or the full list alike; only `primary` adds
 * the search button and the extra class. The field keeps its element id wherever it is placed, so
 * moving a row between places does not affect the key its value is stored under.
 */
function row(
  id: RowId,
  input: RegistrationViewInput,
  handlers: RegistrationHandlers,
  primary: boolean,
): TemplateResult {
  // The button is labelled from `input.identifier`, not from `id`. The two agree because the page
  // passes `primary` as true only for the row of the current identifier.
  const search = primary ? searchButton(input, handlers, input.identifier) : nothing;
  const o = input.options;
  let field: TemplateResult;
  switch (id) {
    // The thumbnail needs both `pictureShown` and a non-empty value. A value alone is still kept
    // in the hidden input. Clicking the thumbnail or the button below it runs the same handler.
    case 'image':
      field = html`<div class="registration-picture">
        <input type="hidden" id="image" .value=${input.values.image ?? ''} />
        ${
          input.pictureShown && input.values.image
            ? html`<button
                type="button"
                class="registration-photo"
                @click=${handlers.onPicture}
                aria-label=${t('Tirar Foto')}
              >
                <img id="pictureCustomer" src=${pictureSource(input.values.image)} alt=${t('Foto')} />
              </button>`
            : nothing
        }
        <ion-button fill="outline" id="btnTakePicture" @click=${handlers.onPicture}>
          <ion-icon slot="start" name="camera-outline" aria-hidden="true"></ion-icon>${T('Tirar Foto')}
        </ion-button>
      </div>`;
      break;
    case 'cpf':
      field = text('cpf', input.documentLabel, input, handlers, { mask: patternMask(input.cpfMask) });
      break;
    case 'rg':
      field = text('rg', input.rgLabel, input, handlers, { mask: patternMask(input.rgMask) });
      break;
    case 'email':
      field = text('email', t('E-mail'), input, handlers, { type: 'email' });
      break;
    // The calling code is not part of the typed text: it is chosen through the button and shown
    // there, while the `phone` value is masked to at most 15 digits. `phone_country` is mirrored
    // into a hidden input and is not editable here.
    case 'phone':
      field = html`<div class="registration-phone">
        ${ddiButton(input, handlers)}
        <input type="hidden" id="phone_country" .value=${input.values.phone_country ?? ''} />
        ${text('phone', t('Celular'), input, handlers, { type: 'tel', mask: { kind: 'digits', max: 15 } })}
      </div>`;
      break;
    case 'birthday':
      field = text('birthday', t('Data Nascimento'), input, handlers, { type: 'date' });
      break;
    case 'sex':
      field = select('sex', t('Sexo'), input.values.sex ?? '', o.sex, handlers);
      break;
    case 'relationship_status':
      field = select(
        'relationship_status',
        t('Estado civil'),
        input.values.relationship_status ?? '',
        o.relationships,
        handlers,
      );
      break;
    // Uses the same country list type as the calling code picker, but the two choices are
    // separate: this one reports `country_id` through `onValue`, the picker reports a whole
    // country through `onPickCountry`.
    case 'country_id':
      field = select(
        'country_id',
        t('País'),
        input.values.country_id ?? '',
        o.countries.map((country) => ({ value: country.id, label: country.name })),
        handlers,
      );
      break;
    case 'state_id':
      field = select('state_id', t('Estado'), input.values.state_id ?? '', o.states, handlers);
      break;
    case 'city':
      field = select('city', t('Cidade'), input.values.city ?? '', o.cities, handlers);
      break;
    case 'profile_id':
      field = select(
        'profile_id',
        t('Perfil de acesso'),
        input.values.profile_id ?? '',
        o.profiles,
        handlers,
      );
      break;
    // Only `name` reaches this branch today. A new row id without its own case would compile and
    // be drawn as a second name field, so add the case together with the id.
    default:
      field = text('name', t('Nome'), input, handlers);
  }
  return html`<div class="registration-row ${primary ? 'primary' : ''}" data-row=${id}>
    ${field}${search}
  </div>`;
}

/** A picture from the camera is base64 JPEG; a found customer's is an address. */
export function pictureSource(image: string): string {
  return /^(https?:|\/|data:)/.test(image) ? image : `data:image/jpeg;base64,${image}`;
}

/**
 * Custom fields keep their values in the same map as the built-in rows, so a custom id equal to a
 * row id would share that row's value.
 */
function customFieldRow(field: CustomField, input: RegistrationViewInput, handlers: RegistrationHandlers) {
  const value = input.values[field.id] ?? '';
  // The stored value is the option's position, not its text: with the options Red and Blue,
  // picking Blue reports "1". Reordering the options therefore changes what an already stored
  // value means.
  if (field.type === 'select')
    return html`<div class="registration-row" data-custom=${field.id}>
      ${select(
        field.id,
        field.label,
        value,
        field.options.map((label, index) => ({ value: String(index), label })),
        handlers,
      )}
    </div>`;
  return html`<div class="registration-row" data-custom=${field.id}>
    ${formField({
      id: field.id,
      label: field.label,
      value,
      required: field.required,
      mask: patternMask(field.mask),
      onInput: (typed) => handlers.onValue(field.id, typed),
    })}
  </div>`;
}

/**
 * Expects an untranslated label, since it translates the text itself; `select` and `text` take
 * labels that are ready to show. `live` sets the switch back to the state's value if a change was
 * not taken over.
 */
function toggle(id: string, label: string, on: boolean, change: (on: boolean) => void) {
  return html`<ion-toggle
    id=${id}
    class="engage-switch"
    label-placement="end"
    justify="start"
    .checked=${live(on)}
    @ionChange=${(event: CustomEvent<{ checked: boolean }>) => change(event.detail.checked)}
    >${T(label)}</ion-toggle
  >`;
}

function picker(input: RegistrationViewInput, handlers: RegistrationHandlers) {
  // Closing removes the whole dialog instead of hiding it, so the search field and the list are
  // new elements at each opening and their ref callbacks hear undefined in between.
  if (!input.picker.open) return nothing;
  return html`<div
    class="ddi-picker"
    role="dialog"
    aria-modal="true"
    aria-labelledby="ddiTitle"
    id="selectDDI"
  >
    <div class="ddi-header">
      <h2 id="ddiTitle">${T('Selecione o País')}</h2>
      <ion-button fill="clear" aria-label=${t('Fechar')} @click=${handlers.onClosePicker}>
        <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
      </ion-button>
    </div>
    <input
      type="search"
      id="searchDDI"
      class="ddi-search"
      placeholder=${t('Pesquisar...')}
      aria-label=${t('Pesquisar...')}
      .value=${live(input.picker.search)}
      ${ref(handlers.onPickerSearchField)}
      @input=${(event: Event) => handlers.onPickerSearch((event.currentTarget as HTMLInputElement).value)}
    />
    <div class="ddi-list" role="list" ${ref(handlers.onPickerList)}>
      ${input.picker.list.map((country) => {
        const flag = flagUrl(country.iso2);
        return html`<button
          type="button"
          role="listitem"
          class="ddi-row"
          @click=${() => handlers.onPickCountry(country)}
        >
          ${flag ? html`<img class="registration-flag" src=${flag} alt="" loading="lazy" />` : html`<span class="registration-flag"></span>`}
          <span>${country.name} (+${country.phonecode})</span>
        </button>`;
      })}
      ${
        input.picker.more !== null
          ? html`<button type="button" class="ddi-row ddi-more" @click=${handlers.onMore}>
              ${t('Mais')} ${input.picker.more} ${t('países')}
            </button>`
          : nothing
      }
      ${input.picker.empty ? emptyMarker(tk('Nenhum País encontrado'), false) : nothing}
    </div>
  </div>`;
}

/**
 * The picker is placed after the form, not within it, so its search field does not take part in
 * the form. The full rows are hidden but stay rendered when `fullRegister` is off, so turning it
 * off does not remove their inputs or clear their values.
 */
export function registrationPage(
  input: RegistrationViewInput,
  handlers: RegistrationHandlers,
): TemplateResult {
  // Cancelling the submit event matters because pressing Enter in a field can submit the form and
  // make the browser navigate away. Registration runs from the button's click handler alone.
  return html`${screenHeader(tk('NOVO CLIENTE'), handlers.onBack)}
    <ion-content class="registration-page">
      <form id="formCustomers" class="engage-form" @submit=${(event: Event) => event.preventDefault()}>
        <fieldset class="registration-identifiers">
          <legend class="engage-caption">${T('Identificador Primário do Cadastro')}</legend>
          ${IDENTIFIERS.map(
            (identifier) =>
              html`<label class="registration-identifier">
                <input
                  type="radio"
                  name="identifier"
                  value=${identifier}
                  .checked=${live(input.identifier === identifier)}
                  @change=${() => handlers.onIdentifier(identifier)}
                />
                <span>${identifierLabel(identifier, input)}</span>
              </label>`,
          )}
        </fieldset>
        <div id="primaryField" ${ref(handlers.onPrimaryField)}>
          ${row(input.identifier, input, handlers, true)}
        </div>
        <div id="smartFields">${input.places.smart.map((id) => row(id, input, handlers, false))}</div>
        ${toggle('fullRegister', tk('Cadastro completo'), input.fullRegister, (on) => handlers.onSwitch('fullRegister', on))}
        <div id="fullForm" ?hidden=${!input.fullRegister}>
          ${input.places.full.map((id) => row(id, input, handlers, false))}
        </div>
        ${toggle('send_ratings', tk('Enviar pesquisa de satisfação'), input.sendRatings, (on) =>
          handlers.onSwitch('sendRatings', on),
        )}
        ${toggle('send_voucher', tk('Enviar Voucher'), input.sendVoucher, (on) => handlers.onSwitch('sendVoucher', on))}
        ${
          input.customFields.length > 0
            ? html`<section id="customFields" class="registration-custom">
                <h3 class="engage-caption">${T('Campos personalizados')}</h3>
                ${input.customFields.map((field) => customFieldRow(field, input, handlers))}
              </section>`
            : nothing
        }
        <ion-button
          id="btnRegisterCustomer"
          expand="block"
          class="registration-action"
          ?disabled=${input.searching}
          @click=${handlers.onRegister}
        >
          ${input.searching ? html`<ion-spinner name="crescent"></ion-spinner>` : T(input.actionLabel)}
        </ion-button>
      </form>
      ${picker(input, handlers)}
    </ion-content>`;
}
