// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NPS_LOOK, RFV_LOOK } from './data/classes';
import { demoLogin } from './data/demo-logins';
import { PERMISSIONS } from './data/permissions';
import { ESTABLISHMENT_ID } from './data/seed';
import { ENVELOPE_MESSAGE } from './envelope';
import { MESSAGE } from './errors';
import { PARAM_MESSAGE } from './params';
import { AUTH_MESSAGE } from './routes/auth';
import { CUSTOMERS_MESSAGE } from './routes/customers';
import { I18N_MESSAGE } from './routes/i18n';
import { INSIGHTS_MESSAGE } from './routes/insights';
import { ORDERS_MESSAGE } from './routes/orders';
import { SYSTEM_USER_MESSAGE } from './routes/systemusers';
import { VOUCHER_MESSAGE } from './routes/vouchers';
import { call, establishment, messageOf, seededApp } from './test-helpers';
import { allTexts, defineTexts, placeholders, say, sayStored } from './texts';

describe('the text table', () => {
  it('gives every entry English and Spanish with the placeholders of the Portuguese', () => {
    for (const [pt, { en, es }] of allTexts()) {
      const names = placeholders(pt).sort();
      expect({ pt, en: placeholders(en).sort(), es: placeholders(es).sort() }).toEqual({
        pt,
        en: names,
        es: names,
      });
      expect(en.trim(), pt).not.toBe('');
      expect(es.trim(), pt).not.toBe('');
    }
  });

  it('holds every message the routes answer and every name the records carry', () => {
    const texts = [
      ...[ENVELOPE_MESSAGE, MESSAGE, PARAM_MESSAGE, AUTH_MESSAGE, CUSTOMERS_MESSAGE, I18N_MESSAGE].flatMap(
        (table) => Object.values(table),
      ),
      ...[INSIGHTS_MESSAGE, ORDERS_MESSAGE, SYSTEM_USER_MESSAGE, VOUCHER_MESSAGE].flatMap((table) =>
        Object.values(table),
      ),
      ...Object.values(PERMISSIONS),
      ...Object.values(NPS_LOOK).flatMap((look) => [look.name, look.label]),
      ...Object.values(RFV_LOOK).flatMap((look) => [look.name, look.label]),
    ];
    const missing = texts.filter((text) => !allTexts().has(text));
    expect(missing).toEqual([]);
  });
});

describe('say', () => {
  it.each([
    ['en', 'Invalid e-mail or password.'],
    ['es', 'Correo electrónico o contraseña inválidos.'],
    ['pt', 'E-mail ou senha inválidos.'],
    [null, 'E-mail ou senha inválidos.'],
  ] as const)('says a text in %s', (lang, expected) => {
    expect(say(lang, 'E-mail ou senha inválidos.')).toBe(expected);
  });

  it('fills placeholders in every language and leaves unknown ones and unknown texts alone', () => {
    expect(say('en', 'Este voucher expirou em {day}.', { day: '01/02/2025' })).toBe(
      'This voucher expired on 01/02/2025.',
    );
    expect(say('pt', 'Este voucher expirou em {day}.', { day: '01/02/2025' })).toBe(
      'Este voucher expirou em 01/02/2025.',
    );
    expect(say('es', 'Este voucher expirou em {day}.')).toBe('Este cupón venció el {day}.');
    expect(say('en', 'Texto sem tradução {x}', { x: 1 })).toBe('Texto sem tradução 1');
  });

  it('takes entries that a route file defines for its own texts', () => {
    defineTexts({ 'Mesa {n} liberada.': { en: 'Table {n} is free.', es: 'Mesa {n} libre.' } });
    expect(say('en', 'Mesa {n} liberada.', { n: 4 })).toBe('Table 4 is free.');
    expect(sayStored('es', 'Mesa 7 liberada.')).toBe('Mesa 7 libre.');
  });
});

describe('sayStored', () => {
  it.each([
    ['an exact entry', 'Casa cheia', 'Full house'],
    ['a filled template', 'Ausente há 12 dias', 'Away for 12 days'],
    [
      'a feed message with class names inside',
      '<b>Ana Lima</b> mudou de <strong>Prata</strong> para <strong>Ouro</strong>',
      '<b>Ana Lima</b> moved from <strong>Silver</strong> to <strong>Gold</strong>',
    ],
    ['a text of nobody’s table', 'Pão de queijo', 'Pão de queijo'],
  ])('translates %s', (_case, text, expected) => {
    expect(sayStored('en', text)).toBe(expected);
    expect(sayStored('pt', text)).toBe(text);
  });
});

