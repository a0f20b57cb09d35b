// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ESTABLISHMENT_ID, USER_ID } from '../data/seed';
import { call, control, establishment, messageOf, seededApp } from '../test-helpers';
import { RATING_VIEW_MESSAGE } from './rating-view';

const app = seededApp();

/**
 * An anonymous rating is listed with a null user id, which the tests below use to find one.
 */
async function ratings(): Promise<{ id: number; user: { id: number | null } }[]> {
  return (await call(app, 'GET', 'ratings/indexForApp', { as: 'manager' })).json().data;
}

/**
 * The state is read through the control route and not through ratings/view, so looking at the read
 * flag does not involve the route being tested.
 */
const conversation = async (id: number) =>
  (await control(app, 'GET', `customers/conversation?rating=${id}`)).json<{
    read: boolean;
    messages: { user_id: number | null; message: string; system_user_name: string }[];
  }>();

describe('ratings/view', () => {
  it('marks the rating read only when asked to', async () => {
    const [first] = await ratings();
    // The flag is forced to false first, so the later change to true can only come from the
    // request with setRead.
    await control(app, 'POST', 'customers/conversation', { rating: first.id, conversation: { read: false } });
    await call(app, 'GET', 'ratings/view', { as: 'manager', params: { id: String(first.id) } });
    expect((await conversation(first.id)).read).toBe(false);
    const response = await call(app, 'GET', 'ratings/view', {
      as: 'manager',
      params: { id: String(first.id), setRead: '1' },
    });
    expect(response.statusCode).toBe(200);
    expect((await conversation(first.id)).read).toBe(true);
    // Both key lists are sorted, so the order of the fields does not matter, but an extra or
    // missing field fails.
    expect(Object.keys(response.json()).sort()).toEqual(
      ['establishmentRating', 'messages', 'rating', 'ratingTopics', 'userEstablishment', 'userRating'].sort(),
    );
  });

  it('an anonymous rating says so and has no customer', async () => {
    const anonymous = (await ratings()).find((rating) => rating.user.id === null);
    expect(anonymous).toBeDefined();
    const body = (
      await call(app, 'GET', 'ratings/view', { as: 'manager', params: { id: String(anonymous?.id) } })
    ).json();
    // The flag is the text 1 or 0, not a boolean.
    expect(body.rating.anonymous).toBe('1');
    expect(body.userRating.id).toBeNull();
    expect(body.messages.every((message: { user_id: unknown }) => message.user_id === null)).toBe(true);
  });

  it('refuses a rating of another establishment', async () => {
    // Seeded rating ids are built from the establishment id: 1001 would give 100100001 for its
    // first rating. The route searches only the members of the session's entity, so a rating from
    // elsewhere gets the same 404 as an unknown id.
    const response = await call(app, 'GET', 'ratings/view', {
      as: 'manager',
      params: { id: String(ESTABLISHMENT_ID.ownerFirst * 100000 + 1) },
    });
    expect(response.statusCode).toBe(404);
    expect(messageOf(response)).toBe(RATING_VIEW_MESSAGE.unknownRating);
  });
});

describe('ratings/message', () => {
  it('appends the answer signed by the user and marks the rating read', async () => {
    const [first] = await ratings();
    await control(app, 'POST', 'customers/conversation', { rating: first.id, conversation: { read: false } });
    // The count is taken before posting because the conversation may already hold messages; the
    // answer must add exactly one.
    const before = (await conversation(first.id)).messages.length;
    const response = await call(app, 'POST', 'ratings/message', {
      as: 'manager',
      params: { rating_id: String(first.id), message: 'Obrigado!', system_user_id: String(USER_ID.manager) },
    });
    expect(response.statusCode).toBe(200);
    const after = await conversation(first.id);
    expect(after.read).toBe(true);
    expect(after.messages).toHaveLength(before + 1);
    // A null user id goes with the establishment's own answer, whose signature comes from the
    // session user. The partial match leaves out created_at, which depends on the moment of the
    // call.
    expect(after.messages.at(-1)).toMatchObject({
      user_id: null,
      message: 'Obrigado!',
      system_user_name: app.data.userById(USER_ID.manager)?.name,
    });
  });

  // Both refusals share status 422, so the message tells them apart. The blank answer is two
  // spaces, which the route trims to nothing before checking.
  it.each([
    [
      'an empty answer',
      { message: '  ', system_user_id: String(USER_ID.manager) },
      RATING_VIEW_MESSAGE.emptyMessage,
    ],
    ['another user', { message: 'x', system_user_id: String(USER_ID.staff) }, RATING_VIEW_MESSAGE.otherUser],
  ])('refuses %s', async (_, params, text) => {
    const [first] = await ratings();
    const response = await call(app, 'POST', 'ratings/message', {
      as: 'manager',
      params: { rating_id: String(first.id), ...params },
    });
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(text);
  });

  it('refuses staff without permission 25', async () => {
    const [first] = await ratings();
    // The new list lacks 25 while the rest of the request is valid, so the permission is the only
    // reason to refuse. The grant changes in the shared app, so tests in which the manager answers
    // belong before this one.
    await control(app, 'POST', 'permissions', {
      email: 'gerente@kavoni.test',
      entity: establishment(app, ESTABLISHMENT_ID.managed).identifier,
      controllers: [2, 4],
    });
    const response = await call(app, 'POST', 'ratings/message', {
      as: 'manager',
      params: { rating_id: String(first.id), message: 'x', system_user_id: String(USER_ID.manager) },
    });
    expect(response.statusCode).toBe(422);
    expect(messageOf(response)).toBe(RATING_VIEW_MESSAGE.noPermission);
  });
});
