/**
 * The customer profile: card, likes, settings, statistics and five tabs (data, observations, ratings,
 * activity, RFV history). Each opening has its own state, so a profile opened from a rating opened
 * from another profile leaves the one beneath as it was.
 */
import '../styles/text-box.css';
import '../styles/profile.css';
import { guard, checkPermission, PERMISSION } from '../core/permissions';
import { t } from '../core/i18n';
import { goMessage, goRating, goVoucher, openScreen } from '../core/navigation';
import type { ScreenLife } from '../core/screen-life';
import { backToTop, createPullRefresh, openLightbox } from '../core/screen-support';
import { credentials, currentEntityType } from '../core/session';
import { CUSTOMER_ID as SHARED_CUSTOMER_ID, setCustomerId } from '../core/state';
import { currentPattern } from '../core/format';
import type { Id } from '../core/types';
import { now } from '../platform/dates';
import { back, message, popover } from '../platform/ui';
import type { PageSpec } from '../platform/ui';
import { html, render } from '../platform/view';
import {
  fetchCustomerRatings,
  fetchObservations,
  fetchProfile,
  fetchRfvHistory,
  saveObservation as postObservation,
  setNotifyConnect,
  setUserProfile,
} from '../data/profile';
import { watchScroll } from '../kit/watch-scroll';
import { fetchInsights } from '../data/insights';
import type { InsightRecord } from '../data/insights';
import type { PageCursor } from '../data/page';
import type {
  CustomField,
  Observation,
  Picture,
  ProfileAnswer,
  ProfileCustomer,
  ProfileRating,
  RfvStep,
} from '../data/profile';
import { documentLabel, savedObservation, tabLoads, tabOfButton, TABS } from './profile-logic';
import type { ProfileTab } from './profile-logic';
import { profilePage } from './profile.view';
import type { ProfileHandlers, ProfileViewInput } from './profile.view';
import { SCREEN_COMPONENTS } from '../kit/screen-parts';

/** One opening of the profile. */
export interface ProfileState {
  CUSTOMER_ID: Id;
  /**
   * Null until the record arrives, and again while a pull to refresh of the data tab runs; the
   * card, the edit block and the data tab stay empty meanwhile.
   */
  CUSTOMER: ProfileCustomer | null;
  THINGS: Picture[];
  CUSTOM_FIELDS: CustomField[];
  PROFILE_OBSERVATIONS: Observation[];
  PROFILE_RATINGS: ProfileRating[];
  PROFILE_INSIGHTS: InsightRecord[];
  /**
   * Null before the first load, and again when an answer names no next page, so it only makes
   * sense read together with the list's length.
   */
  PROFILE_PAGE_INSIGHTS: PageCursor | null;
  PROFILE_FID: RfvStep[];
  PROFILE_PAGE_FID: PageCursor | null;
  answer: ProfileAnswer | null;
  tab: ProfileTab;
  loaded: ProfileViewInput['loaded'];
  /** Tab loads on their way: one request per tab at a time. */
  busy: Set<ProfileTab>;
  /**
   * Text of the last failed history load; the next success or a refresh of the tab clears it.
   */
  fidError: string | null;
  notify: boolean;
  selectedProfile: string;
  saving: boolean;
  backToTop: boolean;
  /**
   * The observation textarea, handed over by the view's `ref`; null while that textarea is not on
   * the page.
   */
  composer: HTMLTextAreaElement | null;
  /**
   * Kept for each opening, because `drawnPage` moves on when another profile is drawn.
   */
  page: HTMLElement;
  life: ScreenLife;
}

/** The profile on top; the one beneath comes back when it is left. */
export let PROFILE: ProfileState | null = null;

/**
 * The hand-over from `page.draw` to `initProfile`: draw has to run first, since the init returns
 * at once while this is null.
 */
let drawnPage: HTMLElement | null = null;

export const page: PageSpec = {
  name: 'profile',
  components: [
    ...SCREEN_COMPONENTS,
    'ion-toggle',
    'ion-fab',
    'ion-fab-button',
    'ion-spinner',
    'ion-list',
    'ion-item',
    'ion-popover',
  ],
  draw(element) {
    drawnPage = element;
  },
};

