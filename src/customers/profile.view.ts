/** The profile screen's page: pure templates of the screen's state, with typed callbacks. */
import { DATE_FORMAT, DATE_TIME_FORMAT } from '../core/format';
import { t, T, tk } from '../core/i18n';
import { scoreColor } from '../core/scores';
import { onColor } from '../core/contrast';
import { cssColor, formatDate, getColorRfvEvolution, getIconRfvEvolution } from '../core/templates';
import type { Id } from '../core/types';
import { showPictureMissing } from '../core/screen-support';
import { richText } from '../platform/sanitize';
import { html, live, nothing, ref, styleMap } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import type { InsightRecord } from '../data/insights';
import type {
  CustomField,
  Observation,
  Picture,
  ProfileAnswer,
  ProfileCustomer,
  ProfileRating,
  RfvStep,
} from '../data/profile';
import { accessProfileItem, cardParts, statusLabel, TAB_NAMES, TABS } from './profile-logic';
import type { ProfileTab } from './profile-logic';
import { screenHeader } from '../kit/screen-parts';

/** What the page shows: the screen's state as the view reads it. */
export interface ProfileViewInput {
  /**
   * Null while the record is on its way; `card`, `editBlock` and `dataTab` each check it and draw
   * a placeholder or nothing.
   */
  CUSTOMER: ProfileCustomer | null;
  THINGS: Picture[];
  CUSTOM_FIELDS: CustomField[];
  PROFILE_OBSERVATIONS: Observation[];
  PROFILE_RATINGS: ProfileRating[];
  PROFILE_INSIGHTS: InsightRecord[];
  PROFILE_FID: RfvStep[];
  /**
   * Read for the access-profile item and the statistics; while it is null the item is left out and
   * the figures read 0.
   */
  answer: ProfileAnswer | null;
  tab: ProfileTab;
  /** Lists loaded at least once since they were last emptied: only those show their empty marker. */
  loaded: Record<Exclude<ProfileTab, 'data'>, boolean>;
  /** The RFV history's failure text, shown inside the tab. */
  fidError: string | null;
  notify: boolean;
  /**
   * An option's id as a string; '' selects the blank, disabled option at the top of the select.
   */
  selectedProfile: string;
  /**
   * True while an observation is being sent: the button is disabled and shows a spinner, but the
   * textarea stays open for typing.
   */
  saving: boolean;
  backToTop: boolean;
  isGroup: boolean;
  /** Permission 22: the edit block and the observation composer. */
  canEdit: boolean;
  /**
   * Caption of the `cpf` row in the data tab; it arrives ready to show and is not translated here.
   */
  documentLabel: string;
}

/**
 * What the templates report back. They change no state themselves: each callback goes to the
 * screen, which updates its state and draws again where the page has to change.
 */
export interface ProfileHandlers {
  onBack(): void;
  onOptions(event: Event): void;
  onTab(tab: ProfileTab): void;
  onPicture(image: HTMLElement): void;
  onThings(): void;
  onNotify(on: boolean): void;
  onProfile(profileId: string): void;
  onSave(): void;
  /**
   * Used as a `ref` callback, so it gets the textarea when it is on the page and undefined when it
   * is gone.
   */
  onComposer(area: Element | undefined): void;
  onRating(id: Id): void;
  onBackToTop(): void;
}

/**
 * `message` is a translation key, as it goes through `T`; a text that is already final, such as a
 * service error, needs its own markup, as in `fidTab`. Passing `false` leaves the icon out, while
 * omitting the argument gives the sad face.
 */
export function emptyMarker(message: string, icon: string | false = 'sad-outline'): TemplateResult {
  return html`<div class="empty-result">
    ${icon === false ? nothing : html`<ion-icon class="empty-result-icon" name=${icon} aria-hidden="true"></ion-icon>`}
    <h2 class="empty-result-message">${T(message)}</h2>
  </div>`;
}

/**
 * Without an `id`, `nothing` removes the attribute altogether. The history tab relies on this,
 * since it draws two badges per row and repeated ids would clash; the card passes ids because its
 * badges occur once.
 */
