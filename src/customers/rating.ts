/**
 * The rating conversation: one rating with its customer, score, topics and message, the conversation
 * under it and, for staff allowed to, the answer box. Opening it marks the rating read.
 */
import '../styles/text-box.css';
import '../styles/rating.css';
import { t } from '../core/i18n';
import { openScreen } from '../core/navigation';
import { checkPermission, guard, PERMISSION } from '../core/permissions';
import type { ScreenLife } from '../core/screen-life';
import { credentials } from '../core/session';
import type { Id } from '../core/types';
import { now } from '../platform/dates';
import { back, message } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { render } from '../platform/view';
import { fetchRatingView, sendRatingMessage } from '../data/ratings-conversation';
import type { RatedTopic, RatingRecord, RatingView } from '../data/ratings-conversation';
import { watchPullRefresh } from './engage-common';
import { answerEntry } from './rating-logic';
import type { ConversationEntry } from './rating-logic';
import { ratingPage } from './rating.view';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';

/** One opening of the rating screen. */
export interface RatingState {
  RATING_ID: Id;
  RATING: RatingRecord | null;
  TOPICS: RatedTopic[];
  MESSAGES: ConversationEntry[];
  USER_RATING: RatingView['userRating'] | null;
  USER_ESTABLISHMENT: RatingView['userEstablishment'] | null;
  ESTABLISHMENT_RATING: RatingView['establishmentRating'] | null;
  sending: boolean;
  composer: HTMLTextAreaElement | null;
  page: HTMLElement;
  life: ScreenLife;
}

/** The rating on top. */
export let RATING_SCREEN: RatingState | null = null;

let drawnPage: HTMLElement | null = null;

export const page: PageSpec = {
  name: 'rating',
  components: [...SCREEN_COMPONENTS],
  draw(element) {
    drawnPage = element;
  },
};

function redraw(s: RatingState): void {
  if (!s.life.alive) return;
  render(
    ratingPage(
      { ...s, canAnswer: checkPermission(PERMISSION.answerRating) },
      {
        onBack: () => void back(),
        onCustomer: () => goUserRatingProfile(s, s.USER_RATING?.id ?? null),
        onSend: () => void sendAnswer(s),
        onComposer: (area) => {
          s.composer = area instanceof HTMLTextAreaElement ? area : null;
        },
      },
    ),
    s.page,
  );
}

export async function initRating(life: ScreenLife, id: Id): Promise<void> {
  const element = drawnPage;
  if (!element) return;
  const previous = RATING_SCREEN;
  const s: RatingState = {
    RATING_ID: id,
    RATING: null,
    TOPICS: [],
    MESSAGES: [],
    USER_RATING: null,
    USER_ESTABLISHMENT: null,
    ESTABLISHMENT_RATING: null,
    sending: false,
    composer: null,
    page: element,
    life,
  };
  RATING_SCREEN = s;
  life.onLeave(() => {
    if (RATING_SCREEN === s) RATING_SCREEN = previous;
  });
  redraw(s);
  const load = loadRatingData(s);
  await watchPullRefresh(life, element, () => loadRatingData(s));
  await load;
}

export const init = initRating;

/** The rating and its conversation, marked read; a failure shows the error and leaves the screen. */
export async function loadRatingData(s: RatingState): Promise<void> {
  s.RATING = null;
  const outcome = await fetchRatingView(s.RATING_ID);
  if (!s.life.alive) return;
  if (!outcome.ok) {
    void message(outcome.error);
    void back();
    return;
  }
  const view = outcome.value;
  s.RATING = view.rating;
  s.TOPICS = view.topics;
  // An answer still on its way stays at the end of the conversation until its answer comes.
  s.MESSAGES = [...view.messages, ...s.MESSAGES.filter((entry) => entry.pending)];
  s.USER_RATING = view.userRating;
  s.USER_ESTABLISHMENT = view.userEstablishment;
  s.ESTABLISHMENT_RATING = view.establishmentRating;
  redraw(s);
}

/** The customer card: an anonymous rating opens nothing; a named one opens the profile. */
export function goUserRatingProfile(s: RatingState, userId: Id | null): void {
  if (!s.RATING || s.RATING.anonymous || userId === null) return;
  if (!guard(PERMISSION.customers)) return;
  void openScreen('profile', userId);
}

/**
 * The answer shows at once at the end of the conversation; one tap sends one answer. A refused answer
 * leaves the conversation and keeps the typed text.
 */
export async function sendAnswer(s: RatingState): Promise<void> {
  if (s.sending) return;
  const area = s.composer;
  const text = area?.value.trim() ?? '';
  if (text === '') {
    void message(t('Escreva uma mensagem'), t('Atenção!'));
    return;
  }
  const user = credentials();
  const entry = answerEntry(text, user?.name ?? '', now());
  s.sending = true;
  s.MESSAGES = [...s.MESSAGES, entry];
  redraw(s);
  const outcome = await sendRatingMessage(s.RATING_ID, text, user?.id ?? '');
  s.sending = false;
  if (!s.life.alive) return;
  if (!outcome.ok) {
    s.MESSAGES = s.MESSAGES.filter((candidate) => candidate !== entry);
    redraw(s);
    void message(outcome.error);
    return;
  }
  entry.pending = false;
  if (area && area.value.trim() === text) area.value = '';
  redraw(s);
}
