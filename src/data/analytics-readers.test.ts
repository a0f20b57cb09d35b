/*
 * Checks how the analytics readers turn loosely typed answers into fixed shapes. Numbers may come
 * as texts, lists may be absent, and a malformed part must throw a `ShapeError`, which the data
 * calls turn into a failed outcome. The readers are called directly on plain objects, without any
 * request.
 */
import { describe, expect, it } from 'vitest';
import { readNpsStatistics } from './nps';
import { readLoyalty } from './loyalty';
import { readSummary, readUsersPage } from './conversions';
import { readWifiQuality } from './wifi';
import { ShapeError } from './shape';

describe('analytics answers', () => {
  it('reads an NPS total given as a numeric text, and refuses one that is no number', () => {
    const answer = { nps: { ratings: 4, detractors: 1, passives: 1, promoters: 2, total: '25.00' } };
    expect(readNpsStatistics(answer).nps.total).toBe(25);
    expect(readNpsStatistics(answer).evolution).toEqual([]);
    // A total that can't be read must not pass as 0, which would look like a real score.
    for (const total of ['abc', undefined, null]) {
      expect(() => readNpsStatistics({ nps: { ...answer.nps, total } })).toThrow(ShapeError);
    }
    expect(() => readNpsStatistics({ evolution: [] })).toThrow(ShapeError);
    // An optional list may be absent, but when present it must be a list.
    expect(() => readNpsStatistics({ ...answer, volume: 'x' })).toThrow(ShapeError);
  });

  // Null means the service sent no quadrants, `[]` that it sent none to show; the reader keeps the
  // two apart.
  it('tells a missing quadrant list from an empty one', () => {
    expect(readLoyalty({}).quadrant_in_month).toBeNull();
    expect(readLoyalty({ quadrant_in_month: [] }).quadrant_in_month).toEqual([]);
    const read = readLoyalty({
      rfv_history: [{ register_date: '2026-03-01', total_gold: '4', customer_loyalty: 30.5 }],
      rfv_last_history: { customer_loyalty: '31.25' },
    });
    // The date is set apart from the figures, and the text '4' becomes the number 4.
    expect(read.rfv_history).toEqual([
      { register_date: '2026-03-01', values: { total_gold: 4, customer_loyalty: 30.5 } },
    ]);
    expect(read.last_loyalty).toBe(31.25);
  });

  // The cursor stays a text, '2' here; both an absent and an empty `page` end the list with null.
  it.each([
    [{ conversions: [{ user_id: 7, user_name: 'Ana' }], page: '2' }, 1, '2'],
    [{ conversions: [{ user_id: 7, user_name: 'Ana' }] }, 1, null],
    [{ conversions: [], page: '' }, 0, null],
  ])('reads a list page %j', (body, rows, next) => {
    const page = readUsersPage(body);
    expect([page.rows.length, page.next]).toEqual([rows, next]);
  });

  // The number 30 becomes '30' and '1,50' keeps its comma, while the count '3' does become a
  // number.
  it('keeps the ticket and cost as texts for the percentage rule', () => {
    const summary = readSummary({
      use_results: 1,
      ticket: 30,
      opportunity_cost: '1,50',
      counts_conversions: '3',
    });
    expect(summary).toMatchObject({
      use_results: true,
      ticket: '30',
      opportunity_cost: '1,50',
      counts_conversions: 3,
    });
  });

  it('refuses a Wi-Fi list whose element is not a record', () => {
    expect(readWifiQuality({ quality: [{ total: '70' }] })[0].total).toBe(70);
    expect(() => readWifiQuality({ quality: ['x'] })).toThrow(ShapeError);
  });
});
