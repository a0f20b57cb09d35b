// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { NPS_LOOK, RFV_LOOK } from './data/classes';
import { TOPICS } from './data/conversations';
import { customerId } from './data/customers';
import { demoLogin } from './data/demo-logins';
import { DELIVERY_TAX_TEXT } from './data/orders';
import { DASHBOARD_LABELS } from './data/orders-dashboard';
import { SEGMENTS } from './data/places';
import { ACCESS_PROFILES, RELATIONSHIPS } from './data/profiles';
import { ANONYMOUS_NAME } from './data/ratings';
import { PERMISSIONS } from './data/permissions';
import { ESTABLISHMENT_ID } from './data/seed';
import { ENVELOPE_MESSAGE } from './envelope';
import { MESSAGE } from './errors';
import { PARAM_MESSAGE } from './params';
import { AUTH_MESSAGE } from './routes/auth';
import { CUSTOMERS_MESSAGE } from './routes/customers';
import { I18N_MESSAGE } from './routes/i18n';
import { INSIGHTS_MESSAGE } from './routes/insights';
import { ANALYTICS_TEXT } from './routes/analytics';
import { ORDERS_MESSAGE } from './routes/orders';
import { PROFILE_MESSAGE } from './routes/profile';
import { RATING_VIEW_MESSAGE } from './routes/rating-view';
import { THINGS_MESSAGE } from './routes/things';
import { SYSTEM_USER_MESSAGE } from './routes/systemusers';
import { VOUCHER_MESSAGE } from './routes/vouchers';
import { call, establishment, messageOf, seededApp } from './test-helpers';
import { allTexts, defineTexts, placeholders, say, sayStored } from './texts';

describe('the text table', () => {
  // The table is keyed by the Portuguese text. A placeholder missing or misspelt in a translation
  // would leave a raw {name} in an answer, or silently drop the value.
  it('gives every entry English and Spanish with the placeholders of the Portuguese', () => {
    for (const [pt, { en, es }] of allTexts()) {
      // The names are sorted because a translation may put its placeholders in another order than
      // the Portuguese sentence.
      const names = placeholders(pt).sort();
      // The Portuguese text stands on both sides of the comparison only so that a failure shows
      // which entry is at fault.
      expect({ pt, en: placeholders(en).sort(), es: placeholders(es).sort() }).toEqual({
        pt,
        en: names,
        es: names,
      });
      expect(en.trim(), pt).not.toBe('');
      expect(es.trim(), pt).not.toBe('');
    }
  });

  // The list below is put together by hand: a new message table, or a new name carried by records,
  // is covered only once it is added here.
  it('holds every message the routes answer and every name the records carry', () => {
    const texts = [
      ...[ENVELOPE_MESSAGE, MESSAGE, PARAM_MESSAGE, AUTH_MESSAGE, CUSTOMERS_MESSAGE, I18N_MESSAGE].flatMap(
        (table) => Object.values(table),
      ),
      ...[INSIGHTS_MESSAGE, ORDERS_MESSAGE, SYSTEM_USER_MESSAGE, VOUCHER_MESSAGE].flatMap((table) =>
        Object.values(table),
      ),
      ...[ANALYTICS_TEXT, PROFILE_MESSAGE, RATING_VIEW_MESSAGE, THINGS_MESSAGE].flatMap((table) =>
        Object.values(table),
      ),
      ...DASHBOARD_LABELS,
      DELIVERY_TAX_TEXT,
      ...SEGMENTS.map((segment) => segment.name),
      ...ACCESS_PROFILES.map((profile) => profile.name),
      ...RELATIONSHIPS,
      'Feminino',
      'Masculino',
      'Cadastro',
      ...TOPICS,
      ANONYMOUS_NAME,
      ...Object.values(PERMISSIONS),
      ...Object.values(NPS_LOOK).flatMap((look) => [look.name, look.label]),
      ...Object.values(RFV_LOOK).flatMap((look) => [look.name, look.label]),
    ];
    // The lookup is by the exact Portuguese text, so changing one character of a message without
    // changing its table entry shows up here. Collecting the misses first reports them all in one
    // failure.
    const missing = texts.filter((text) => !allTexts().has(text));
    expect(missing).toEqual([]);
  });
});