function badge(name: string, color: string, id?: string): TemplateResult {
  return html`<span class="class-badge" id=${id ?? nothing} style=${styleMap(onColor(cssColor(color)))}
    >${name}</span
  >`;
}

/** A picture that opens the lightbox with its larger version and its name as caption. */
function picture(entry: Picture, className: string, handlers: ProfileHandlers): TemplateResult {
  // Without a picture there is no image to enlarge, so the placeholder has no click handler and is
  // hidden from screen readers. With one, `data-large` holds the full picture, or the small one
  // when `full_picture` is null or undefined, and the clicked image element itself goes to the
  // lightbox.
  if (!entry.picture) return html`<span class="${className} picture-none" aria-hidden="true"></span>`;
  return html`<img
    class=${className}
    src=${entry.picture}
    data-large=${entry.full_picture ?? entry.picture}
    alt=${entry.name}
    loading="lazy"
    @error=${showPictureMissing}
    @click=${(event: Event) => handlers.onPicture(event.currentTarget as HTMLElement)}
  />`;
}

function card(input: ProfileViewInput, handlers: ProfileHandlers): TemplateResult {
  const customer = input.CUSTOMER;
  // Drawn before the record arrives and during a refresh of the data tab; the fields below can
  // then be read without further checks.
  if (!customer) return html`<div class="profile-card profile-card-empty"></div>`;
  // For an individual whose class name is blank, the score and the RFV badge go but the NPS badge
  // can still show. For a group the whole classification line goes, and with it both badges, even
  // though `rfvBadge` may be true.
  const parts = cardParts(customer.rfv_type.type_friendly, input.isGroup);
  return html`<div class="profile-card">
    <div class="profile-picture-wrap">
      ${picture(
        { picture: customer.picture, full_picture: customer.full_picture, name: customer.name },
        'profile-picture',
        handlers,
      )}
      ${
        parts.score
          ? html`<div
              class="profile-karma"
              id="profilePageKarma"
              style=${styleMap(onColor(cssColor(customer.rfv_type.color)))}
            >
              <strong class="profile-karma-score">${customer.rfv_score}</strong><span>Score</span>
            </div>`
          : nothing
      }
    </div>
    <h1 class="profile-name">${customer.name}</h1>
    ${
      parts.classifications
        ? html`<div class="profile-classifications" id="classifications">
            ${
              customer.nps_classification.classification
                ? badge(
                    customer.nps_classification.classification,
                    customer.nps_classification.badge,
                    'classNPS',
                  )
                : nothing
            }
            ${parts.rfvBadge ? badge(customer.rfv_type.type_friendly, customer.rfv_type.color, 'classRFV') : nothing}
          </div>`
        : nothing
    }
  </div>`;
}

function likes(input: ProfileViewInput, handlers: ProfileHandlers): TemplateResult | typeof nothing {
  // An empty list drops the whole section, including the button that opens the full list.
  if (input.THINGS.length === 0) return nothing;
  return html`<section class="profile-likes" id="profilePageLikes">
    <h2 class="profile-section-title">${T('Curte')}</h2>
    <div class="profile-likes-row">
      <div class="profile-likes-pictures">
        ${input.THINGS.map((thing) => picture(thing, 'profile-like', handlers))}
      </div>
      <button
        type="button"
        class="profile-likes-more"
        aria-label=${t('Curtidas')}
        @click=${handlers.onThings}
      >
        <ion-icon name="chevron-forward" aria-hidden="true"></ion-icon>
      </button>
    </div>
  </section>`;
}

/**
 * Draws plain text or a select, as `accessProfileItem` decides. The select is bound with `live`,
 * which compares against what the element shows now. After a refused change the state returns to
 * the value drawn last; an ordinary binding would see no difference and leave the refused option
 * on display.
 */