/**
 * A function, not a constant: the loads write into the object, and one shared object would carry
 * the flags of one opening into the next.
 */
const NO_LOADS = (): ProfileViewInput['loaded'] => ({
  observations: false,
  ratings: false,
  insights: false,
  fid: false,
});

/**
 * Draws the whole page again from the state. Nothing watches the state, so a changed field shows
 * only after a call to this function.
 */
function redraw(s: ProfileState): void {
  // Answers can arrive after the screen was left; this check lets callers such as `tabLoad` redraw
  // without asking first.
  if (!s.life.alive) return;
  // The state goes in as it stands; the three added values are read again at each draw, so they
  // are not kept in the state.
  const input: ProfileViewInput = {
    ...s,
    isGroup: currentEntityType() === 'group',
    canEdit: checkPermission(PERMISSION.registerCustomer),
    documentLabel: documentLabel(currentPattern()),
  };
  render(profilePage(input, handlers(s)), s.page);
}

/**
 * Finds nothing before the first `redraw`, as `ion-content` is part of the drawn template.
 */
function content(s: ProfileState): HTMLIonContentElement | null {
  return s.page.querySelector('ion-content');
}

/** Starts the profile of customer `id`, on the tab of the button `tabButton` (the data tab unless given). */
export async function initProfile(life: ScreenLife, id: Id, tabButton?: string): Promise<void> {
  const element = drawnPage;
  if (!element) return;
  // Both values are read before they are overwritten below. `SHARED_CUSTOMER_ID` is a live import
  // binding, so reading it after `setCustomerId` would give the new customer instead of the one to
  // restore.
  const previous = PROFILE;
  const previousCustomer = SHARED_CUSTOMER_ID;
  const s: ProfileState = {
    CUSTOMER_ID: id,
    CUSTOMER: null,
    THINGS: [],
    CUSTOM_FIELDS: [],
    PROFILE_OBSERVATIONS: [],
    PROFILE_RATINGS: [],
    PROFILE_INSIGHTS: [],
    PROFILE_PAGE_INSIGHTS: null,
    PROFILE_FID: [],
    PROFILE_PAGE_FID: null,
    answer: null,
    tab: 'data',
    loaded: NO_LOADS(),
    busy: new Set(),
    fidError: null,
    notify: false,
    selectedProfile: '',
    saving: false,
    backToTop: false,
    composer: null,
    page: element,
    life,
  };
  PROFILE = s;
  setCustomerId(id);
  life.onLeave(() => {
    // Only the opening still on top hands its place back; otherwise a newer profile would be
    // replaced by an older one.
    if (PROFILE === s) PROFILE = previous;
    setCustomerId(previousCustomer);
  });
  // Has to come before `content(s)`, which looks up an element of this first draw. The page shows
  // the empty card and zero statistics until the record arrives.
  redraw(s);

  const scrolled = content(s);
  if (scrolled) {
    life.own(
      watchScroll(scrolled, {
        onEnd: () => onEnd(s),
        backToTop: (shown) => {
          s.backToTop = shown;
          redraw(s);
        },
      }),
    );
    const scroller = await scrolled.getScrollElement();
    life.own(
      createPullRefresh(
        scrolled,
        scrolled,
        () => scroller.scrollTop <= 0,
        () => refreshProfile(s),
      ),
    );
  }

  // Not awaited, so the tab that was asked for can open and load beside the record.
  void loadProfileData(s);
  // For example, 'btnProfilePageRatings' gives 'ratings', which still passes its permission guard
  // in `showTab`; if refused, the data tab stays. No id, or an unknown one, gives 'data'.
  const tab = tabOfButton(tabButton);
  if (tab !== 'data') showTab(s, tab);
}

export const init = initProfile;

// ---------------------------------------------------------------------------------------------------
// Loads

