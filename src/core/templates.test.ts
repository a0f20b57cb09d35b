/*
 * Checks the row helpers in two ways: those that return a class marker or a text are compared
 * directly, and those that return a template are rendered into a detached element and read back
 * through the DOM. Helpers that depend on the entity being viewed take it from the session, so
 * their tests first write an entity and its type to the store. Storage and the dictionary outlive
 * a single test, so both are reset before each one. Absent values get rows of their own, because
 * the helpers treat null, undefined and an empty text alike.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from '../platform/view';
import type { TemplateResult, nothing } from '../platform/view';
import { store } from '../platform/store';
import { loadDictionary } from './i18n';
import { KEY } from './keys';
import {
  cssColor,
  echoIf,
  getColorRfvEvolution,
  getIconRfvEvolution,
  getLastAcess,
  getResponseDirection,
  getResponseImage,
  getResponseUser,
  getStars,
  showNpsBadge,
  showOnlyForEstablishments,
  showOnlyForGroups,
  showRfvBadge,
  verifyHaveLogo,
  verifyHaveUser,
  verifyIsEstablishment,
  verifyNotificationType,
  verifyShowDate,
  verifyShowJustificationIcon,
} from './templates';

/**
 * The host is never attached to the document, so tests leave nothing behind in the page and
 * queries see just this one template. It also accepts `nothing`, which leaves the host without
 * elements.
 */
function draw(template: TemplateResult | typeof nothing): HTMLElement {
  const host = document.createElement('div');
  render(template, host);
  return host;
}

// Without the reset, an entity stored by `viewing` would still be there for the tests that expect
// none, and the English dictionary loaded in one test would change the Portuguese fallback text
// expected in others.
beforeEach(() => {
  localStorage.clear();
  loadDictionary(null);
});

// A circle is lit when its number is at most `Number(stars)`. So 2.5 lights 1 and 2 but not 3, and
// the text '4' counts as 4. Null becomes 0 and undefined becomes NaN; no number from 1 to 5 is at
// most either of them, so nothing lights.
describe('getStars', () => {
  it.each([
    { stars: 0, on: [] },
    { stars: 3, on: ['1', '2', '3'] },
    { stars: '4', on: ['1', '2', '3', '4'] },
    { stars: 5, on: ['1', '2', '3', '4', '5'] },
    { stars: 2.5, on: ['1', '2'] },
    { stars: null, on: [] },
    { stars: undefined, on: [] },
  ])('with $stars stars lights $on', ({ stars, on }) => {
    const host = draw(getStars(stars));
    const circles = Array.from(host.querySelectorAll('.star'));
    expect(circles.map((c) => c.textContent)).toEqual(['1', '2', '3', '4', '5']);
    expect(Array.from(host.querySelectorAll('.star-on'), (c) => c.textContent)).toEqual(on);
    // Together with the check above, this shows that the lit and unlit circles add up to five:
    // with 2.5 stars, two are on and three are off.
    expect(host.querySelectorAll('.star-off')).toHaveLength(5 - on.length);
  });
});

describe('conversation messages', () => {
  const establishment = { page_logo: 'https://cdn/logo.png' };
  const customer = { image: 'https://cdn/face.jpg' };

  // Side and picture follow the same presence test on the user id, so they must change together.
  // The id '0' is a real customer; null, undefined and an empty text mean the establishment wrote
  // the message.
  it.each([
    { userId: 12, direction: 'response-right', image: 'https://cdn/face.jpg' },
    { userId: '0', direction: 'response-right', image: 'https://cdn/face.jpg' },
    { userId: null, direction: 'response-left', image: 'https://cdn/logo.png' },
    { userId: undefined, direction: 'response-left', image: 'https://cdn/logo.png' },
    { userId: '', direction: 'response-left', image: 'https://cdn/logo.png' },
  ])('user $userId: $direction with $image', ({ userId, direction, image }) => {
    expect(getResponseDirection(userId)).toBe(direction);
    expect(getResponseImage(userId, establishment, customer)).toBe(image);
  });

  // The id alone decides which record is read. When that record is absent the result is an empty
  // text, and the other party's picture is not used in its place.
  it('gives no image when the record holding it is missing', () => {
    expect(getResponseImage(3, establishment, null)).toBe('');
    expect(getResponseImage(null, undefined, customer)).toBe('');
  });

  // The dictionary is loaded between two calls on purpose: the text is looked up at each call, so
  // a language change takes effect without reloading the module. A name that is given is returned
  // untranslated.
  it('names an absent user an anonymous customer, in the current language', () => {
    expect(getResponseUser('Ana')).toBe('Ana');
    expect(getResponseUser(null)).toBe('Cliente Anônimo');
    loadDictionary({ 'Cliente Anônimo': 'Anonymous customer' });
    expect(getResponseUser('')).toBe('Anonymous customer');
  });
});

