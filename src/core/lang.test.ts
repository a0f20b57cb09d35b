/*
 * Drives the language module with its server, screen and device replaced by mocks, while the
 * translation, date and storage code runs for real on `localStorage`. A dictionary request does
 * not answer by itself: it lands in `sent`, and the test calls its `answer` when it wants the
 * reply to arrive, then awaits `settled()` before checking. The language module is loaded once, so
 * its pending requests and start-up state outlive a test. That is why tests answer even the
 * requests whose outcome they do not check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

type Callback = (error: string | null, body?: unknown) => void;
const sent: { params: Record<string, unknown>; answer: Callback }[] = [];

vi.mock('./api', () => ({
  GENERAL_ERROR: 'Ocorreu um erro inesperado.',
  request: {
    get: vi.fn((_route: string, params: Record<string, unknown>, answer: Callback) => {
      // Keeping the callback instead of calling it holds the request open, so a test can look at
      // the state between the question and the answer.
      sent.push({ params, answer });
      return Promise.resolve();
    }),
  },
}));
vi.mock('../platform/ui', () => ({
  alert: vi.fn(),
  markup: vi.fn(),
  menu: { close: vi.fn() },
  message: vi.fn(() => Promise.resolve()),
  redrawPages: vi.fn(),
  loading: { show: vi.fn(), close: vi.fn() },
  takeBackAction: () => () => undefined,
}));
// With no fingerprint keychain, the calls that pass the language on to it are skipped. The "pt-BR"
// tag makes Portuguese the device's language unless a test overrides it for one call.
vi.mock('../platform/device', () => ({
  device: {
    fingerprint: { exists: () => false, setLanguage: vi.fn() },
    language: { tag: vi.fn(() => Promise.resolve('pt-BR')) },
  },
}));

/**
 * `ui`, `device` and `request` are the mocked modules, the same objects the language module calls,
 * so calls can be checked and answers changed through them.
 */
const ui = await import('../platform/ui');
const { device } = await import('../platform/device');
const { request } = await import('./api');
const { formatDateTime } = await import('../platform/dates');
const { loadDictionary, t } = await import('./i18n');
const { FIRST_DICTIONARY_GRACE_MS, initLang, loadStoredDictionary, setLang, startLanguage } =
  await import('./lang');

/**
 * Noon in the middle of a month: no time zone shift can move it into another month and change the
 * expected name.
 */
const MARCH = '2024-03-10 12:00:00';

/** Lets the answers given so far reach the language's handling. */
async function settled(): Promise<void> {
  // The answer passes through several chained promises before a caller's callback runs, and each
  // link needs a microtask turn. No timer is involved, so this works under fake timers too.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => {
  sent.length = 0;
  // Forgets the recorded calls but keeps the mocks' implementations, so the device still reports
  // "pt-BR" in the next test.
  vi.clearAllMocks();
  localStorage.clear();
  // The loaded dictionary lives in the translation module's memory, which clearing `localStorage`
  // does not touch.
  loadDictionary(null);
});