/** The profile record; a failure shows the error and leaves the screen. */
export async function loadProfileData(s: ProfileState): Promise<void> {
  const outcome = await fetchProfile(s.CUSTOMER_ID);
  // Must precede the error branch: a late failure would otherwise call `back()` on whatever screen
  // is open by then.
  if (!s.life.alive) return;
  if (!outcome.ok) {
    void message(outcome.error);
    void back();
    return;
  }
  const answer = outcome.value;
  s.answer = answer;
  s.CUSTOMER = answer.customer;
  s.THINGS = answer.things;
  // Appended, so the list has to be empty beforehand: the opening starts it empty and the refresh
  // empties it again. Otherwise the fields would show twice.
  s.CUSTOM_FIELDS.push(...answer.customFields);
  s.notify = answer.customer.notify_when_connect;
  // Filled only when the view offers a choice; the id becomes a string because it is compared with
  // the option values of a select.
  s.selectedProfile = answer.allowChangeUser && answer.userProfile ? String(answer.userProfile.id) : '';
  redraw(s);
}

/** Runs one load of a tab at a time; `run` answers whether the tab's list changed. */
async function tabLoad(s: ProfileState, tab: ProfileTab, run: () => Promise<void>): Promise<void> {
  // A second call is dropped, not queued. Reaching the end of the screen twice during one load
  // therefore does not append the same page twice.
  if (s.busy.has(tab)) return;
  s.busy.add(tab);
  try {
    await run();
  } finally {
    s.busy.delete(tab);
  }
  // Runs after a failed answer too, since the load may have set `fidError`. If `run` throws, the
  // tab is freed but this line is not reached.
  redraw(s);
}

export function loadProfileObservations(s: ProfileState): Promise<void> {
  // A group has no observations of its own: the tab says so, without asking the service.
  if (currentEntityType() === 'group') {
    redraw(s);
    return Promise.resolve();
  }
  return tabLoad(s, 'observations', async () => {
    const outcome = await fetchObservations(s.CUSTOMER_ID);
    if (!s.life.alive) return;
    if (!outcome.ok) {
      void message(outcome.error);
      return;
    }
    s.PROFILE_OBSERVATIONS.push(...outcome.value);
    s.loaded.observations = true;
  });
}

export async function saveObservation(s: ProfileState): Promise<void> {
  if (s.saving) return;
  // Held in a local variable because `s.composer` can change during the request, for instance to
  // null when another tab is shown.
  const area = s.composer;
  const text = area?.value.trim() ?? '';
  if (text === '') {
    void message(t('Informe a Observações'), t('Atenção!'));
    return;
  }
  const user = credentials();
  s.saving = true;
  redraw(s);
  const outcome = await postObservation(user?.id ?? '', s.CUSTOMER_ID, text);
  s.saving = false;
  if (!s.life.alive) return;
  if (!outcome.ok) {
    // Frees the save button again; the text stays in the textarea for another try.
    redraw(s);
    void message(outcome.error);
    return;
  }
  s.PROFILE_OBSERVATIONS.unshift(savedObservation(text, user?.name ?? '', now()));
  s.loaded.observations = true;
  // The template binds no value to the textarea, so a redraw alone would leave the sent text in
  // it.
  if (area) area.value = '';
  redraw(s);
}

export function loadProfileRatings(s: ProfileState): Promise<void> {
  return tabLoad(s, 'ratings', async () => {
    const outcome = await fetchCustomerRatings(s.CUSTOMER_ID);
    if (!s.life.alive) return;
    if (!outcome.ok) {
      void message(outcome.error);
      return;
    }
    // Replaced, not appended: ratings come in one answer, without a cursor.
    s.PROFILE_RATINGS = outcome.value;
    s.loaded.ratings = true;
  });
}

export function loadInsightsData(s: ProfileState): Promise<void> {
  return tabLoad(s, 'insights', async () => {
    const outcome = await fetchInsights({
      user_id: s.CUSTOMER_ID,
      html: 1,
      interval: 365,
      page: s.PROFILE_PAGE_INSIGHTS,
    });
    if (!s.life.alive) return;
    if (!outcome.ok) {
      void message(outcome.error);
      return;
    }
    // Rows and cursor move on together: the first request sends null, each later one the cursor of
    // the answer before it. After a failure both stay, so the same page is asked for again.
    s.PROFILE_INSIGHTS.push(...outcome.value.rows);
    s.PROFILE_PAGE_INSIGHTS = outcome.value.next;
    s.loaded.insights = true;
  });
}

