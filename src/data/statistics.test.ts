/*
 * Tests the readers behind the establishment's figures and its customer classes. The figures are
 * strict: one unusable required number refuses the whole answer. The classes are lenient: a bad
 * entry is left out and the others stay.
 */
import { describe, expect, it } from 'vitest';
import { readStatistics, readUsersClassifications } from './statistics';
import { ShapeError } from './shape';

/**
 * A complete, valid answer. The refusal cases spread it and override one field, so that field
 * alone can be the reason for the throw.
 */
const FIGURES = {
  users_online: 12,
  top_users_simultaneously: '40',
  classification: { desc: 'Movimento normal' },
  users_online_updated_at: '2025-03-15 12:00:00',
  wifi_status: 87.5,
  month_conversions: 30,
  record_conversions: null,
  nps: -12.5,
  customer_loyalty: 33,
  top5_placement: 3,
  top5_placement_justification: null,
  thermometer_placement: null,
  thermometer_placement_justification: 'Sem avaliações suficientes',
};

describe('readStatistics', () => {
  // `record_conversions` is the figure that may be null and reads 0; a missing `nps` throws in the
  // cases below. A null placement stays null, because 0 would look like a position. The nested
  // `classification.desc` comes out as the flat `classification_desc`.
  it('reads every figure as a number, a missing record as 0 and placements as given', () => {
    expect(readStatistics({ data: FIGURES })).toEqual({
      users_online: 12,
      top_users_simultaneously: 40,
      classification_desc: 'Movimento normal',
      users_online_updated_at: '2025-03-15 12:00:00',
      wifi_status: 87.5,
      month_conversions: 30,
      record_conversions: 0,
      nps: -12.5,
      customer_loyalty: 33,
      top5_placement: 3,
      top5_placement_justification: null,
      thermometer_placement: null,
      thermometer_placement_justification: 'Sem avaliações suficientes',
    });
  });

  it.each<[string, unknown]>([
    ['no data', {}],
    ['data that is a list', { data: [FIGURES] }],
    ['a missing figure', { data: { ...FIGURES, nps: undefined } }],
    ['a figure that is not a number', { data: { ...FIGURES, users_online: 'muitos' } }],
    ['a figure that is a record', { data: { ...FIGURES, wifi_status: { value: 80 } } }],
  ])('%s is malformed', (_, body) => {
    expect(() => readStatistics(body)).toThrow(ShapeError);
  });

  it('a classification without desc reads as an empty title', () => {
    expect(readStatistics({ data: { ...FIGURES, classification: null } }).classification_desc).toBe('');
  });
});

describe('readUsersClassifications', () => {
  // The entry with total 'x' is dropped, not counted as 0, and the two left keep their order. The
  // text '1' becomes 1, absent colours become null, and a null `rfv` list reads as empty.
  it('reads the classes in order, and leaves out an entry without a numeric total', () => {
    const answer = readUsersClassifications({
      total_users: '4',
      nps: [
        { label: 'Promotores', total: 3, background: '#49BF67', color: '#2e8b47' },
        { label: 'Neutros', total: 'x', background: '#eee', color: '#ccc' },
        { label: 'Detratores', total: '1' },
      ],
      rfv: null,
    });
    expect(answer).toEqual({
      total_users: 4,
      nps: [
        { label: 'Promotores', total: 3, background: '#49BF67', color: '#2e8b47' },
        { label: 'Detratores', total: 1, background: null, color: null },
      ],
      rfv: [],
    });
  });

  // Null is accepted for a class list but not for the body, and a record in place of a list
  // throws.
  it.each<[string, unknown]>([
    ['no body', null],
    ['classes that are not a list', { total_users: 1, nps: { label: 'x' }, rfv: [] }],
  ])('%s is malformed', (_, body) => {
    expect(() => readUsersClassifications(body)).toThrow(ShapeError);
  });
});
