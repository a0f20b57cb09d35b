/**
 * The matching rule of the entity search. A name matches when the query occurs anywhere in it, case
 * ignored. Every character of the query stands for itself, except that the query's first "%" stands
 * for any run of characters (none included) and its first "_" for exactly one character; any later
 * "%" or "_" is literal.
 */

const ANY_RUN = '%';
const ANY_ONE = '_';

// Characters with a meaning in a RegExp source; everything else is safe to write as it is.
const REGEXP_SYNTAX = /[\\^$.*+?()[\]{}|/]/g;

function literal(character: string): string {
  return character.replace(REGEXP_SYNTAX, '\\$&');
}

/** Compiles the query once into a test of names. */
export function entityMatcher(query: string): (name: string | null | undefined) => boolean {
  const characters = Array.from(query);
  const anyRunAt = characters.indexOf(ANY_RUN);
  const anyOneAt = characters.indexOf(ANY_ONE);
  const source = characters
    .map((character, at) => {
      if (at === anyRunAt) return '.*';
      if (at === anyOneAt) return '.';
      return literal(character);
    })
    .join('');
  // "s": a wildcard also stands for a line break; "u": "_" is one character, not one UTF-16 unit.
  const pattern = new RegExp(source, 'isu');
  return (name) => typeof name === 'string' && pattern.test(name);
}

/** Whether the name matches the query. */
export function matchesEntityQuery(name: string | null | undefined, query: string): boolean {
  return entityMatcher(query)(name);
}
