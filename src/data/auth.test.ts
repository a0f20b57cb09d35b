/*
 * Checks which log-in answers `readLoginAnswer` accepts and that each malformed one throws a
 * `ShapeError`, so that no session starts from an incomplete answer.
 */
import { describe, expect, it } from 'vitest';
import { readLoginAnswer } from './auth';
import { ShapeError } from './shape';

/**
 * The smallest valid answer is made of these two constants; the refused cases below each spoil one
 * part of it, so a throw points to that part.
 */
const user = { id: 7, name: 'Ana', email: 'ana@bar.test', api_key: 'k' };
const lists = { establishments: [{ id: 1, identifier: 'x', name: 'Bar' }], groups: [] };

describe('readLoginAnswer', () => {
  it('takes a user with its key and the entity lists (groups may be absent)', () => {
    expect(readLoginAnswer({ system_user: user, establishments_groups: lists }).system_user.api_key).toBe(
      'k',
    );
    const noGroups = { establishments: lists.establishments };
    expect(readLoginAnswer({ system_user: user, establishments_groups: noGroups })).toBeTruthy();
  });

  // A numeric key is refused, not converted, and a list of establishments fails if any entry isn't
  // a record.
  it.each([
    ['no body', null],
    ['a list', []],
    ['no user', { establishments_groups: lists }],
    ['a user without key', { system_user: { ...user, api_key: 12 }, establishments_groups: lists }],
    ['no entity lists', { system_user: user }],
    [
      'establishments that are not a list',
      { system_user: user, establishments_groups: { establishments: {} } },
    ],
    [
      'an establishment that is a text',
      { system_user: user, establishments_groups: { establishments: ['Bar'] } },
    ],
    ['groups that are not a list', { system_user: user, establishments_groups: { ...lists, groups: 'x' } }],
  ])('refuses %s', (_, body) => {
    expect(() => readLoginAnswer(body)).toThrow(ShapeError);
  });
});