export function loadProfileFidData(s: ProfileState): Promise<void> {
  return tabLoad(s, 'fid', async () => {
    const outcome = await fetchRfvHistory(s.CUSTOMER_ID, s.PROFILE_PAGE_FID);
    if (!s.life.alive) return;
    if (!outcome.ok) {
      // Shown inside the tab, not as an alert; the cursor stays for another try on scrolling.
      s.fidError = outcome.error;
      return;
    }
    s.fidError = null;
    s.PROFILE_FID.push(...outcome.value.rows);
    s.PROFILE_PAGE_FID = outcome.value.next;
    s.loaded.fid = true;
  });
}

// ---------------------------------------------------------------------------------------------------
// Tabs, refresh, scrolling

const LOADS: Record<ProfileTab, (s: ProfileState) => Promise<void>> = {
  data: loadProfileData,
  observations: loadProfileObservations,
  ratings: loadProfileRatings,
  insights: loadInsightsData,
  fid: loadProfileFidData,
};

/** A tab button: its guard, then its load when its list asks for one, then the tab. */
export function showTab(s: ProfileState, tab: ProfileTab): void {
  const permission = TABS[tab].permission;
  // A refused guard leaves the current tab, its list and the page untouched.
  if (permission !== null && !guard(permission)) return;
  // For insights, 0 rows with a null cursor means a load, while 20 rows with a null cursor means
  // everything is already here. A list that was answered empty is asked for again each time its
  // tab is opened.
  const loads = tabLoads(tab, {
    hasProfile: s.CUSTOMER !== null,
    observations: s.PROFILE_OBSERVATIONS.length,
    ratings: s.PROFILE_RATINGS.length,
    insights: s.PROFILE_INSIGHTS.length,
    insightsCursor: s.PROFILE_PAGE_INSIGHTS,
    fid: s.PROFILE_FID.length,
    fidCursor: s.PROFILE_PAGE_FID,
  });
  // The tab changes before its load starts, so the panel appears at once and fills when `tabLoad`
  // redraws.
  s.tab = tab;
  redraw(s);
  // The data tab's record is asked for at opening; a second request while it is on its way is not.
  if (loads && !(tab === 'data' && s.answer === null)) void LOADS[tab](s);
}

/**
 * These shortcuts go through `showTab`, so guard and load rule apply to them as to the buttons.
 */
export const showTabProfileData = (s: ProfileState) => showTab(s, 'data');
export const showTabProfileObservations = (s: ProfileState) => showTab(s, 'observations');
export const showTabProfileRatings = (s: ProfileState) => showTab(s, 'ratings');
export const showTabProfileInsights = (s: ProfileState) => showTab(s, 'insights');
export const showTabProfileFid = (s: ProfileState) => showTab(s, 'fid');

/** Pull to refresh: the active tab starts again from empty. */
export function refreshProfile(s: ProfileState): Promise<void> {
  // Rows and cursor have to be reset together: with the old cursor kept, the emptied list would
  // begin at a later page. The lists of the other tabs stay as they are.
  switch (s.tab) {
    case 'data':
      s.CUSTOMER = null;
      s.THINGS = [];
      s.CUSTOM_FIELDS = [];
      s.answer = null;
      break;
    case 'observations':
      s.PROFILE_OBSERVATIONS = [];
      s.loaded.observations = false;
      break;
    case 'ratings':
      s.PROFILE_RATINGS = [];
      s.loaded.ratings = false;
      break;
    case 'insights':
      s.PROFILE_INSIGHTS = [];
      s.PROFILE_PAGE_INSIGHTS = null;
      s.loaded.insights = false;
      break;
    case 'fid':
      s.PROFILE_FID = [];
      s.PROFILE_PAGE_FID = null;
      s.loaded.fid = false;
      s.fidError = null;
      break;
  }
  redraw(s);
  // The promise is returned so that the pull-to-refresh caller can wait for the load.
  return LOADS[s.tab](s);
}