// Each row wraps its call in `run`, so the helper executes inside the test, after the reset, and
// not while the table is being built. For the verify helpers, an empty text means the element
// stays visible.
describe('text and class markers', () => {
  it.each([
    { name: 'getLastAcess', run: () => getLastAcess('3 dias'), expected: ' | 3 dias' },
    { name: 'getLastAcess absent', run: () => getLastAcess(null), expected: '' },
    {
      name: 'verifyNotificationType notifications',
      run: () => verifyNotificationType('notifications'),
      expected: '',
    },
    {
      name: 'verifyNotificationType ratings',
      run: () => verifyNotificationType('ratings'),
      expected: 'hidden',
    },
    {
      name: 'verifyNotificationType absent',
      run: () => verifyNotificationType(undefined),
      expected: 'hidden',
    },
    { name: 'verifyHaveUser present', run: () => verifyHaveUser(7), expected: '' },
    { name: 'verifyHaveUser absent', run: () => verifyHaveUser(null), expected: 'anonymous' },
    { name: 'verifyHaveLogo present', run: () => verifyHaveLogo('https://cdn/l.png'), expected: '' },
    { name: 'verifyHaveLogo empty', run: () => verifyHaveLogo(''), expected: 'hidden' },
    { name: 'verifyShowDate valid', run: () => verifyShowDate('2024-05-01 10:00:00'), expected: '' },
    {
      name: 'verifyShowDate impossible',
      run: () => verifyShowDate('2024-13-01 10:00:00'),
      expected: 'hidden',
    },
    {
      name: 'verifyShowDate zero date',
      // A zero date has the shape of a real one but names no existing month or day, so it must be
      // hidden just like plain text or null.
      run: () => verifyShowDate('0000-00-00 00:00:00'),
      expected: 'hidden',
    },
    { name: 'verifyShowDate text', run: () => verifyShowDate('sem data'), expected: 'hidden' },
    { name: 'verifyShowDate absent', run: () => verifyShowDate(null), expected: 'hidden' },
    {
      name: 'verifyShowJustificationIcon present',
      run: () => verifyShowJustificationIcon('Demora'),
      expected: '',
    },
    {
      name: 'verifyShowJustificationIcon absent',
      run: () => verifyShowJustificationIcon(null),
      expected: 'hidden',
    },
    { name: 'getColorRfvEvolution up', run: () => getColorRfvEvolution('up'), expected: 'green' },
    { name: 'getColorRfvEvolution down', run: () => getColorRfvEvolution('down'), expected: 'red' },
    { name: 'getIconRfvEvolution up', run: () => getIconRfvEvolution('up'), expected: 'arrow-up' },
    { name: 'getIconRfvEvolution down', run: () => getIconRfvEvolution('down'), expected: 'arrow-down' },
    { name: 'getIconRfvEvolution absent', run: () => getIconRfvEvolution(null), expected: 'arrow-down' },
  ])('$name gives "$expected"', ({ run, expected }) => {
    expect(run()).toBe(expected);
  });

  // Plain truthiness decides here, unlike the presence rule of the other helpers: the number 0 is
  // a present id there, but gives the second text here.
  it.each([
    { value: true, expected: 'sim' },
    { value: 1, expected: 'sim' },
    { value: 'x', expected: 'sim' },
    { value: false, expected: 'não' },
    { value: 0, expected: 'não' },
    { value: '', expected: 'não' },
    { value: null, expected: 'não' },
  ])('echoIf($value) gives "$expected"', ({ value, expected }) => {
    expect(echoIf(value, 'sim', 'não')).toBe(expected);
  });

  it('echoIf gives an empty text for a false value without a second text', () => {
    expect(echoIf(0, 'active')).toBe('');
  });
});

