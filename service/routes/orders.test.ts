// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESTABLISHMENT_ID, GROUP_ID } from '../data/seed';
import { call, control, establishment, group, messageOf, seededApp } from '../test-helpers';
import { ORDERS_MESSAGE } from './orders';

const app = seededApp();

interface MenuConfig {
  adm_type: string;
  delivery_location: string | null;
  gateway_phone: string | null;
  menu_sound: string | null;
  menu_sound_repeat: unknown;
}

async function menuConfig(id: number): Promise<MenuConfig> {
  const as = id === ESTABLISHMENT_ID.managed ? 'manager' : 'owner';
  const response = await call(app, 'GET', 'orders/getMenuConfig', { as, entity: establishment(app, id) });
  expect(response.statusCode).toBe(200);
  return response.json<{ config: MenuConfig }>().config;
}

describe('orders/getMenuConfig', () => {
  it("gives the manager's establishment its fixed set-up: orders here, repeated sound, location and payment phone", async () => {
    expect(await menuConfig(ESTABLISHMENT_ID.managed)).toEqual({
      adm_type: 'kavoni',
      delivery_location: expect.stringMatching(/^-?\d+\.\d+,-?\d+\.\d+$/),
      gateway_phone: '(31) 98765-4321',
      menu_sound: expect.stringMatching(/^\w+\.wav$/),
      menu_sound_repeat: 1,
    });
  });

  it("varies across the owner's establishments, each field in its form", async () => {
    const configs: MenuConfig[] = [];
    for (let id = 1001; id <= 1025; id += 1) configs.push(await menuConfig(id));
    for (const config of configs) {
      expect(['kavoni', 'manual']).toContain(config.adm_type);
      expect(config.gateway_phone === null || /^\(\d\d\) 9\d{4}-\d{4}$/.test(config.gateway_phone)).toBe(
        true,
      );
      expect([0, 1]).toContain(config.menu_sound_repeat);
    }
    const distinct = (pick: (config: MenuConfig) => unknown) => new Set(configs.map(pick)).size;
    expect(distinct((config) => config.adm_type)).toBe(2);
    expect(distinct((config) => config.gateway_phone === null)).toBe(2);
    expect(distinct((config) => config.menu_sound_repeat)).toBe(2);
    expect(distinct((config) => config.menu_sound)).toBeGreaterThan(1);
    expect((await menuConfig(1002)).adm_type).toBe('manual');
  });

  it('names sound files by name only, which the stand-in also serves as short WAV files', async () => {
    const sounds = new Set<string>();
    for (let id = 1001; id <= 1025; id += 1) sounds.add((await menuConfig(id)).menu_sound ?? '');
    for (const name of sounds) {
      expect(name).not.toContain('/');
      const response = await app.inject({ method: 'GET', url: `/api/static/sound/${name}` });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-type']).toMatch(/^audio\/wav/);
      const file = response.rawPayload;
      expect(file.toString('ascii', 0, 4)).toBe('RIFF');
      expect(file.toString('ascii', 8, 12)).toBe('WAVE');
      expect(file.readUInt32LE(4)).toBe(file.length - 8);
      expect(file.readUInt32LE(40)).toBe(file.length - 44);
      const seconds = file.readUInt32LE(40) / file.readUInt32LE(28);
      expect(seconds).toBeGreaterThan(0.2);
      expect(seconds).toBeLessThan(2);
      // Not silence.
      let loudest = 0;
      for (let offset = 44; offset < file.length; offset += 2)
        loudest = Math.max(loudest, Math.abs(file.readInt16LE(offset)));
      expect(loudest).toBeGreaterThan(8000);
    }
    const missing = await app.inject({ method: 'GET', url: '/api/static/sound/sirene.wav' });
    expect(missing.statusCode).toBe(404);
    expect(messageOf(missing)).not.toBe('');
  });

  it('refuses a group with 422 and a message', async () => {
    const response = await call(app, 'GET', 'orders/getMenuConfig', {
      as: 'owner',
      entity: group(app, GROUP_ID.ownerChain),
    });
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(ORDERS_MESSAGE.establishmentsOnly);
  });

  it('answers the set-up a test sets, any repeat flag included', async () => {
    const value = {
      adm_type: 'manual',
      delivery_location: null,
      gateway_phone: null,
      menu_sound: 'bell.wav',
      menu_sound_repeat: '0',
    };
    const set = await control(app, 'POST', 'data', {
      area: 'menu-config',
      entity: establishment(app, ESTABLISHMENT_ID.managed).identifier,
      value,
    });
    expect(set.statusCode).toBe(200);
    expect(await menuConfig(ESTABLISHMENT_ID.managed)).toEqual(value);
  });
});
