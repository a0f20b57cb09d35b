// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_LOGINS } from './demo-logins';
import { verifyPassword } from './passwords';
import { CITIES, COUNTRY } from './places';
import { generateSeed } from './seed';

/**
 * 10 May 2026 at local noon, as months count from 0. A fixed date keeps the results independent of
 * the day the tests run.
 */
const today = new Date(2026, 4, 10, 12, 0, 0);

describe('generateSeed', () => {
  it('gives the same data on every run', () => {
    expect(generateSeed({ today })).toEqual(generateSeed({ today }));
  });

  it('gives other data for another seed', () => {
    const names = (seed: number) => generateSeed({ seed, today }).establishments.map((entry) => entry.name);
    expect(names(1)).not.toEqual(names(2));
  });

  it('keeps the creation of this year before today', () => {
    // 3 January leaves only three possible days for the creation date, the narrow case of the
    // month and day limits.
    const early = new Date(2026, 0, 3, 12, 0, 0);
    for (const date of [early, today]) {
      const created = generateSeed({ today: date }).establishments.filter((entry) =>
        entry.created_at.startsWith('2026'),
      );
      // Exactly one is expected because the other establishments are dated from one to eight years
      // back.
      expect(created).toHaveLength(1);
      // Both sides are zero-padded "YYYY-MM-DD", so comparing them as text compares the dates.
      const day = `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
      expect(created[0].created_at.slice(0, 10) <= day).toBe(true);
    }
  });

  it('stores hashes that only the demo passwords match', async () => {
    const { users } = generateSeed({ today });
    for (const login of DEMO_LOGINS) {
      const user = users.find((entry) => entry.email === login.email);
      expect(user?.password_hash).not.toContain(login.password);
      expect(await verifyPassword(login.password, user?.password_hash ?? '')).toBe(true);
      // One extra character must already fail, which shows that the check does not accept
      // everything.
      expect(await verifyPassword(`${login.password}!`, user?.password_hash ?? '')).toBe(false);
    }
  });

  it('places every establishment in a city of its country, named after a neighbourhood of that city', () => {
    for (const entry of generateSeed({ today }).establishments) {
      const city = CITIES.find((candidate) => candidate.id === entry.city_id);
      expect(city?.country_id).toBe(entry.country_id);
      // The internal name is "name - neighbourhood", so the second part is the neighbourhood as
      // long as the name itself has no " - ".
      expect(city?.neighbourhoods).toContain(entry.name_internal.split(' - ')[1]);
    }
  });

  it('names Brazilian venues in Portuguese', () => {
    const brazilian = generateSeed({ today }).establishments.filter(
      (entry) => entry.country_id === COUNTRY.brazil,
    );
    // Lists the first word of each template in NAME_TEMPLATES, which also covers the two brands. A
    // template with a new first word needs an entry here.
    const kinds =
      /^(Bar|Boteco|Choperia|Restaurante|Cantina|Churrascaria|Cozinha|Pizzaria|Padaria|Café|Confeitaria|Empório|Armazém|Mercearia) /;
    for (const entry of brazilian) expect(entry.name).toMatch(kinds);
  });
});
