/*
 * Checks how request builds a call and what its callback receives, with fetch, the loading overlay
 * and the log-out replaced by recorders. A test stores a log-in if it needs one, sets answer to
 * the wanted response, makes the call and then reads sent, overlay or logout. The recorders are
 * shared by the whole file, so they are cleared before each test, along with the storage and the
 * dictionary. Session and translation are the real modules.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls above the imports, so their factories need state that vi.hoisted
 * creates just as early. The mocks keep hold of this object: reset its fields, but do not replace
 * it.
 */
const overlay = vi.hoisted(() => ({ shows: [] as string[], closes: 0, showing: false }));
const logout = vi.hoisted(() => ({ calls: 0, reasons: [] as (string | undefined)[] }));

vi.mock('../platform/ui', () => ({
  loading: {
    show: (text: string) => {
      overlay.shows.push(text);
      overlay.showing = true;
    },
    close: () => {
      overlay.closes++;
      overlay.showing = false;
    },
    isShowing: () => overlay.showing,
  },
}));
vi.mock('./logout', () => ({
  // Nothing is awaited inside, so isLogged is gone as soon as the call returns, and a refusal
  // handled later finds the user logged out.
  closeKavoni: async (reason?: string) => {
    logout.calls++;
    logout.reasons.push(reason);
    // as the real log-out, which clears the log-in keys
    localStorage.removeItem('isLogged');
  },
}));

import { request } from './api';
import type { RequestCallback } from './api';
import { loadDictionary } from './i18n';
import { saveCredentials } from './session';

interface Sent {
  url: URL;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

let sent: Sent[] = [];
/**
 * Read when fetch is called, so a test may replace it up to the moment it sends.
 */
let answer: () => Promise<Response>;

/**
 * Makes a new Response for each call, since a body can be read only once and several requests may
 * share one answer. An undefined body gives an empty text, whereas null gives the JSON text null.
 */
function json(status: number, body: unknown): () => Promise<Response> {
  return async () => new Response(body === undefined ? '' : JSON.stringify(body), { status });
}

beforeEach(() => {
  localStorage.clear();
  loadDictionary(null);
  sent = [];
  overlay.shows = [];
  overlay.closes = 0;
  overlay.showing = false;
  logout.calls = 0;
  logout.reasons = [];
  answer = json(200, { ok: true });
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    sent.push({
      url: new URL(input, 'http://app.test/'),
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    });
    return answer();
  });
});

afterEach(() => vi.unstubAllGlobals());

/** Runs a call and gives back what its callback received. */
function run(
  method: 'get' | 'post',
  route: string,
  params?: Record<string, unknown> | string,
  loadingText?: string | false,
): Promise<Parameters<RequestCallback>> {
  // Whichever resolve comes first wins. A normal call resolves with its callback's arguments and
  // the later resolve is ignored; a call that logs out reaches only the timeout, which spares the
  // test a promise that never settles.
  return new Promise((resolve) => {
    void request[method](route, params as never, (...args) => resolve(args), loadingText).then(() =>
      // a call that logs out never calls back
      setTimeout(() => resolve(['(no callback)']), 0),
    );
  });
}

/**
 * entityType is also the name of the parameter sent, and identifier, not id, is its value: a group
 * gives group=ent-7.
 */
async function logIn(entityType = 'establishment') {
  localStorage.setItem('isLogged', 'true');
  localStorage.setItem('currentEntityType', entityType);
  localStorage.setItem('currentEntity', JSON.stringify({ id: 7, identifier: 'ent-7' }));
  await saveCredentials({ id: 3, name: 'Ana', email: 'ana@bar.com.br', api_key: 'k3y' });
}

describe('request envelope', () => {
  it('sends nothing but ts when logged out and no parameters are given', async () => {
    await run('get', 'internationalization');
    const [call] = sent;
    expect([...call.url.searchParams.keys()]).toEqual(['ts']);
    expect(call.headers['Custom-Origin']).toHaveLength(24);
    expect(call.headers.Authorization).toBeUndefined();
  });

  it('adds the entity and Basic authentication while logged in, overwriting a caller parameter', async () => {
    await logIn();
    await run('get', 'customers', { establishment: 'other', page: 2 });
    const [call] = sent;
    expect(call.url.searchParams.get('establishment')).toBe('ent-7');
    expect(call.url.searchParams.get('page')).toBe('2');
    expect(call.headers.Authorization).toBe(`Basic ${btoa('ana@bar.com.br:k3y')}`);
  });

  it('names the entity parameter after a group', async () => {
    await logIn('group');
    await run('post', 'x', undefined);
    expect(new URLSearchParams(sent[0].body).get('group')).toBe('ent-7');
    expect(new URLSearchParams(sent[0].body).get('establishment')).toBeNull();
  });

  it('reads parameters given as a JSON text as the record', async () => {
    // The password contains & and =, which must arrive escaped: unescaped, the body would parse as
    // a password of p and a separate q of r.
    await run('post', 'systemuserauth/checkUser', JSON.stringify({ email: 'a@b.c', password: 'p&q=r' }));
    const body = new URLSearchParams(sent[0].body);
    expect(sent[0].method).toBe('POST');
    expect(sent[0].headers['Content-Type']).toMatch(/^application\/x-www-form-urlencoded/);
    expect(Object.fromEntries(body)).toEqual({ email: 'a@b.c', password: 'p&q=r' });
  });

  it.each([
    ['no stored language', null, '/api/insights'],
    ['a stored language', 'en', '/api/en/insights'],
  ])('composes the address with %s', async (_, lang, path) => {
    if (lang) localStorage.setItem('persist_language', lang);
    await run('get', 'insights');
    expect(sent[0].url.pathname).toBe(path);
    // A missing ts would read as null, which Number turns into 0, so this also checks that it is
    // there.
    expect(Number(sent[0].url.searchParams.get('ts'))).toBeGreaterThan(0);
  });

  it('sends a fresh ts on every call', async () => {
    // Only Date is faked, so the timeout in run still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1000);
    await run('get', 'a');
    vi.setSystemTime(2000);
    await run('get', 'a');
    vi.useRealTimers();
    expect(sent.map((s) => s.url.searchParams.get('ts'))).toEqual(['1000', '2000']);
  });
});

