/*
 * Checks the matching rule of the entity search through both of its exports. A table of queries,
 * names and expected answers runs through matchesEntityQuery, which compiles the query anew on
 * each call. Two further tests call entityMatcher directly, for missing names and for queries that
 * would be invalid as regular expressions.
 */
import { describe, expect, it } from 'vitest';
import { entityMatcher, matchesEntityQuery } from './entity-match';

describe('entity name matching', () => {
  // [query, name, matches]
  const cases: [string, string, boolean][] = [
    // the query occurs anywhere, case ignored
    ['bar', 'Bar do Porto', true],
    ['bar', 'Sambar', true],
    ['BAR', 'sambar', true],
    ['bar', 'Boa Mar', false],
    ['porto', 'Bar do Porto', true],
    ['ção', 'Padaria Coração', true],
    ['ÇÃO', 'Padaria Coração', true],
    ['bar', 'Bra', false],
    // the first "%": any run of characters, also none
    ['b%r', 'Boa Mar', true],
    ['b%r', 'Bar do Porto', true],
    ['b%r', 'br', true],
    ['b%r', 'Sambar', true],
    ['b%r', 'Boa Ma', false],
    ['%bar', 'Sambar', true],
    ['bar%', 'Bar', true],
    ['b%r', 'B\nr', true],
    // the first "_": exactly one character
    ['b_r', 'Bar', true],
    ['b_r', 'Boar', false],
    ['b_r', 'br', false],
    ['b_r', 'Sambor', true],
    ['b_r', 'Bår', true],
    ['b_r', 'b🍺r', true],
    // both wildcards in one query
    ['b_%o', 'Bar do Porto', true],
    ['b%_o', 'Bo', false],
    ['b%_o', 'Bxo', true],
    // later "%" and "_" are themselves
    ['b%r%', 'Bar do Porto', false],
    ['b%r%', 'Bar 100%', false],
    ['b%r%', 'Boa Mar% off', true],
    ['a_b_', 'axbc', false],
    ['a_b_', 'axb_', true],
    ['a_b_c', 'axbyc', false],
    // characters a pattern language treats as special are themselves
    ['(', 'Bar (Centro)', true],
    ['(', 'Bar Centro', false],
    ['.', 'Bar do Zé.', true],
    ['.', 'Bar do Zé', false],
    ['a.c', 'abc', false],
    ['*', 'Bar *', true],
    ['a*', 'b', false],
    ['\\', 'C:\\Bar', true],
    ['\\', 'Bar', false],
    ['[', 'Bar [1]', true],
    ['[', 'Bar 1', false],
    ['[a-z]', 'b', false],
    ['$', 'Bar $', true],
    ['^bar', 'Bar', false],
    ['^bar', 'o ^bar', true],
    ['a|b', 'a', false],
    ['a+', 'aa', false],
    ['x?', 'x', false],
    ['{1}', 'a{1}', true],
    ['a/b', 'Bar a/b', true],
    ['-', 'Bar - Centro', true],
  ];

  // The table lists the query first, but the function takes the name first. For example 'b%r%'
  // compiles to `b.*r%`, which finds "Boa Mar%" in 'Boa Mar% off' but nothing in 'Bar 100%', where
  // no "r" stands directly before the "%".
  it.each(cases)('query %j against %j: %s', (query, name, expected) => {
    expect(matchesEntityQuery(name, query)).toBe(expected);
  });

  it('answers false for a missing name instead of failing', () => {
    // One compiled matcher serves several names, and it checks for a string before it runs the
    // pattern.
    const match = entityMatcher('bar');
    expect(match(undefined)).toBe(false);
    expect(match(null)).toBe(false);
  });

  it('never throws for queries that are not valid patterns', () => {
    // Under the "u" flag even a lone "]" or "{" is a syntax error, so these need escaping too.
    // Building the matcher is enough here, because the expression is compiled at that moment and
    // not at the first name.
    for (const query of ['(', ')', '[', ']', '{', '\\', '*', '+', '?', '(?<', '\\u{', '[^]', '|']) {
      expect(() => entityMatcher(query)).not.toThrow();
    }
  });
});
