/*
 * Feeds hand-written answer bodies to the router readers and compares the plain objects that come
 * back. Each reader first insists on a record, then pulls its fields through the shape helpers, so
 * the cases pin down both the conversions and the refusals with ShapeError. Nothing is requested
 * and no state is shared, so the order of the cases does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  readOnlineUsers,
  readOnlineUsersPage,
  readRadarStats,
  readUsersNotAuthenticated,
} from './router-stats';
import { ShapeError } from './shape';

describe('readOnlineUsersPage', () => {
  // The cursor passes through optText, so 3 is held as '3' and '' becomes null. That matters
  // because fetchOnlineUsersPage compares the cursor with null alone: an empty text let through
  // would be sent as a `page`.
  it.each<[unknown, string | null]>([
    ['2', '2'],
    [3, '3'],
    ['', null],
    [null, null],
    [undefined, null],
  ])('cursor %j is held as %j', (page, cursor) => {
    expect(readOnlineUsersPage({ users_online: [], page }).page).toBe(cursor);
  });

  // The friendly name decides: row 6 has an rfv_type record, but its type_friendly is '', so the
  // whole badge is null. Its absent picture reads null, while the absent description and uptime
  // read ''.
  it('reads a row with its class badge; a class without a name is no badge', () => {
    const { users } = readOnlineUsersPage({
      users_online: [
        {
          id: 5,
          picture: null,
          name: 'Ana',
          description: '3 visitas',
          rfv_type: { type: 'gold', color: '#D4AF37', type_friendly: 'Ouro' },
          uptime: '5min',
        },
        { id: 6, name: 'Bia', rfv_type: { type: '', color: '', type_friendly: '' } },
      ],
    });
    expect(users).toEqual([
      {
        id: 5,
        picture: null,
        name: 'Ana',
        description: '3 visitas',
        rfv: { type: 'gold', color: '#D4AF37', friendly: 'Ouro' },
        uptime: '5min',
      },
      { id: 6, picture: null, name: 'Bia', description: '', rfv: null, uptime: '' },
    ]);
  });

  it.each([[{ users_online: 'x' }], ['x']])('%j is malformed', (body) => {
    expect(() => readOnlineUsersPage(body)).toThrow(ShapeError);
  });
});

describe('readRadarStats', () => {
  // The reader compares strictly with true, 1 and '1', a narrower set than `flag`, which also
  // takes the text 'true'.
  it.each<[unknown, boolean]>([
    [true, true],
    ['1', true],
    [1, true],
    [false, false],
    ['0', false],
    [undefined, false],
  ])('have_radar %j is %s', (value, radar) => {
    expect(readRadarStats({ have_radar: value, stats: [] }).haveRadar).toBe(radar);
  });

  it('reads the counts of each sample, numeric texts too', () => {
    expect(
      readRadarStats({
        have_radar: true,
        stats: [
          {
            created_at: '2026-12-24 00:00:00',
            clients: '6',
            employees: 2,
            machines: 1,
            mobile_machines: 1,
            only_passed: 0,
          },
        ],
      }).stats,
    ).toEqual([
      { createdAt: '2026-12-24 00:00:00', clients: 6, employees: 2, machines: 1, mobile: 1, passers: 0 },
    ]);
  });
});

describe('readOnlineUsers and readUsersNotAuthenticated', () => {
  // Without a `statistic` record the reader falls back to an empty one, so the total is the text
  // '0', not a number.
  it('read the history and the count now; a missing statistic reads 0', () => {
    expect(readOnlineUsers({ history: [{ created_at: '2026-12-24 00:00:00', users: 4 }] })).toEqual({
      history: [{ createdAt: '2026-12-24 00:00:00', users: 4 }],
      total: '0',
      updatedAt: '',
    });
  });

  it('read the ghosts by their hyphenated address field, in the order received', () => {
    const answer = readUsersNotAuthenticated({
      users_hosts: [{ id: 1, name: 'A', uptime: '1min' }],
      users_ghosts: [
        { 'mac-address': 'AA:01', tipo: 'Tablet', badge: 'info', uptime: '2min' },
        { 'mac-address': 'AA:02', tipo: 'TV', badge: 'danger', uptime: '3min' },
      ],
      quantity_hosts: 1,
      quantity_ghosts: '2',
    });
    expect(answer.ghosts.map((ghost) => ghost.macAddress)).toEqual(['AA:01', 'AA:02']);
    expect([answer.quantityHosts, answer.quantityGhosts]).toEqual(['1', '2']);
  });

  // An absent list reads as empty, so `{ users_ghosts: {} }` gets past the hosts and throws at the
  // ghosts.
  it.each([[{ users_hosts: 'x' }], [{ users_ghosts: {} }], ['x']])(
    'not authenticated %j is malformed',
    (body) => {
      expect(() => readUsersNotAuthenticated(body)).toThrow(ShapeError);
    },
  );

  it.each([[{ history: 1 }], [null]])('online users %j is malformed', (body) => {
    expect(() => readOnlineUsers(body)).toThrow(ShapeError);
  });
});