// Portuguese is both the key and the fallback: a null language, as when the address has no
// language segment, gives back the Portuguese text.
describe('say', () => {
  it.each([
    ['en', 'Invalid e-mail or password.'],
    ['es', 'Correo electrónico o contraseña inválidos.'],
    ['pt', 'E-mail ou senha inválidos.'],
    [null, 'E-mail ou senha inválidos.'],
  ] as const)('says a text in %s', (lang, expected) => {
    expect(say(lang, 'E-mail ou senha inválidos.')).toBe(expected);
  });

  // Two gaps are tolerated separately. A placeholder without a value stays as {day} in the
  // translated sentence, and a text without an entry stays in Portuguese but still has its values
  // filled in, so {x} becomes 1.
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

  // Keys are unique across the whole table, because two files defining the same Portuguese text
  // could otherwise overwrite each other's translation depending on load order.
  it('refuses a second entry of a text, whatever it says', () => {
    expect(() => defineTexts({ 'Casado(a)': { en: 'Wed', es: 'Casado(a)' } })).toThrow(/Casado\(a\)/);
    // The first entry is new and the second is taken, so the call throws after meeting a valid
    // entry. The last check below then shows that "Mesa nova" was not kept: it comes back
    // untranslated.
    expect(() =>
      defineTexts({ 'Mesa nova': { en: 'New table', es: 'Mesa nueva' }, Novo: { en: 'New', es: 'Nuevo' } }),
    ).toThrow(/Novo/);
    // nothing of a refused call is kept
    expect(say('en', 'Casado(a)')).toBe('Married');
    expect(say('en', 'Mesa nova')).toBe('Mesa nova');
  });

  // The entry goes into the shared table and stays there for the later tests of this file, so its
  // key must not be one that another test expects to be absent.
  it('takes entries that a route file defines for its own texts', () => {
    defineTexts({ 'Mesa {n} liberada.': { en: 'Table {n} is free.', es: 'Mesa {n} libre.' } });
    expect(say('en', 'Mesa {n} liberada.', { n: 4 })).toBe('Table 4 is free.');
    // Here the number is already inside the text. The template "Mesa {n} liberada." has to be
    // matched backwards to get 7 out, which then fills the Spanish sentence.
    expect(sayStored('es', 'Mesa 7 liberada.')).toBe('Mesa 7 libre.');
  });
});

// Records keep finished Portuguese sentences, not a template with its values, so sayStored has to
// recognise the sentence. In the feed case the captured class names are translated as well, Prata
// to Silver and Ouro to Gold, while the customer's name stays as it is.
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
    // Asking for Portuguese must give the stored text back unchanged, whether or not an entry
    // matches it.
    expect(sayStored('pt', text)).toBe(text);
  });
});