/** At the end of the screen, the paged tabs ask for their next page. */
function onEnd(s: ProfileState): void {
  // The first page belongs to `showTab`; an empty list is therefore skipped here, and a null
  // cursor after rows means there is no further page.
  if (s.tab === 'insights' && s.PROFILE_INSIGHTS.length > 0 && s.PROFILE_PAGE_INSIGHTS !== null)
    void loadInsightsData(s);
  if (s.tab === 'fid' && s.PROFILE_FID.length > 0 && s.PROFILE_PAGE_FID !== null) void loadProfileFidData(s);
}

// ---------------------------------------------------------------------------------------------------
// Settings of the customer

/** The alert switch; a refused change puts the switch back and says why. */
export async function changeNotifyConnect(s: ProfileState, on: boolean): Promise<void> {
  // An event that reports the value already held sends no request.
  if (on === s.notify) return;
  s.notify = on;
  const outcome = await setNotifyConnect(s.CUSTOMER_ID, on);
  if (!s.life.alive || outcome.ok) return;
  // The switch already shows the user's choice, so only a refusal needs a redraw.
  s.notify = !on;
  redraw(s);
  void message(outcome.error);
}

/** The access-profile choice; a refused change puts the previous profile back and says why. */
export async function changeProfile(s: ProfileState, profileId: string): Promise<void> {
  const before = s.selectedProfile;
  if (profileId === before || profileId === '') return;
  s.selectedProfile = profileId;
  const outcome = await setUserProfile(s.CUSTOMER_ID, profileId);
  if (!s.life.alive || outcome.ok) return;
  // Put back only if the choice is still this one: after '2' and then '3' were picked, a refusal
  // of '2' leaves '3' selected.
  if (s.selectedProfile === profileId) s.selectedProfile = before;
  redraw(s);
  void message(outcome.error);
}

export function openThingsPage(s: ProfileState): void {
  void openScreen('things', s.CUSTOMER_ID);
}

/** The header's options: a voucher or a message for this customer. */
export async function profileOptions(s: ProfileState, event: Event): Promise<void> {
  await popover((close) => {
    // Binds an action to a click: the popover closes first, then the action gets this opening's
    // customer, not the shared id.
    const choose = (action: (id: Id) => void) => () => {
      close();
      action(s.CUSTOMER_ID);
    };
    return html`<ion-list lines="none" class="customer-options" id="popoverProfileOptions">
      <ion-item button detail="false" id="profileOptionVoucher" @click=${choose(goVoucher)}>
        <ion-icon slot="start" name="gift-outline" aria-hidden="true"></ion-icon>${t('Presentear')}
      </ion-item>
      <ion-item button detail="false" id="profileOptionMessage" @click=${choose(goMessage)}>
        <ion-icon slot="start" name="chatbubble-outline" aria-hidden="true"></ion-icon>${t('Mensagem')}
      </ion-item>
    </ion-list>`;
  }, event);
}

/**
 * The callbacks close over `s`, not `PROFILE`, so a page lying beneath another profile keeps
 * acting on its own state.
 */
function handlers(s: ProfileState): ProfileHandlers {
  return {
    onBack: () => void back(),
    onOptions: (event) => void profileOptions(s, event),
    onTab: (tab) => showTab(s, tab),
    onPicture: (image) => openLightbox(image),
    onThings: () => openThingsPage(s),
    onNotify: (on) => void changeNotifyConnect(s, on),
    onProfile: (profileId) => void changeProfile(s, profileId),
    onSave: () => void saveObservation(s),
    onComposer: (area) => {
      // Called with undefined when the textarea leaves the page, which turns the field back to
      // null.
      s.composer = area instanceof HTMLTextAreaElement ? area : null;
    },
    onRating: (id) => goRating(id),
    onBackToTop: () => {
      const scrolled = content(s);
      if (scrolled) void backToTop(scrolled);
    },
  };
}
