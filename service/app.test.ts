// @vitest-environment node
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, messageOf, testApp } from './test-helpers';

describe('serving the built app', () => {
  let dir: string;
  beforeAll(async () => {
    // The files must exist before the app starts: with `wildcard: false` the static plugin makes
    // its routes from the files it finds while loading.
    dir = await mkdtemp(join(tmpdir(), 'built-app-'));
    await writeFile(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    await writeFile(join(dir, 'app.js'), 'export {};');
  });
  afterAll(() => rm(dir, { recursive: true }));

  it('serves the folder at /, with index.html for /, beside the API', async () => {
    const app = testApp({ staticDir: dir });
    const index = await app.inject({ method: 'GET', url: '/' });
    expect(index.statusCode).toBe(200);
    expect(index.headers['content-type']).toMatch(/^text\/html/);
    expect(index.body).toContain('<title>app</title>');
    expect((await app.inject({ method: 'GET', url: '/app.js' })).statusCode).toBe(200);

    // The static files share the root prefix with the API, so this shows that a known API route
    // still answers.
    const api = await call(app, 'GET', 'internationalization/getPatternByCountry', {
      params: { country_id: '1' },
    });
    expect(api.statusCode).toBe(200);
    // An unknown API path must give the 404 with a message, not fall back to the page.
    const unknownApi = await call(app, 'GET', 'rota/inexistente');
    expect(unknownApi.statusCode).toBe(404);
    expect(messageOf(unknownApi)).not.toBe('');
    await app.close();
  });

  it('serves no page when the folder does not exist', async () => {
    // The static plugin is registered for an existing folder only, so `/` has no route here and
    // ends in the common 404 answer.
    const app = testApp({ staticDir: join(dir, 'missing') });
    const response = await app.inject({ method: 'GET', url: '/' });
    expect(response.statusCode).toBe(404);
    expect(messageOf(response)).not.toBe('');
    await app.close();
  });
});