describe('routes answer in the language of the address', () => {
  // This has to run in the describe body, not inside a test, because seededApp registers the hooks
  // that reset the data before each test and close the app at the end.
  const app = seededApp();
  const manager = demoLogin('manager');

  it.each([
    ['en', 'Invalid e-mail or password.'],
    ['es', 'Correo electrónico o contraseña inválidos.'],
    [null, 'E-mail ou senha inválidos.'],
  ] as const)('a refused log-in (%s)', async (language, expected) => {
    // Without the "as" option no Basic authorization header is sent, so the refusal comes from the
    // e-mail and password in the form body. A null language leaves the segment out of the address.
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

  // The value x is not valid JSON, so the request is refused with 400, and the message has the
  // parameter's own name filled into its translated template.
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
    // The same list is fetched once in each language and compared row by row, which relies on both
    // answers having the same customers in the same order.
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
      // sayStored returns a text it doesn't know unchanged, so the equality above would also pass
      // if both sides stayed Portuguese. This pattern closes that gap.
      expect(row.description).not.toMatch(/anos|Idade/);
      expect(row.last_access).not.toMatch(/agora|Hoje|Ontem|Há /);
      expect(row.nps_classification.classification).toBe(
        sayStored('en', pt[index].nps_classification.classification),
      );
      expect(row.rfv_type.type_friendly).toBe(sayStored('en', pt[index].rfv_type.type_friendly));
    });
    // The same gap exists for class names, so no English row may carry a name from the Portuguese
    // table. A class spelt alike in both languages would fail here.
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
    // Which of the four levels comes back depends on the data, so the test accepts any of them,
    // provided it is in Spanish.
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
    // An empty answer would pass the filter below without checking anything, so there must be at
    // least one label.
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
    // The count equals the limit asked for, so the seed must supply at least 100 feed rows.
    expect(rows.length).toBe(100);
    // A null absence joins the message as the word "null", which none of the patterns match, so
    // rows without an absence need no special case.
    expect(
      rows.filter((row) => /Ausente|voltou|conectou|avaliou/.test(row.message + row.user.period_absent)),
    ).toEqual([]);
    // At least one row must really carry an absence; otherwise the check above could pass on nulls
    // alone.
    expect(rows.some((row) => row.user.period_absent?.startsWith('Away for '))).toBe(true);
  });
});

