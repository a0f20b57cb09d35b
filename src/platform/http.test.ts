import { describe, expect, it } from 'vitest';
import { encodeParams } from './http';
import type { Params } from './http';

describe('encodeParams', () => {
  it.each<[string, Params, [string, string][]]>([
    [
      'texts, numbers and booleans as text',
      { q: 'Zé & cia', page: 2, on: true },
      [
        ['q', 'Zé & cia'],
        ['page', '2'],
        ['on', 'true'],
      ],
    ],
    ['absent values left out', { a: undefined, b: null, c: '' }, [['c', '']]],
    [
      'a list under a name ending in [] as repeated keys',
      { 'status[]': ['open', 'sent'] },
      [
        ['status[]', 'open'],
        ['status[]', 'sent'],
      ],
    ],
    ['an empty list under [] as nothing', { 'status[]': [] }, []],
    [
      'a record under a name ending in [] as bracket keys',
      { 'sending_types[]': { whatsapp: 1, sms: 0 } },
      [
        ['sending_types[whatsapp]', '1'],
        ['sending_types[sms]', '0'],
      ],
    ],
    [
      'a bracket key written by the caller as it is',
      { 'sending_types[email]': 1 },
      [['sending_types[email]', '1']],
    ],
    [
      'any other list as its JSON text',
      { nps: ['promoter', 'passive'] },
      [['nps', '["promoter","passive"]']],
    ],
    ['any other record as its JSON text', { filter: { a: 1 } }, [['filter', '{"a":1}']]],
    [
      'records inside a [] list as JSON texts',
      { 'items[]': [{ id: 1 }, 2] },
      [
        ['items[]', '{"id":1}'],
        ['items[]', '2'],
      ],
    ],
  ])('%s', (_case, params, expected) => {
    expect([...encodeParams(params)]).toEqual(expected);
  });

  it('survives form encoding and decoding with its repeated keys', () => {
    const text = encodeParams({ 'status[]': ['a&b', 'c=d'] }).toString();
    expect(new URLSearchParams(text).getAll('status[]')).toEqual(['a&b', 'c=d']);
  });
});