function accessProfile(input: ProfileViewInput, handlers: ProfileHandlers): TemplateResult | typeof nothing {
  // The service's answer decides between choice, text and nothing, so before it arrives there is
  // nothing to draw.
  if (!input.answer) return nothing;
  const item = accessProfileItem(input.answer);
  if (item.kind === 'hidden') return nothing;
  return html`<div class="profile-edit-item" id="profileContent">
    <label class="profile-edit-label" for="profile">${T('Perfil de acesso')}</label>
    ${
      item.kind === 'text'
        ? html`<span class="profile-edit-value" id="customerProfile">${item.name}</span>`
        : html`<select
            id="profile"
            class="profile-select"
            .value=${live(input.selectedProfile)}
            @change=${(event: Event) => handlers.onProfile((event.currentTarget as HTMLSelectElement).value)}
          >
            <option value="" disabled ?selected=${input.selectedProfile === ''}></option>
            ${item.options.map(
              (option) =>
                html`<option
                  value=${String(option.id)}
                  ?selected=${String(option.id) === input.selectedProfile}
                >
                  ${option.name}
                </option>`,
            )}
          </select>`
    }
  </div>`;
}

/**
 * Needs both the permission and the record, so the block disappears while the data tab is
 * refreshed. The switch uses `live` for the same reason as the select: if it was drawn off, turned
 * on by the user and then refused, the state is off again, equal to the last drawn value, and only
 * the comparison with the element itself turns it back.
 */
function editBlock(input: ProfileViewInput, handlers: ProfileHandlers): TemplateResult | typeof nothing {
  if (!input.canEdit || !input.CUSTOMER) return nothing;
  return html`<section class="profile-edit" id="editProfile">
    ${accessProfile(input, handlers)}
    <div class="profile-edit-item">
      <ion-toggle
        id="notifyConnect"
        justify="space-between"
        .checked=${live(input.notify)}
        @ionChange=${(event: CustomEvent<{ checked: boolean }>) => handlers.onNotify(event.detail.checked)}
        >${T('Receber alerta quando Conectar?')}</ion-toggle
      >
    </div>
  </section>`;
}

/**
 * `value` is text and is shown as it comes; the `id` marks the figure, not the whole block.
 */
function statistic(id: string, value: string, caption: TemplateResult): TemplateResult {
  return html`<div class="profile-stat">
    <strong class="profile-stat-value" id=${id}>${value}</strong>
    <span class="profile-stat-caption">${caption}</span>
  </div>`;
}

/**
 * Stands above the tabs and is drawn from the start, so the layout does not wait for the record:
 * until then all seven figures read 0.
 */
function statistics(input: ProfileViewInput): TemplateResult {
  const figures = input.answer?.statistics;
  // Replaces only a missing figure; an empty string from the service would stay empty.
  const value = (figure: string | undefined) => figure ?? '0';
  // Only the word is translated, the number is put before it: '30' gives "30 dias" in Portuguese.
  // The 180-day figure is captioned in months instead, as 6.
  const days = (count: string) => html`${count} ${T('dias')}`;
  return html`<section class="profile-statistics">
    <h2 class="profile-section-title">${T('Estatísticas')}</h2>
    <div class="profile-stats-row">
      ${statistic('totalVisits', value(figures?.count_visits), T('Total de visitas'))}
      ${statistic('totalAccess', value(figures?.count_access), T('Total de acessos autenticados'))}
      ${statistic('timeAccessAverage', value(figures?.time_access_average), T('Tempo médio dos acessos (dia)'))}
    </div>
    <div class="profile-stats-row">
      ${statistic('last7', value(figures?.last_7), days('7'))}
      ${statistic('last30', value(figures?.last_30), days('30'))}
      ${statistic('last180', value(figures?.last_180), html`6 ${T('meses')}`)}
      ${statistic('last365', value(figures?.last_365), days('365'))}
    </div>
  </section>`;
}

/**
 * All the tabs get a button, whatever the staff's permissions; the guard runs in `showTab` after
 * the click. Button and panel ids both come from `TABS`, so `aria-controls` here and
 * `aria-labelledby` in `panel` keep pointing at each other. The icon name 'quote' is a special
 * case, drawn as a quotation mark character instead of an `ion-icon`.
 */