describe('loading overlay', () => {
  it('shows the translated default text and closes it', async () => {
    loadDictionary({ 'Carregando...': 'Loading...' });
    await run('get', 'a');
    expect(overlay.shows).toEqual(['Loading...']);
    expect(overlay.closes).toBe(1);
  });

  it('shows a given text as it is, and nothing for false', async () => {
    await run('get', 'a', undefined, 'Enviando e-mail...');
    // False differs from leaving the text out, which shows the default one. This call neither
    // shows nor closes anything, so both records stay at one entry.
    await run('get', 'a', undefined, false);
    expect(overlay.shows).toEqual(['Enviando e-mail...']);
    expect(overlay.closes).toBe(1);
  });
});

describe('failures', () => {
  // Each row holds a name, the answer and the text expected. A 200 fails too when its body is
  // empty, not JSON, a bare text or null. A message is passed on only when it is a text that is
  // not blank.
  it.each([
    ['a 500 with a message', json(500, { message: 'Falhou aqui' }), 'Falhou aqui'],
    ['a 500 without a body', json(500, undefined), 'Ocorreu um erro inesperado.'],
    ['a 422 with an empty message', json(422, { message: '  ' }), 'Ocorreu um erro inesperado.'],
    ['a 422 whose message is a number', json(422, { message: 404 }), 'Ocorreu um erro inesperado.'],
    ['a 400 whose message is a record', json(400, { message: { text: 'x' } }), 'Ocorreu um erro inesperado.'],
    ['a 200 with an empty body', json(200, undefined), 'Ocorreu um erro inesperado.'],
    [
      'a 200 whose body is not JSON',
      async () => new Response('<html>ok</html>', { status: 200 }),
      'Ocorreu um erro inesperado.',
    ],
    ['a 200 whose body is a bare text', json(200, 'Voucher validado'), 'Ocorreu um erro inesperado.'],
    ['a 200 whose body is null', json(200, null), 'Ocorreu um erro inesperado.'],
    ['no response at all', () => Promise.reject(new TypeError('network')), 'Ocorreu um erro inesperado.'],
    [
      'a 401 before log-in',
      json(401, { message: 'E-mail ou senha inválidos.' }),
      'E-mail ou senha inválidos.',
    ],
  ])('calls back with one text for %s', async (_, response, text) => {
    answer = response;
    const [error, body] = await run('post', 'systemuserauth/checkUser');
    expect(error).toBe(text);
    expect(body).toBeUndefined();
    expect(logout.calls).toBe(0);
  });

  it.each([401, 403])(
    'logs out on %i while logged in, saying why and ending the overlay, and calls nothing back',
    async (status) => {
      await logIn();
      answer = json(status, { message: 'Sem acesso' });
      overlay.showing = true; // shown by another caller, such as an entity switch
      const [first] = await run('get', 'customers', undefined, false);
      expect(first).toBe('(no callback)');
      expect(logout.calls).toBe(1);
      expect(logout.reasons).toEqual(['Sua sessão expirou. Entre novamente.']);
      // The request ran with false and showed nothing itself, yet it has to end the overlay
      // already standing there.
      expect(overlay.showing).toBe(false);
    },
  );

  // The first refusal clears isLogged, so another may be handled when nobody is logged in any
  // more. It must still stay silent, although a 401 to a call made before any log-in does call
  // back.
  it('logs out once when several requests of the log-in are refused, and none of them calls back', async () => {
    await logIn();
    answer = json(401, { message: 'Credenciais inválidas. Faça login novamente.' });
    const results = await Promise.all([run('get', 'a'), run('get', 'b'), run('post', 'c')]);
    expect(results.map(([first]) => first)).toEqual(['(no callback)', '(no callback)', '(no callback)']);
    expect(logout.calls).toBe(1);
  });

  it('fails with the time-out text when the service does not answer in time, and ends the overlay', async () => {
    vi.useFakeTimers();
    loadDictionary({
      'O serviço não respondeu. Verifique sua conexão e tente novamente.': 'The service did not answer.',
    });
    // This fetch never answers and settles only when its signal is aborted, so the call ends only
    // if request aborts it.
    vi.stubGlobal(
      'fetch',
      (_input: string, init: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let result: unknown[] | null = null;
    void request.get('insights', undefined, (...args) => (result = args));
    // One millisecond short of the default requestTimeoutMs of 30,000: nothing may have come yet,
    // and the next millisecond must end the call.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result).toBeNull();
    expect(overlay.showing).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    expect(result).toEqual(['The service did not answer.']);
    expect(overlay.showing).toBe(false);
  });

  it('hands the body and status to the caller on success', async () => {
    // With 201 instead of 200, the check shows that the response's own status is passed on.
    answer = json(201, { data: [1] });
    expect(await run('get', 'a')).toEqual([null, { data: [1] }, 201]);
  });
});
