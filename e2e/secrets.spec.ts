/**
 * Secrets at rest: after a log-in and a visit of every screen, the password and the API key are
 * nowhere in the page's stores, its cookies, its console or the requests the service received, but
 * in the log-in request and the Basic authentication header.
 */
import type { Page } from '@playwright/test';
import { demo, expect, logIn, test } from './helpers';
import { backToMain, closeAnyAlert, expectSettled, SCREENS } from './hostile-helpers';

/** Everything the page keeps: both web storages, cookies, and every record of every IndexedDB store. */
async function everythingStored(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [
      JSON.stringify({ ...localStorage }),
      JSON.stringify({ ...sessionStorage }),
      document.cookie,
    ];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(info.name as string);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of [...db.objectStoreNames]) {
        const records = await new Promise<unknown[]>((resolve, reject) => {
          const request = db.transaction(store, 'readonly').objectStore(store).getAll();
          request.onsuccess = () => resolve(request.result as unknown[]);
          request.onerror = () => reject(request.error);
        });
        // Ciphertext and keys are binary: their bytes are written out too, so a key kept in the
        // clear inside a buffer would be found.
        parts.push(
          JSON.stringify(records, (_key, value: unknown) =>
            value instanceof ArrayBuffer || ArrayBuffer.isView(value)
              ? new TextDecoder().decode(value instanceof ArrayBuffer ? value : value.buffer)
              : value,
          ),
        );
      }
      db.close();
    }
    return parts.join('\n');
  });
}

test('the password and the API key are kept nowhere in the clear', async ({ page, control, context }) => {
  test.setTimeout(150_000);
  const logged: string[] = [];
  page.on('console', (message) => logged.push(message.text()));
  const { email, password } = demo('manager');
  await logIn(page, 'manager');
  await expectSettled(page);
  await closeAnyAlert(page);
  for (const screen of SCREENS.filter((entry) => entry.roles.includes('manager'))) {
    await screen.open(page, control);
    await expectSettled(page);
    await closeAnyAlert(page);
    if (screen.leave) await screen.leave(page);
    else await backToMain(page);
  }

  const requests = await control.requests();
  const header = requests.find((request) => request.headers.authorization)?.headers.authorization ?? '';
  const [sentEmail, apiKey] = Buffer.from(header.replace(/^Basic /, ''), 'base64')
    .toString('utf8')
    .split(':');
  expect(sentEmail).toBe(email);
  expect(apiKey.length).toBeGreaterThan(8);

  const stored = await everythingStored(page);
  expect(stored).toContain(email);
  for (const secret of [password, apiKey]) {
    expect(stored, 'the page stores').not.toContain(secret);
    expect((await context.cookies()).map((cookie) => cookie.value).join()).not.toContain(secret);
    expect(
      logged.filter((line) => line.includes(secret)),
      'the console',
    ).toEqual([]);
  }

  const logIns = requests.filter((request) => request.route === 'systemuserauth/checkUser');
  expect(logIns).toHaveLength(1);
  for (const request of requests) {
    const { authorization, ...headers } = request.headers;
    if (authorization !== undefined) expect(authorization).toBe(header);
    const seen = JSON.stringify({ ...request, headers });
    expect(seen, `${request.route} carries the API key`).not.toContain(apiKey);
    if (request !== logIns[0]) expect(seen, `${request.route} carries the password`).not.toContain(password);
  }
  expect(requests.length).toBeGreaterThan(SCREENS.length);
});