function tabButtons(input: ProfileViewInput, handlers: ProfileHandlers): TemplateResult {
  return html`<div class="profile-tabs" role="tablist">
    ${TAB_NAMES.map((tab) => {
      const spec = TABS[tab];
      const active = tab === input.tab;
      return html`<button
        type="button"
        role="tab"
        id=${spec.button}
        class="profile-tab ${active ? 'active' : ''}"
        aria-selected=${active ? 'true' : 'false'}
        aria-controls=${spec.panel}
        aria-label=${t(spec.label)}
        @click=${() => handlers.onTab(tab)}
      >
        ${
          spec.icon === 'quote'
            ? html`<span class="profile-tab-glyph" aria-hidden="true">&ldquo;</span>`
            : html`<ion-icon name=${spec.icon} aria-hidden="true"></ion-icon>`
        }
      </button>`;
    })}
  </div>`;
}

/**
 * One caption and value pair, shared by the customer's data and the custom fields. Both parts
 * accept a template, which the phone link and the `labelCpf` caption make use of.
 */
function item(caption: TemplateResult | string, value: TemplateResult | string): TemplateResult {
  return html`<div class="profile-item">
    <span class="profile-item-caption">${caption}</span>
    <span class="profile-item-value">${value}</span>
  </div>`;
}

function dataTab(input: ProfileViewInput): TemplateResult {
  const c = input.CUSTOMER;
  // An empty template rather than `nothing`, because the panel's content has to be a
  // `TemplateResult`.
  if (!c) return html``;
  // Keeps digits and plus signs for the `tel:` link while the row shows the number as written:
  // '+55 11 5555-0100' dials '+551155550100'. If nothing is left, as with '-', the text is shown
  // without a link.
  const dial = c.phone.replace(/[^\d+]/g, '');
  return html`<div class="profile-data">
      ${item(T('Email'), c.email)}
      ${item(T('Telefone'), dial ? html`<a class="profile-phone" href=${`tel:${dial}`}>${c.phone}</a>` : c.phone)}
      ${item(T('Genero'), c.sex)} ${item(T('Idade'), c.age)}
      ${item(T('Relacionamento'), c.relationship_status)} ${item(T('Cidade'), c.city)}
      ${item(html`<span id="labelCpf">${input.documentLabel}</span>`, c.cpf)}
      ${item(T('Plataforma'), c.platform)} ${item(T('Tipo de conta'), c.register_type)}
      ${item(T('Último acesso'), c.last_access)} ${item(T('Total de acessos'), c.access)}
    </div>
    ${
      input.CUSTOM_FIELDS.length > 0
        ? html`<section class="profile-custom-fields" id="customFields">
            <h2 class="profile-section-title">${T('Campos personalizados')}</h2>
            ${input.CUSTOM_FIELDS.map((field) => item(field.label, field.value))}
          </section>`
        : nothing
    }`;
}

/**
 * The textarea has no bound value: what is typed lives in the element alone, so redraws leave it
 * as it is, and `saveObservation` reads and clears it through the `ref`. Without the edit
 * permission the composer is missing but the list is still shown. The empty marker waits for
 * `loaded.observations`, so it does not flash up while the first load runs.
 */
function observationsTab(input: ProfileViewInput, handlers: ProfileHandlers): TemplateResult {
  // Comes before the composer, so a group can neither write nor list observations;
  // `loadProfileObservations` makes the matching choice and sends no request.
  if (input.isGroup) return emptyMarker(tk('Recurso disponível apenas para estabelecimentos.'));
  return html`${
      input.canEdit
        ? html`<div class="profile-composer" id="containerObservations">
            <textarea
              class="text-box"
              id="observation"
              rows="3"
              placeholder=${t('Adicione uma Observação')}
              data-tp="Adicione uma Observação"
              aria-label=${t('Adicione uma Observação')}
              ${ref(handlers.onComposer)}
            ></textarea>
            <ion-button class="profile-composer-save" ?disabled=${input.saving} @click=${handlers.onSave}>
              ${
                input.saving
                  ? html`<ion-spinner name="crescent" class="loading-spinner"></ion-spinner
                      >${T('Enviando...')}`
                  : T('Salvar')
              }
            </ion-button>
          </div>`
        : nothing
    }
    <div class="profile-list" role="list">
      ${input.PROFILE_OBSERVATIONS.map(
        (entry) =>
          html`<div class="profile-row observation-row" role="listitem">
            <p class="observation-text">${entry.observation}</p>
            <p class="profile-row-dimmed">
              ${t('Usuário')}: ${entry.system_user_name} ${formatDate(entry.created_at, DATE_TIME_FORMAT)}
            </p>
          </div>`,
      )}
    </div>
    ${
      input.loaded.observations && input.PROFILE_OBSERVATIONS.length === 0
        ? emptyMarker(tk('Nenhuma Observação encontrada'), false)
        : nothing
    }`;
}

