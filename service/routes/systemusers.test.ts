// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESTABLISHMENT_ID, GROUP_ID, USER_ID } from '../data/seed';
import type { DeviceRecord } from '../data/types';
import { call, control, group, messageOf, seededApp } from '../test-helpers';
import { say } from '../texts';
import { PUSH_PRODUCT, SYSTEM_USER_MESSAGE } from './systemusers';

/**
 * Checks what the app reports about its user and device by calling the routes as that user and
 * then reading the stored state back through `control`. The routes answer only `{status: true}`,
 * so `users` is what shows whether something was kept, and for whom. Refusals are checked the same
 * way: status, message, then unchanged state.
 */
const app = seededApp();

interface UserState {
  id: number;
  last_app_login: string | null;
  devices: DeviceRecord[];
}

/**
 * Keyed by id so that a test can look at the caller and at the other users in the same snapshot.
 */
async function users(): Promise<Map<number, UserState>> {
  const response = await control(app, 'GET', 'users');
  expect(response.statusCode).toBe(200);
  return new Map(response.json<{ users: UserState[] }>().users.map((user) => [user.id, user]));
}

/** The local time as the service writes it, to the minute. */
const minuteNow = () => {
  // Built from local time parts, with 1 added because `getMonth` counts from 0. Seconds are left
  // out, since the call and the check rarely fall in the same one.
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
};

describe('systemusers/setLastAppLogin', () => {
  it("keeps the moment as the user's last app log-in, for that user only", async () => {
    // Makes sure the later value comes from this call and was not there before.
    expect((await users()).get(USER_ID.manager)?.last_app_login).toBeNull();
    const before = minuteNow();
    const response = await call(app, 'POST', 'systemusers/setLastAppLogin', {
      as: 'manager',
      params: { user_id: String(USER_ID.manager) },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: true });

    const state = await users();
    // The minute may turn between the call and the check, so the one before and the one after are
    // both accepted. The first 16 characters of `2026-03-05 14:07:09` are `2026-03-05 14:07`.
    expect([before, minuteNow()]).toContain(state.get(USER_ID.manager)?.last_app_login?.slice(0, 16));
    expect(state.get(USER_ID.staff)?.last_app_login).toBeNull();
    expect(state.get(USER_ID.owner)?.last_app_login).toBeNull();

    // A reset must clear the log-in moment along with the rest of the state.
    await control(app, 'POST', 'reset');
    expect((await users()).get(USER_ID.manager)?.last_app_login).toBeNull();
  });

  // The text `gerente` becomes NaN, which equals no id, so it gets the same message as another
  // user's id. Only a missing id has a message of its own.
  it.each([
    { case: "another user's id", userId: String(USER_ID.staff), message: SYSTEM_USER_MESSAGE.otherUser },
    { case: 'an id that is not a number', userId: 'gerente', message: SYSTEM_USER_MESSAGE.otherUser },
    { case: 'no id', userId: undefined, message: SYSTEM_USER_MESSAGE.missingUserId },
  ])('refuses $case with 422, which does not log the app out', async ({ userId, message }) => {
    const response = await call(app, 'POST', 'systemusers/setLastAppLogin', {
      as: 'manager',
      params: { user_id: userId },
    });
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(message);
    expect((await users()).get(USER_ID.manager)?.last_app_login).toBeNull();
  });
});

describe('systemusers/registerdevice', () => {
  // A complete, valid registration. An override of `undefined` still replaces the default, which
  // is how the table below takes a field away.
  const device = (overrides: Record<string, string | undefined> = {}) => ({
    system_user_id: String(USER_ID.owner),
    onesignal_player_id: '3f1e2d4c-5b6a-4978-8a9b-0c1d2e3f4a5b',
    platform: 'android',
    product: 'kavoni_establishment',
    ...overrides,
  });
  // The entity is passed on only when given; otherwise the default of `call` applies, which the
  // first test expects to be the owner's first establishment.
  const register = (
    params: Record<string, string | undefined>,
    entity = undefined as ReturnType<typeof group> | undefined,
  ) =>
    call(app, 'POST', 'systemusers/registerdevice', { as: 'owner', params, ...(entity ? { entity } : {}) });

  it('keeps the device of the user, once per push identifier, with the entity shown', async () => {
    // Three registrations must leave two devices. The second call repeats the first push
    // identifier with another platform and entity, so it updates that entry; the third brings a
    // new identifier and adds one.
    expect((await register(device())).json()).toEqual({ status: true });
    expect((await register(device({ platform: 'ios' }), group(app, GROUP_ID.ownerChain))).statusCode).toBe(
      200,
    );
    expect((await register(device({ onesignal_player_id: 'a-second-phone' }))).statusCode).toBe(200);

    const state = await users();
    // The order counts in this comparison: the updated device stands before the second phone. Its
    // platform and entity are those of the later call.
    expect(state.get(USER_ID.owner)?.devices).toEqual([
      {
        onesignal_player_id: '3f1e2d4c-5b6a-4978-8a9b-0c1d2e3f4a5b',
        platform: 'ios',
        product: 'kavoni_establishment',
        entity: { type: 'group', id: GROUP_ID.ownerChain },
        registered_at: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
      },
      expect.objectContaining({
        onesignal_player_id: 'a-second-phone',
        entity: { type: 'establishment', id: ESTABLISHMENT_ID.ownerFirst },
      }),
    ]);
    expect(state.get(USER_ID.manager)?.devices).toEqual([]);
  });

  // Each row spoils one field and leaves the others valid, so the message shows which check
  // refused it. The blank identifier is trimmed to nothing and counts as missing, and `Android`
  // fails because the pattern takes lower-case letters and digits only. The product message holds
  // a `{product}` placeholder, so `say` fills it in before the comparison.
  it.each([
    { case: 'no user id', params: { system_user_id: undefined }, message: SYSTEM_USER_MESSAGE.missingUserId },
    {
      case: "another user's id",
      params: { system_user_id: String(USER_ID.manager) },
      message: SYSTEM_USER_MESSAGE.otherUser,
    },
    {
      case: 'no push identifier',
      params: { onesignal_player_id: undefined },
      message: SYSTEM_USER_MESSAGE.missingPlayerId,
    },
    {
      case: 'a blank push identifier',
      params: { onesignal_player_id: '  ' },
      message: SYSTEM_USER_MESSAGE.missingPlayerId,
    },
    { case: 'no platform', params: { platform: undefined }, message: SYSTEM_USER_MESSAGE.missingPlatform },
    {
      case: 'a platform not in lower case',
      params: { platform: 'Android' },
      message: SYSTEM_USER_MESSAGE.badPlatform,
    },
    {
      case: 'no product',
      params: { product: undefined },
      message: say('pt', SYSTEM_USER_MESSAGE.badProduct, { product: PUSH_PRODUCT }),
    },
    {
      case: 'another product',
      params: { product: 'kavoni_customer' },
      message: say('pt', SYSTEM_USER_MESSAGE.badProduct, { product: PUSH_PRODUCT }),
    },
  ])('refuses $case with 422 and registers nothing', async ({ params, message }) => {
    const response = await register(device(params));
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(message);
    // The registration must be refused before anything is stored. The empty list also presumes
    // that devices registered by the test above are gone when this one starts.
    expect((await users()).get(USER_ID.owner)?.devices).toEqual([]);
  });
});
