// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeCpf, validCpf } from './cpf';
import { makeDni, validDni } from './dni';
import { customersArea } from './customers';
import { Dataset } from './dataset';
import { establishmentRef } from './entities';
import { ordersArea } from './orders';
import { COUNTRY } from './places';
import { profilesArea } from './profiles';
import { keyedOf } from './profiles-keyed';
import { createFaker, generateSeed, SEED } from './seed';

/**
 * Months count from zero, so this is noon on 10 May 2026, local time. Fixing it keeps the
 * generated dates from moving with the clock.
 */
const today = new Date(2026, 4, 10, 12, 0, 0);

describe('CPF', () => {
  // The first number works out as follows: 529982247 weighted 10 down to 2 sums to 295, and 2950 %
  // 11 gives 2; with that 2 appended, the weights 11 down to 2 give 347, and 3470 % 11 gives 5.
  // Swapping the two digits must fail, as must a repeated digit or a missing one.
  it.each([
    ['529.982.247-25', true],
    ['52998224725', true],
    ['529.982.247-24', false],
    ['529.982.247-52', false],
    ['111.111.111-11', false],
    ['529.982.247-2', false],
  ])('%s passes the check: %s', (text, valid) => {
    expect(validCpf(text)).toBe(valid);
  });

  it('makes masked numbers that pass the check, nine equal digits included', () => {
    const f = createFaker(3);
    for (let round = 0; round < 500; round += 1) expect(validCpf(makeCpf(f))).toBe(true);
    // a faker that draws only zeros would make 000.000.000-00, which the check refuses
    const zeros = { number: { int: () => 0 } } as unknown as Parameters<typeof makeCpf>[0];
    // The base 000000000 becomes 000000001, whose check digits are 9 and 1, so the result is
    // 000.000.001-91.
    expect(makeCpf(zeros)).toMatch(/^\d{3}\.\d{3}\.\d{3}-\d{2}$/);
    expect(validCpf(makeCpf(zeros))).toBe(true);
  });

  it('is valid wherever the seed holds one: orders and Brazilian profiles', () => {
    const data = new Dataset(generateSeed({ seed: SEED, today }), SEED, today);
    const invoices: string[] = [];
    const profiles: string[] = [];
    for (const establishment of data.establishments) {
      const ref = establishmentRef(establishment);
      for (const order of data.read(ordersArea, ref) ?? []) {
        if (order.cpf_invoice !== null) invoices.push(order.cpf_invoice);
      }
      // Placed after the order loop, so invoices are gathered from every establishment but
      // profiles from Brazilian ones only.
      if (establishment.country_id !== COUNTRY.brazil) continue;
      const table = keyedOf(data, profilesArea, establishment);
      for (const customer of (data.read(customersArea, ref) ?? []).slice(0, 40)) {
        const cpf = table.get(customer.id).cpf;
        if (cpf !== null) profiles.push(cpf);
      }
    }
    // These minimums keep the last assertion from passing on empty lists.
    expect(invoices.length).toBeGreaterThan(50);
    expect(profiles.length).toBeGreaterThan(50);
    expect([...invoices, ...profiles].filter((cpf) => !validCpf(cpf))).toEqual([]);
  });
});

describe('DNI', () => {
  // The letter follows from the number modulo 23: 12345678 leaves 14, which is Z, and 0 leaves 0,
  // which is T.
  it.each([
    ['12345678-Z', true],
    ['12345678Z', true],
    ['00000000-T', true],
    ['12345678-A', false],
    ['1234567-Z', false],
    ['12345678-', false],
  ])('%s passes the check: %s', (text, valid) => {
    expect(validDni(text)).toBe(valid);
  });

  it('makes masked numbers that pass the check', () => {
    const f = createFaker(5);
    for (let round = 0; round < 500; round += 1) {
      const dni = makeDni(f);
      // The mask needs its own assertion because the check also accepts a number without the
      // hyphen.
      expect(dni).toMatch(/^\d{8}-[A-Z]$/);
      expect(validDni(dni)).toBe(true);
    }
  });

  it('is valid wherever the seed holds one: Spanish profiles', () => {
    const data = new Dataset(generateSeed({ seed: SEED, today }), SEED, today);
    const numbers: string[] = [];
    for (const establishment of data.establishments) {
      if (establishment.country_id !== COUNTRY.spain) continue;
      const table = keyedOf(data, profilesArea, establishment);
      for (const customer of (data.read(customersArea, establishmentRef(establishment)) ?? []).slice(0, 40)) {
        // For a Spanish establishment the profile's `cpf` field carries the DNI.
        const number = table.get(customer.id).cpf;
        if (number !== null) numbers.push(number);
      }
    }
    expect(numbers.length).toBeGreaterThan(20);
    expect(numbers.filter((number) => !validDni(number))).toEqual([]);
  });
});