/**
 * Each rating is a button that opens it; a row whose id is null is drawn but its click does
 * nothing. A status of 2 gives the key 'Destaque', translated here, and a null status prints no
 * label. For a group the row also names the establishment, as its ratings can come from several.
 */
function ratingsTab(input: ProfileViewInput, handlers: ProfileHandlers): TemplateResult {
  return html`<div class="profile-list" role="list">
      ${input.PROFILE_RATINGS.map((rating) => {
        const label = statusLabel(rating.status);
        return html`<button
          type="button"
          class="profile-row rating-row-profile"
          role="listitem"
          @click=${() => rating.id !== null && handlers.onRating(rating.id)}
        >
          <ion-icon name="search" aria-hidden="true"></ion-icon>
          <span class="profile-row-body">
            <span class="profile-row-message">${rating.message}</span>
            <span class="profile-row-dimmed">
              <span class="score-badge" style=${styleMap(onColor(cssColor(scoreColor(rating.nps))))}
                >${t('NOTA')}: <strong>${rating.nps}</strong></span
              >
              ${label ? t(label) : ''} ${formatDate(rating.response_at, DATE_FORMAT)}
              ${input.isGroup ? html`${t('em')} ${rating.establishment}` : nothing}
            </span>
          </span>
        </button>`;
      })}
    </div>
    ${
      input.loaded.ratings && input.PROFILE_RATINGS.length === 0
        ? emptyMarker(tk('Nenhuma Avaliação encontrada'))
        : nothing
    }`;
}

/**
 * Accepts lower-case letters and digits in parts joined by single hyphens: 'gift-outline' and
 * 'flash' pass; 'Star', '-star' and 'star--outline' do not. It has no `g` flag, so `test` keeps no
 * position between rows and one shared expression is enough.
 */
const ICON_NAME = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/**
 * The messages are requested with `html: 1`, so they go through `richText`; a plain binding would
 * show their tags as text. An icon name that fails `ICON_NAME` leaves the coloured circle empty
 * instead of dropping the row. More rows are appended to the list as the user reaches the end of
 * the screen.
 */
function insightsTab(input: ProfileViewInput): TemplateResult {
  return html`<div class="profile-list" role="list">
      ${input.PROFILE_INSIGHTS.map(
        (entry) =>
          html`<div class="profile-row activity-row" role="listitem">
            <span class="activity-icon" aria-hidden="true" style=${styleMap(onColor(cssColor(entry.color)))}
              >${
                entry.icon_app && ICON_NAME.test(entry.icon_app)
                  ? html`<ion-icon name=${entry.icon_app}></ion-icon>`
                  : nothing
              }</span
            >
            <span class="profile-row-body">
              <span class="activity-message">${richText(entry.message)}</span>
              <span class="profile-row-dimmed"
                >${formatDate(entry.created_at, DATE_TIME_FORMAT)}
                ${input.isGroup ? html`${t('em')} ${entry.establishment?.name ?? ''}` : nothing}</span
              >
            </span>
          </div>`,
      )}
    </div>
    ${
      input.loaded.insights && input.PROFILE_INSIGHTS.length === 0
        ? emptyMarker(tk('Nenhum Histórico encontrado'))
        : nothing
    }`;
}

/**
 * Has three outcomes besides the plain list. A failure with no rows fills the tab with the error;
 * a failure with rows, say on the second page, keeps them and adds the error below; a successful
 * but empty load shows the marker. An error takes precedence over the marker, so a failed load is
 * not presented as an empty history.
 */