describe('routes answer in the language of the address', () => {
  const app = seededApp();
  const manager = demoLogin('manager');

  it.each([
    ['en', 'Invalid e-mail or password.'],
    ['es', 'Correo electrónico o contraseña inválidos.'],
    [null, 'E-mail ou senha inválidos.'],
  ] as const)('a refused log-in (%s)', async (language, expected) => {
    const response = await call(app, 'POST', 'systemuserauth/checkUser', {
      language,
      params: { email: manager.email, password: 'errada' },
    });
    expect(response.statusCode).toBe(401);
    expect(messageOf(response)).toBe(expected);
  });

  it.each([
    ['en', 'Route not found.'],
    ['es', 'Ruta no encontrada.'],
  ] as const)('an unknown route (%s), answered once for the whole service', async (language, expected) => {
    const response = await call(app, 'GET', 'nada/aqui', { language });
    expect(response.statusCode).toBe(404);
    expect(messageOf(response)).toBe(expected);
  });

  it('a malformed list parameter names the parameter in English', async () => {
    const response = await call(app, 'GET', 'customers', {
      as: 'manager',
      language: 'en',
      params: { nps: 'x' },
    });
    expect(response.statusCode).toBe(400);
    expect(messageOf(response)).toBe('Invalid "nps" parameter: send a JSON list, such as ["value"].');
  });

  it('customer rows: age, last visit and class names', async () => {
    const rows = async (language: 'pt' | 'en') => {
      const response = await call(app, 'GET', 'customers', { as: 'manager', language });
      return response.json<{
        data: {
          description: string;
          last_access: string;
          rfv_type: { type_friendly: string };
          nps_classification: { classification: string };
        }[];
      }>().data;
    };
    const [pt, en] = [await rows('pt'), await rows('en')];
    expect(en.length).toBe(pt.length);
    en.forEach((row, index) => {
      expect(row.description).toBe(sayStored('en', pt[index].description));
      expect(row.description).not.toMatch(/anos|Idade/);
      expect(row.last_access).not.toMatch(/agora|Hoje|Ontem|Há /);
      expect(row.nps_classification.classification).toBe(
        sayStored('en', pt[index].nps_classification.classification),
      );
      expect(row.rfv_type.type_friendly).toBe(sayStored('en', pt[index].rfv_type.type_friendly));
    });
    const portuguese = new Set(Object.values(NPS_LOOK).map((look) => look.name));
    expect(en.filter((row) => portuguese.has(row.nps_classification.classification))).toEqual([]);
  });

  it('dashboard figures and chart legends', async () => {
    const entity = establishment(app, ESTABLISHMENT_ID.managed);
    const stats = await call(app, 'GET', 'establishmentstatistics', {
      as: 'manager',
      entity,
      language: 'es',
    });
    const desc = stats.json<{ data: { classification: { desc: string } } }>().data.classification.desc;
    expect(['Movimiento tranquilo', 'Movimiento moderado', 'Movimiento intenso', 'Casa llena']).toContain(
      desc,
    );

    const classes = await call(app, 'GET', 'establishmentstatistics/usersClassifications', {
      as: 'manager',
      entity,
      language: 'en',
    });
    const { nps, rfv } = classes.json<{ nps: { label: string }[]; rfv: { label: string }[] }>();
    const labels = [...nps, ...rfv].map((entry) => entry.label);
    expect(labels.length).toBeGreaterThan(0);
    const ptLabels = new Set(
      [...Object.values(NPS_LOOK), ...Object.values(RFV_LOOK)].map((look) => look.label),
    );
    expect(labels.filter((label) => ptLabels.has(label))).toEqual([]);
  });

  it('feed rows: the message and the customer’s class and absence', async () => {
    const response = await call(app, 'GET', 'insights', {
      as: 'manager',
      language: 'en',
      params: { limit: '100', html: '1' },
    });
    const rows = response.json<{
      data: {
        message: string;
        user: { period_absent: string | null; nps_classification_app: { classification: string } | null };
      }[];
    }>().data;
    expect(rows.length).toBe(100);
    expect(
      rows.filter((row) => /Ausente|voltou|conectou|avaliou/.test(row.message + row.user.period_absent)),
    ).toEqual([]);
    expect(rows.some((row) => row.user.period_absent?.startsWith('Away for '))).toBe(true);
  });
});