describe('the orders, analytics and customer routes answer in the language of the address', () => {
  const app = seededApp();
  // This is read while the tests are being collected, before the first reset, so the data must be
  // there as soon as the app is built and the identifier must be the same after a reset.
  const entity = establishment(app, ESTABLISHMENT_ID.managed);
  const get = (route: string, language: 'pt' | 'en' | 'es', params: Record<string, string> = {}) =>
    call(app, 'GET', route, { as: 'manager', entity, language, params });
  const portuguese = (texts: Iterable<string>) => new Set(texts);

  // The labels are compared as an ordered list. The Portuguese case uses the constant itself, so
  // it checks that the series come back in that order and untranslated.
  it.each([
    [
      'en',
      ['Pending', 'Being prepared', 'Preparation finished', 'Courier on the way', 'Delivered', 'Cancelled'],
    ],
    [
      'es',
      [
        'Pendiente',
        'En preparación',
        'Preparación finalizada',
        'Repartidor en camino',
        'Entregado',
        'Cancelado',
      ],
    ],
    ['pt', [...DASHBOARD_LABELS]],
  ] as const)('the orders dashboard names its series in %s', async (language, labels) => {
    const response = await get('orders/getDashboardOrders', language, { period: '2026' });
    expect(response.statusCode).toBe(200);
    expect(response.json<{ amount_chart_labels: string[] }>().amount_chart_labels).toEqual(labels);
  });

  // One order is followed through three answers: found in the Portuguese list, opened in Spanish,
  // then found again by id in the English list. The large limit is there to get the orders in a
  // single answer.
  it('an order explains its delivery fee in the language asked, in the list and in the details', async () => {
    const list = (await get('v2/menu/orders', 'pt', { limit: '999999' })).json<{
      data: { id: string; delivery_tax_description: string | null }[];
    }>().data;
    const explained = list.find((order) => order.delivery_tax_description);
    // This also fails when no order has a description, since the value is then undefined.
    expect(explained?.delivery_tax_description).toMatch(/^Taxa para [\d,]+ km de distância$/);
    // The distance is taken as text with its decimal comma and expected unchanged in the other
    // languages. With "Taxa para 3,2 km de distância", km is "3,2" and the English text must read
    // "Fee for a distance of 3,2 km".
    const km = /para ([\d,]+) km/.exec(explained?.delivery_tax_description ?? '')?.[1];
    const details = await get('v2/menu/orderdetails', 'es', {
      id: String(explained?.id),
      adm_type: 'kavoni',
    });
    expect(
      details.json<{ order: { delivery_tax_description: string } }>().order.delivery_tax_description,
    ).toBe(`Tarifa para ${km} km de distancia`);
    const english = (await get('v2/menu/orders', 'en', { limit: '999999' })).json<{
      data: { id: string; delivery_tax_description: string | null }[];
    }>().data;
    expect(english.find((order) => order.id === explained?.id)?.delivery_tax_description).toBe(
      `Fee for a distance of ${km} km`,
    );
  });

  it('the loyalty answer: class and quadrant names and the tables’ headings', async () => {
    const answer = async (language: 'pt' | 'en') =>
      (await get('customerloyalty', language, { period: '2026' })).json<{
        rfv_types: { label: string }[];
        quadrant_in_month?: { label: string }[];
        rfv_table: string;
        quadrant_table: string;
        transitions_table: string;
      }>();
    const [pt, en] = [await answer('pt'), await answer('en')];
    expect(en.rfv_types.length).toBeGreaterThan(0);
    // The expected labels come from translating the Portuguese answer, so this also holds both
    // answers to the same classes in the same order.
    expect(en.rfv_types.map((slice) => slice.label)).toEqual(
      pt.rfv_types.map((slice) => sayStored('en', slice.label)),
    );
    const classLabels = portuguese(Object.values(RFV_LOOK).map((look) => look.label));
    expect(en.rfv_types.filter((slice) => classLabels.has(slice.label))).toEqual([]);
    // The quadrant list is optional in the answer; when it is absent, the empty list lets this
    // check pass.
    expect(en.quadrant_in_month?.map((slice) => slice.label) ?? []).not.toContain('Frequente');
    // The three tables are joined, so each heading has to appear somewhere among them, not in
    // every table.
    const tables = en.rfv_table + en.quadrant_table + en.transitions_table;
    for (const heading of ['Class', 'Customers', 'Quadrant', 'From \\ To', 'Frequent', 'Occasional'])
      expect(tables).toContain(heading);
    // "Frequente" contains "Frequent", so the loop above would accept the Portuguese heading too.
    // This pattern is what rules it out.
    expect(tables).not.toMatch(/Classificação|Clientes|Quadrante|Frequente|Recente/);
  });

  it('Wi-Fi interference and the NPS segment', async () => {
    const wifi = (await get('wifiquality', 'es')).json<{ quality: { interpolation_status: string }[] }>();
    expect(wifi.quality.length).toBeGreaterThan(0);
    for (const entry of wifi.quality) expect(['Baja', 'Media', 'Alta']).toContain(entry.interpolation_status);
    const nps = (await get('ratings/npsStatistics', 'en', { period: '2026' })).json<{
      establishment_type: string;
    }>();
    expect(['Bars and pubs', 'Restaurants', 'Cafés and bakeries', 'Shops and delis']).toContain(
      nps.establishment_type,
    );
  });

  it('a profile: its classes, sex, relationship, sign-up way, access profiles and class history', async () => {
    // Twelve customers are read, numbered from 1, with four requests each. Several are needed
    // because one customer may lack a sex or a relationship status, and the checks at the end look
    // for real values across the group.
    const profiles = await Promise.all(
      Array.from({ length: 12 }, async (_, index) => {
        const id = String(customerId(ESTABLISHMENT_ID.managed, index + 1));
        // The results are unpacked by position, so the order of these requests must match the
        // names on the left.
        const [pt, en, ptHistory, history] = await Promise.all([
          get('customers/profile', 'pt', { id }),
          get('customers/profile', 'en', { id }),
          get('customers/userRfvHistory', 'pt', { user_id: id }),
          get('customers/userRfvHistory', 'en', { user_id: id }),
        ]);
        return { pt: pt.json(), en: en.json(), ptHistory: ptHistory.json(), history: history.json() };
      }),
    );
    type Customer = Record<string, unknown> & {
      sex: string | null;
      relationship_status: string | null;
      register_type: string;
      rfv_type: { type_friendly: string };
      nps_classification: { classification: string };
    };
    for (const { pt, en, ptHistory, history } of profiles) {
      const [ptCustomer, enCustomer] = [pt.customer as Customer, en.customer as Customer];
      // These fields may be null for a customer who gave no answer, and null must stay null in
      // English instead of becoming a text.
      for (const field of ['sex', 'relationship_status', 'register_type'] as const)
        expect(enCustomer[field]).toBe(
          ptCustomer[field] === null ? null : sayStored('en', ptCustomer[field]),
        );
      expect(enCustomer.rfv_type.type_friendly).toBe(sayStored('en', ptCustomer.rfv_type.type_friendly));
      // The whole list is compared, so adding, renaming or reordering an access profile means
      // changing this expectation.
      expect(en.profiles.map((profile: { name: string }) => profile.name)).toEqual([
        'Standard',
        'VIP',
        'Employee',
        'Limited access',
      ]);
      type Step = { type: { friendly: string }; last_type: { friendly: string } };
      // Each step becomes a pair of previous and current class. The say parameter hides the
      // imported function of that name: the English history passes through untouched, and the
      // Portuguese one is translated before the two are compared.
      const friendly = (steps: Step[], say: (text: string) => string) =>
        steps.map((step) => [say(step.last_type.friendly), say(step.type.friendly)]);
      expect(friendly(history.historic as Step[], (text) => text)).toEqual(
        friendly(ptHistory.historic as Step[], (text) => sayStored('en', text)),
      );
      expect(friendly(history.historic as Step[], (text) => text).flat()).not.toContain('Ouro');
    }
    const said = profiles.map(({ en }) => en.customer as Customer);
    // The comparisons above also hold when a field is null for everyone, so these last checks
    // require at least one translated value of each kind among the twelve.
    expect(said.some((customer) => customer.sex === 'Female' || customer.sex === 'Male')).toBe(true);
    expect(said.some((customer) => customer.register_type === 'Sign-up form')).toBe(true);
    expect(
      said.some((customer) =>
        ['Single', 'Married', 'In a relationship', 'Civil union', 'Divorced'].includes(
          String(customer.relationship_status),
        ),
      ),
    ).toBe(true);
  });

  it('a rating: its topics, and the name of an anonymous customer', async () => {
    const rows = (await get('ratings/indexForApp', 'pt')).json<{
      data: { id: number; user: { id: number | null } }[];
    }>().data;
    // A null user id marks an anonymous rating. The list supplies the rating's own id, which the
    // detail request below needs.
    const anonymous = rows.find((row) => row.user.id === null);
    expect(anonymous).toBeDefined();
    const view = await get('ratings/view', 'es', { id: String(anonymous?.id) });
    const body = view.json<{ ratingTopics: { name: string }[]; userRating: { name: string } }>();
    expect(body.userRating.name).toBe('Cliente anónimo');
    // Wi-Fi is spelt the same in Spanish and Portuguese, so that topic alone would not show
    // whether translation took place.
    const spanish = ['Atención', 'Comida', 'Bebidas', 'Ambiente', 'Precio', 'Wi-Fi', 'Limpieza', 'Música'];
    for (const topic of body.ratingTopics) expect(spanish).toContain(topic.name);
  });

  // A route starting with "api/" is sent bare, without log-in, entity or ts. The prefix is cut and
  // the language put in, so "api/static/thing/1x.svg" is requested as
  // "/api/en/static/thing/1x.svg". The others go through get as the manager.
  it.each([
    ['customers/profile', { id: '999999999' }, 'Customer not found.'],
    ['customers/observations', {}, 'Give the customer.'],
    ['ratings/view', { id: '999999999' }, 'Rating not found.'],
    ['api/static/thing/1x.svg', {}, 'Picture not found.'],
  ])('%s refuses in English', async (route, params, expected) => {
    const response = route.startsWith('api/')
      ? await app.inject({ method: 'GET', url: `/api/en/${route.slice(4)}` })
      : await get(route, 'en', params);
    // The status is only held to the error range, so the exact message is what tells the cases
    // apart.
    expect(response.statusCode).toBeGreaterThanOrEqual(400);
    expect(messageOf(response)).toBe(expected);
  });
});