function fidTab(input: ProfileViewInput): TemplateResult {
  // The error text is already final, so it is inserted as it stands and not through `emptyMarker`,
  // which would treat it as a translation key.
  if (input.fidError !== null && input.PROFILE_FID.length === 0) {
    return html`<div class="empty-result">
      <ion-icon class="empty-result-icon" name="sad-outline" aria-hidden="true"></ion-icon>
      <h2 class="empty-result-message">${input.fidError}</h2>
    </div>`;
  }
  // Each step reads from left to right, from the previous class to the new one, with the evolution
  // choosing the marker's colour class and icon.
  return html`<ol class="profile-timeline">
      ${input.PROFILE_FID.map(
        (entry) =>
          html`<li class="timeline-step">
            <span class="timeline-marker ${getColorRfvEvolution(entry.evolution)}" aria-hidden="true"
              ><ion-icon name=${getIconRfvEvolution(entry.evolution)}></ion-icon
            ></span>
            <span class="timeline-date">${entry.date}</span>
            <span class="timeline-classes">
              ${badge(entry.last_type.friendly, entry.last_type.color)}
              <ion-icon name="arrow-forward" aria-label=${t('para')}></ion-icon>
              ${badge(entry.type.friendly, entry.type.color)}
            </span>
          </li>`,
      )}
    </ol>
    ${
      input.fidError !== null
        ? html`<p class="profile-row-dimmed timeline-error">${input.fidError}</p>`
        : input.loaded.fid && input.PROFILE_FID.length === 0
          ? emptyMarker(tk('Nenhuma movimentação encontrada até o momento'))
          : nothing
    }`;
}

/**
 * `content` is a function so that only the active tab's template is built. The outer element stays
 * on the page for the other tabs, hidden and empty, which keeps the target of each button's
 * `aria-controls` in place. Switching tabs therefore removes the inner elements: leaving the
 * observations tab takes its textarea away and calls `onComposer` with undefined.
 */
function panel(tab: ProfileTab, input: ProfileViewInput, content: () => TemplateResult): TemplateResult {
  const spec = TABS[tab];
  return html`<div
    id=${spec.panel}
    class="profile-panel"
    role="tabpanel"
    aria-labelledby=${spec.button}
    ?hidden=${input.tab !== tab}
  >
    ${input.tab === tab ? content() : nothing}
  </div>`;
}

/**
 * Puts the page together: card, likes, edit block and statistics stay above the tab row whichever
 * tab is active, and only the panels below it change. `profile.ts` looks up the `ion-content`
 * drawn here for scrolling and pull to refresh, so that element has to be part of each draw. The
 * back-to-top button is hidden rather than removed while `backToTop` is false.
 */
export function profilePage(input: ProfileViewInput, handlers: ProfileHandlers): TemplateResult {
  return html`${screenHeader(
      tk('PERFIL DE USUÁRIO'),
      handlers.onBack,
      html`<ion-button id="btnProfileOptions" @click=${handlers.onOptions} aria-label=${t('Opções')}>
        <ion-icon slot="icon-only" name="ellipsis-vertical" aria-hidden="true"></ion-icon>
      </ion-button>`,
    )}
    <ion-content class="profile-page">
      ${card(input, handlers)} ${likes(input, handlers)} ${editBlock(input, handlers)} ${statistics(input)}
      ${tabButtons(input, handlers)} ${panel('data', input, () => dataTab(input))}
      ${panel('observations', input, () => observationsTab(input, handlers))}
      ${panel('ratings', input, () => ratingsTab(input, handlers))}
      ${panel('insights', input, () => insightsTab(input))} ${panel('fid', input, () => fidTab(input))}
      <ion-fab slot="fixed" vertical="bottom" horizontal="end" ?hidden=${!input.backToTop}>
        <ion-fab-button
          id="btnBackToTopProfile"
          size="small"
          aria-label=${t('Voltar ao topo')}
          @click=${handlers.onBackToTop}
        >
          <ion-icon name="arrow-up" aria-hidden="true"></ion-icon>
        </ion-fab-button>
      </ion-fab>
    </ion-content>`;
}