describe('setLang', () => {
  it('stores and loads the answer, and month names follow the language', async () => {
    const done = vi.fn();
    setLang('es', done);
    expect(sent[0].params).toEqual({ lang: 'es' });
    sent[0].answer(null, { dictionary: { Clientes: 'Clientes (es)' } });
    await settled();
    expect(done).toHaveBeenCalledTimes(1);
    expect(t('Clientes')).toBe('Clientes (es)');
    expect(JSON.parse(localStorage.getItem('persist_dictionary') ?? '{}')).toEqual({
      Clientes: 'Clientes (es)',
    });
    expect(formatDateTime(MARCH, 'MMM YYYY')).toBe('mar 2024');
    setLang('en');
    sent[1].answer(null, { dictionary: { Clientes: 'Customers' } });
    await settled();
    expect(formatDateTime(MARCH, 'MMMM YYYY')).toBe('March 2024');
  });

  // Each reply comes with a null error, so it is the content that has to be refused. Were such a
  // reply stored, later starts would be served from it and not ask again.
  it.each([
    ['an empty dictionary', { dictionary: {} }],
    ['no dictionary', { message: 'ok' }],
    ['a number as a value', { dictionary: { 'Carregando...': 5 } }],
    ['an object as a value', { dictionary: { Clientes: { en: 'Customers' } } }],
    ['no body', undefined],
  ])('%s: the general error, nothing stored, the language put back', async (_case, body) => {
    // A usable stored dictionary makes "pt" the language to return to. `setLang('en')` writes "en"
    // at once, before the answer, so reading "pt" at the end shows that it was put back.
    localStorage.setItem('persist_language', 'pt');
    localStorage.setItem('persist_dictionary', JSON.stringify({ Clientes: 'Clientes' }));
    const done = vi.fn();
    setLang('en', done);
    sent[0].answer(null, body);
    await settled();
    expect(done).not.toHaveBeenCalled();
    expect(ui.message).toHaveBeenCalledWith('Ocorreu um erro inesperado.');
    expect(localStorage.getItem('persist_language')).toBe('pt');
    expect(JSON.parse(localStorage.getItem('persist_dictionary') ?? '{}')).toEqual({ Clientes: 'Clientes' });
    // pages drawn meanwhile name the language kept, not the one asked for
    expect(ui.redrawPages).toHaveBeenCalled();
    // the next choice asks again
    setLang('en');
    expect(sent).toHaveLength(2);
    // Ends the open "en" request. Left pending, it would be joined by the next test that chooses
    // "en", and `sent` would stay empty there.
    sent[1].answer('Sem conexão');
  });

  it('a second choice of a language on its way joins its request, and both callbacks run', async () => {
    const early = vi.fn();
    const page = vi.fn();
    setLang('es', early);
    setLang('es', page);
    expect(sent).toHaveLength(1);
    sent[0].answer(null, { dictionary: { Clientes: 'Clientes (es)' } });
    await settled();
    expect(early).toHaveBeenCalledTimes(1);
    expect(page).toHaveBeenCalledTimes(1);
    // Answered: the next choice is served from the stored dictionary, without a request.
    const later = vi.fn();
    // The callback runs inside the call itself when the stored dictionary serves, so no
    // `settled()` is needed before checking it.
    setLang('es', later);
    expect(sent).toHaveLength(1);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it('a joined request that fails runs neither callback, and the next choice asks again', async () => {
    const early = vi.fn();
    const page = vi.fn();
    setLang('en', early);
    setLang('en', page);
    sent[0].answer('Sem conexão');
    await settled();
    expect(early).not.toHaveBeenCalled();
    expect(page).not.toHaveBeenCalled();
    // The message belongs to the shared request, not to each caller that joined it, so two choices
    // give one message.
    expect(ui.message).toHaveBeenCalledTimes(1);
    setLang('en');
    expect(sent).toHaveLength(2);
    sent[1].answer('Sem conexão');
  });
});

describe('the stored dictionary at start', () => {
  it('is loaded before anything is drawn', () => {
    localStorage.setItem('persist_language', 'en');
    localStorage.setItem('persist_dictionary', JSON.stringify({ Clientes: 'Customers' }));
    expect(loadStoredDictionary()).toBe(true);
    expect(t('Clientes')).toBe('Customers');
    expect(sent).toHaveLength(0);
  });

  // The stored language is still "en" here. Only the missing dictionary makes `setLang('en')` send
  // a request instead of being served from the store.
  it('is dropped when a value is not a text, so it is fetched again', () => {
    localStorage.setItem('persist_language', 'en');
    localStorage.setItem('persist_dictionary', JSON.stringify({ 'Carregando...': 5 }));
    expect(loadStoredDictionary()).toBe(false);
    expect(localStorage.getItem('persist_dictionary')).toBeNull();
    setLang('en');
    expect(sent).toHaveLength(1);
    sent[0].answer('Sem conexão');
  });
});

describe('the first start without a stored dictionary', () => {
  /** Whether the promise has settled once the answers given so far are handled. */
  async function isSettled(promise: Promise<unknown>): Promise<boolean> {
    let done = false;
    // The flag is set only by the promise's own callback, so a promise still waiting reads as
    // false after the turns of `settled()`.
    void promise.then(() => (done = true));
    await settled();
    return done;
  }

  it('draws the Portuguese page at once; its start fetches the dictionary, without an overlay', async () => {
    const started = startLanguage();
    expect(await isSettled(started)).toBe(true);
    // For "pt", `startLanguage` only notes that the fetch must be quiet. The request leaves later,
    // from `initLang`, which uses up that note.
    expect(sent).toHaveLength(0);
    const shown = vi.fn();
    await initLang(shown);
    expect(sent).toHaveLength(1);
    expect(sent[0].params).toEqual({ lang: 'pt' });
    // the fourth argument of the request: no loading overlay
    expect(vi.mocked(request.get).mock.calls[0][3]).toBe(false);
    sent[0].answer(null, { dictionary: { Clientes: 'Clientes' } });
    await settled();
    expect(shown).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem('persist_language')).toBe('pt');
    expect(ui.loading.show).not.toHaveBeenCalled();
    // A later start of the login page (after a log-out) has the stored dictionary: no request.
    await initLang();
    expect(sent).toHaveLength(1);
  });

  it.each([
    ['en-US', 'en', 'Customers'],
    ['es-ES', 'es', 'Clientes (es)'],
  ])('on a %s device waits for the %s dictionary, so the page is drawn in it', async (tag, lang, word) => {
    // Overrides the tag for one call only: "en-US" contains "en" and "es-ES" contains "es", which
    // is how `languageOfTag` picks them.
    vi.mocked(device.language.tag).mockResolvedValueOnce(tag);
    const started = startLanguage();
    expect(await isSettled(started)).toBe(false);
    expect(sent[0].params).toEqual({ lang });
    sent[0].answer(null, { dictionary: { Clientes: word } });
    expect(await isSettled(started)).toBe(true);
    expect(t('Clientes')).toBe(word);
    expect(ui.loading.show).not.toHaveBeenCalled();
  });

  it('draws the page in Portuguese after a failed dictionary, told once and not asked again', async () => {
    vi.mocked(device.language.tag).mockResolvedValueOnce('en-US');
    const started = startLanguage();
    // The request leaves only after the device's tag has been awaited, so `sent[0]` does not exist
    // until these turns have passed.
    await settled();
    sent[0].answer('Sem conexão');
    expect(await isSettled(started)).toBe(true);
    expect(t('Clientes')).toBe('Clientes');
    expect(ui.message).toHaveBeenCalledTimes(1);
    expect(ui.message).toHaveBeenCalledWith('Sem conexão');
    // No dictionary was kept, so there is no language to return to and the key is removed rather
    // than rewritten.
    expect(localStorage.getItem('persist_language')).toBeNull();
    const shown = vi.fn();
    // This call takes over the start's failed request and clears it, so it neither asks again nor
    // runs `shown`. The call after it finds no start request, reads the device's tag anew, now
    // "pt-BR", and sends the second one.
    await initLang(shown);
    await settled();
    expect(sent).toHaveLength(1);
    expect(shown).not.toHaveBeenCalled();
    // The next start of the login page (after a log-out, say) asks again.
    await initLang();
    await settled();
    expect(sent).toHaveLength(2);
    sent[1].answer('Sem conexão');
  });

  it('shows the loading overlay while a slow dictionary is still on its way', async () => {
    vi.useFakeTimers();
    try {
      vi.mocked(device.language.tag).mockResolvedValueOnce('es-ES');
      const started = startLanguage();
      // With a grace of 1000 ms, this stops at 999 with no overlay, and one more millisecond fires
      // the timer. The async form also lets promises run, which the start needs to get past the
      // device's tag and set that timer.
      await vi.advanceTimersByTimeAsync(FIRST_DICTIONARY_GRACE_MS - 1);
      expect(ui.loading.show).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(ui.loading.show).toHaveBeenCalledWith('Carregando...');
      expect(await isSettled(started)).toBe(false);
      sent[0].answer(null, { dictionary: { Clientes: 'Clientes (es)' } });
      expect(await isSettled(started)).toBe(true);
      expect(ui.loading.close).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when a check fails, so a later test is not left on a stopped clock.
      vi.useRealTimers();
    }
  });
});
