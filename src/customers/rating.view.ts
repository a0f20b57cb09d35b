/** The rating screen's page: pure templates of the screen's state, with typed callbacks. */
import { DATE_TIME_FORMAT, DATE_TIME_SECONDS_FORMAT } from '../core/format';
import { t, T, tk } from '../core/i18n';
import { onColor } from '../core/contrast';
import { scoreColor } from '../core/scores';
import { cssColor, formatDate, getResponseDirection, getResponseImage, getStars } from '../core/templates';
import { html, nothing, ref, styleMap } from '../platform/view';
import type { TemplateResult } from '../platform/view';
import type { RatedTopic, RatingRecord, RatingView } from '../data/ratings-conversation';
import { authorOf, lastAccessTime } from './rating-logic';
import type { ConversationEntry } from './rating-logic';
import { screenHeader } from '../kit/screen-parts';

/**
 * What the templates read of the screen's state. The caller spreads its whole state into this
 * shape at each redraw, so these names must stay those of the state. The typed answer is no part
 * of it: the textarea keeps its own text between redraws.
 */
export interface RatingViewInput {
  RATING: RatingRecord | null;
  TOPICS: RatedTopic[];
  MESSAGES: ConversationEntry[];
  USER_RATING: RatingView['userRating'] | null;
  USER_ESTABLISHMENT: RatingView['userEstablishment'] | null;
  ESTABLISHMENT_RATING: RatingView['establishmentRating'] | null;
  sending: boolean;
  /** Permission 25: the answer box. */
  canAnswer: boolean;
}

/**
 * The templates change no state themselves; they only call these. `onComposer` hands out the
 * textarea once it is rendered and may also be called with undefined, so the receiver has to check
 * what it gets before keeping it for reading the typed text.
 */
export interface RatingHandlers {
  onBack(): void;
  onCustomer(): void;
  onSend(): void;
  onComposer(area: Element | undefined): void;
}

/**
 * Null, undefined and "" all take the placeholder span, so a user without a picture still fills
 * the same place under the same class. The picture has an empty alt text because the name stands
 * next to it as text.
 */
function avatar(image: string | null | undefined, className: string): TemplateResult {
  return image
    ? html`<img class=${className} src=${image} alt="" loading="lazy" />`
    : html`<span class="${className} picture-none" aria-hidden="true"></span>`;
}

/**
 * Drawn as a button for an anonymous rating too; whether a tap opens anything is decided in the
 * handler, not here. A null user gives an empty name and the placeholder picture.
 */
function customerCard(input: RatingViewInput, handlers: RatingHandlers): TemplateResult {
  const user = input.USER_RATING;
  // A missing establishment record is read as "". When no time comes out of it, the whole line
  // goes, label included.
  const when = lastAccessTime(input.USER_ESTABLISHMENT?.last_access ?? '');
  return html`<button type="button" class="rating-customer" id="ratingCustomer" @click=${handlers.onCustomer}>
    ${avatar(user?.image, 'rating-customer-picture')}
    <span class="rating-customer-text">
      <strong class="rating-customer-name">${user?.name ?? ''}</strong>
      ${
        when
          ? html`<span class="rating-dimmed" id="lastAccess">${t('Último acesso')}: ${when}</span>`
          : nothing
      }
    </span>
  </button>`;
}

/**
 * Needs a loaded rating, which `ratingPage` checks before calling. The circle's style is worked
 * out from the score itself, so number and colour can't disagree.
 */
function score(rating: RatingRecord): TemplateResult {
  const when = formatDate(rating.response_at, DATE_TIME_FORMAT);
  return html`<section class="rating-section">
    <h2 class="rating-section-title">${T('NPS (Avaliação)')}</h2>
    <div class="rating-score-line">
      <span
        class="rating-score-circle"
        id="ratingScore"
        style=${styleMap(onColor(cssColor(scoreColor(rating.nps))))}
        >${rating.nps}</span
      >
      <span class="rating-score-text">
        <span>${t('em')} ${when ? `${when} hrs` : ''}</span>
        <span class="rating-dimmed">${T('Avaliação de 0 a 10.')}</span>
      </span>
    </div>
  </section>`;
}

/**
 * Without topics the title goes too, so no empty section is left on the page.
 */
function topics(list: RatedTopic[]): TemplateResult | typeof nothing {
  if (list.length === 0) return nothing;
  return html`<section class="rating-section" id="ratingTopics">
    <h2 class="rating-section-title">${T('Tópicos Avaliados')}</h2>
    ${list.map(
      (topic) =>
        html`<div class="rating-topic">
          <span class="rating-topic-name">${topic.name}</span>${getStars(topic.star)}
        </div>`,
    )}
  </section>`;
}

function entry(input: RatingViewInput, message: ConversationEntry): TemplateResult {
  // Side and picture both hang on `user_id`. `answerEntry` writes null there, so an answer just
  // sent stands where any other message with a null `user_id` does.
  const side = getResponseDirection(message.user_id);
  const image = getResponseImage(message.user_id, input.ESTABLISHMENT_RATING, input.USER_RATING);
  // `answerEntry` writes its time as text, so a pending answer passes through the same formatting
  // as a loaded one.
  const when = formatDate(message.created_at, DATE_TIME_SECONDS_FORMAT);
  return html`<li class="response ${side} ${message.pending ? 'response-pending' : ''}">
    ${avatar(image, 'response-image')}
    <div class="response-body">
      <p class="response-bubble">${message.message}</p>
      <p class="rating-dimmed response-meta">
        ${when ? `${when} hrs` : ''} ${t('por')} <span class="response-author">${authorOf(message)}</span>
      </p>
    </div>
  </li>`;
}

/**
 * Until there is a rating, only the header and an empty content are drawn. The answer box needs
 * both the rating and `canAnswer`. Messages are listed in the order given, without sorting, so the
 * caller's order puts a pending answer last.
 */
export function ratingPage(input: RatingViewInput, handlers: RatingHandlers): TemplateResult {
  const rating = input.RATING;
  return html`${screenHeader(tk('AVALIAÇÃO'), handlers.onBack)}
    <ion-content class="rating-page">
      ${
        rating
          ? html`${customerCard(input, handlers)} ${score(rating)} ${topics(input.TOPICS)}
              ${
                rating.message
                  ? html`<section class="rating-section" id="ratingMessage">
                      <h2 class="rating-section-title">${T('Mensagem')}</h2>
                      <p class="rating-message">${rating.message}</p>
                    </section>`
                  : nothing
              }
              <section class="rating-section">
                <h2 class="rating-section-title">${T('Respostas')}</h2>
                <ol class="responses" id="responses">
                  ${input.MESSAGES.map((message) => entry(input, message))}
                </ol>
              </section>`
          : nothing
      }
      ${
        input.canAnswer && rating
          ? html`<div
              class="answer-container ${input.MESSAGES.length > 0 ? 'answer-spaced' : ''}"
              id="answer-container"
            >
              <textarea
                class="text-box"
                id="answerText"
                rows="3"
                placeholder=${t('Escreva sua resposta')}
                data-tp="Escreva sua resposta"
                aria-label=${t('Escreva sua resposta')}
                ${ref(handlers.onComposer)}
              ></textarea>
              <ion-button class="answer-send" ?disabled=${input.sending} @click=${handlers.onSend}
                >${T('Enviar')}</ion-button
              >
            </div>`
          : nothing
      }
    </ion-content>`;
}