describe('current entity markers', () => {
  // Writes both keys, because the row marker reads the entity while the group and establishment
  // markers read its type. The id goes through JSON and so keeps its kind, which lets the table
  // below set a stored 5 against a row's '5'.
  function viewing(type: 'establishment' | 'group', id: number | string): void {
    store.set(KEY.currentEntityType, type);
    store.setJson(KEY.currentEntity, { id, identifier: 'abc', name: 'Bar' });
  }

  // Ids are compared as texts, so 5 and '5' match in either direction. A null row id gives no mark
  // before any comparison takes place.
  it.each([
    { current: 5, row: 5, expected: 'white-opacity-10' },
    { current: 5, row: '5', expected: 'white-opacity-10' },
    { current: '5', row: 5, expected: 'white-opacity-10' },
    { current: 5, row: 6, expected: '' },
    { current: 5, row: null, expected: '' },
  ])('entity $current, row $row: "$expected"', ({ current, row, expected }) => {
    viewing('establishment', current);
    expect(verifyIsEstablishment(row)).toBe(expected);
  });

  it('marks nothing when no entity is stored', () => {
    expect(verifyIsEstablishment(5)).toBe('');
  });

  // `as const` keeps the types as literals, which the parameter of `viewing` requires; plain
  // strings would not compile.
  it.each([
    { type: 'group', groups: '', establishments: 'hidden' },
    { type: 'establishment', groups: 'hidden', establishments: '' },
  ] as const)('for a $type', ({ type, groups, establishments }) => {
    viewing(type, 1);
    expect(showOnlyForGroups()).toBe(groups);
    expect(showOnlyForEstablishments()).toBe(establishments);
  });

  // The two markers are not opposites of each other. Each one looks for its own type, so with no
  // type stored both hide their elements.
  it('hides both kinds of element when no entity type is stored', () => {
    expect(showOnlyForGroups()).toBe('hidden');
    expect(showOnlyForEstablishments()).toBe('hidden');
  });
});

// Both badges delegate to one shared function, so the same tests run against each and would show
// if one of them started to differ.
describe.each([
  { name: 'showRfvBadge', badge: showRfvBadge },
  { name: 'showNpsBadge', badge: showNpsBadge },
])('$name', ({ badge }) => {
  it('draws the class name on the class colour', () => {
    const host = draw(badge({ color: '#49BF67', friendly: 'Promotor' }));
    const element = host.querySelector<HTMLElement>('.class-badge');
    expect(element?.textContent).toBe('Promotor');
    // The DOM can return a colour in another notation than the one written, such as rgb() for a
    // hex value, so the test asks only whether one was set.
    expect(element?.style.backgroundColor).not.toBe('');
  });

  it('draws nothing without a class record', () => {
    // `children` counts elements and ignores comment nodes, so a marker the renderer leaves in the
    // host does not matter.
    expect(draw(badge(null)).children).toHaveLength(0);
    expect(draw(badge(undefined)).children).toHaveLength(0);
  });

  it('shows a service text as text', () => {
    const host = draw(badge({ color: '#F34541', friendly: '<b>VIP</b>' }));
    expect(host.querySelector('.class-badge')?.textContent).toBe('<b>VIP</b>');
    expect(host.querySelector('b')).toBeNull();
  });

  // None of these matches a colour form from start to end, so `cssColor` gives undefined and the
  // badge is styled without the service's value. The first one begins with a valid name, but the
  // name form allows letters alone, so its ";" rules out the whole text.
  it.each([
    'red; background-image: url(https://tracker.example/p.png)',
    'red" onclick="alert(1)',
    'url(https://tracker.example/p.png)',
    'expression(alert(1))',
  ])('lets no declaration but the colour out of %j', (color) => {
    const host = draw(badge({ color, friendly: 'VIP' }));
    const element = host.querySelector<HTMLElement>('.class-badge');
    // This also proves the badge is still drawn: without an element the value would be undefined,
    // not an empty text.
    expect(element?.style.backgroundImage).toBe('');
    expect(element?.hasAttribute('onclick')).toBe(false);
    expect(element?.getAttribute('style') ?? '').not.toMatch(/url|alert|onclick/);
  });
});

describe('cssColor', () => {
  // Blanks around a colour are trimmed, and what remains must match one form completely. Therefore
  // '#49BF67 !important' fails although it starts with a valid hex colour, and 'rgb(0,0,0);x'
  // fails because nothing may follow the bracket. Each form needs at least one character, so an
  // empty text fails too; null and 7 are refused as non-strings.
  it.each([
    { value: '#49BF67', expected: '#49BF67' },
    { value: ' #fff ', expected: '#fff' },
    { value: 'rgba(73, 191, 103, 0.5)', expected: 'rgba(73, 191, 103, 0.5)' },
    { value: 'hsl(120 50% 40%)', expected: 'hsl(120 50% 40%)' },
    { value: 'orange', expected: 'orange' },
    { value: 'red;color:blue', expected: undefined },
    { value: '#49BF67 !important', expected: undefined },
    { value: 'rgb(0,0,0);x', expected: undefined },
    { value: '', expected: undefined },
    { value: null, expected: undefined },
    { value: 7, expected: undefined },
  ])('$value gives $expected', ({ value, expected }) => {
    expect(cssColor(value)).toBe(expected);
  });
});
