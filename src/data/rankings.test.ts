/*
 * Checks the three readers of ranking answers against literal bodies, without making requests. The
 * position reader is strict: one bad point fails the whole answer with a ShapeError. The current
 * ranking reader is lenient about rows and drops one that is not a record, but still fails when
 * the list or the body itself has the wrong form. The cases also fix which values come out as
 * numbers, which as texts, and how the wire names map to the result's names.
 */
import { describe, expect, it } from 'vitest';
import { readCurrentRanking, readPositionPeriod, readRankingHistory } from './rankings';
import { ShapeError } from './shape';

describe('readPositionPeriod', () => {
  it('reads each month and placing in order; numeric texts count', () => {
    expect(
      readPositionPeriod({
        ranking: [
          { year_month: '2026_01', placing: 3 },
          { year_month: '2025_12', placing: '12' },
        ],
      }),
    ).toEqual([
      { yearMonth: '2026_01', placing: 3 },
      { yearMonth: '2025_12', placing: 12 },
    ]);
    // An empty ranking is a valid answer, distinct from the malformed ones below.
    expect(readPositionPeriod({ ranking: [] })).toEqual([]);
  });

  // A chart with a point left out would put the others under the wrong months: the answer fails.
  it.each<[string, unknown]>([
    ['a month in another form', { ranking: [{ year_month: '2026-01', placing: 3 }] }],
    ['a point without a placing', { ranking: [{ year_month: '2026_01' }] }],
    ['a ranking that is not a list', { ranking: { year_month: '2026_01', placing: 3 } }],
    ['no body', null],
  ])('%s is malformed', (_, body) => {
    // The error's class is checked too, so a reader that failed by chance with a TypeError would
    // not pass.
    expect(() => readPositionPeriod(body)).toThrow(ShapeError);
  });
});

describe('readCurrentRanking', () => {
  it('reads the rows, an absent justification as none, and leaves out rows that are not records', () => {
    // The bad row sits between two good ones to show that reading goes on after it. Ids keep their
    // type (7 and '8'), placing '2' becomes the number 2, and score 91.5 becomes the text '91.5'.
    expect(
      readCurrentRanking({
        establishments: [
          {
            id: 7,
            picture: 'a.svg',
            name: 'Bar',
            placing: 1,
            score: 91.5,
            placing_justification: null,
            group_name: 'Bares',
          },
          'not a row',
          { id: '8', name: 'Café', placing: '2', score: '88', placing_justification: 'Empate.' },
        ],
      }),
    ).toEqual([
      {
        id: 7,
        picture: 'a.svg',
        name: 'Bar',
        placing: 1,
        score: '91.5',
        justification: '',
        groupName: 'Bares',
      },
      {
        id: '8',
        picture: '',
        name: 'Café',
        placing: 2,
        score: '88',
        justification: 'Empate.',
        groupName: '',
      },
    ]);
  });

  it.each([[{ establishments: 'x' }], ['x']])('%j is malformed', (body) => {
    // The first body fails at its list, the second because it is not a record at all.
    expect(() => readCurrentRanking(body)).toThrow(ShapeError);
  });
});

describe('readRankingHistory', () => {
  it("reads the highlights with the country's city and state", () => {
    // facebook_id arrives as the number 1234 and must leave as text, while the id stays a number.
    expect(
      readRankingHistory({
        ranking: [
          {
            id: 3,
            picture: 'p.svg',
            name: 'Empório',
            facebook_id: 1234,
            establishment_type_group_name: 'Lojas',
            city_name: 'Curitiba',
            state_letter: 'PR',
          },
        ],
      }),
    ).toEqual([
      {
        id: 3,
        picture: 'p.svg',
        name: 'Empório',
        facebookId: '1234',
        typeGroupName: 'Lojas',
        cityName: 'Curitiba',
        stateLetter: 'PR',
      },
    ]);
  });
});
