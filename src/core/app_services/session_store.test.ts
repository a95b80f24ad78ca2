/*
 * Runs load, save and clear against a fake key-value store and reads its `values` directly to see
 * what was really written. Each test builds its own store, so nothing carries over between them;
 * only the `session` constant is shared. The cases cover a round trip, removal, stored data that
 * counts as no session, and stored data that fails.
 */
import { FakeKeyValueStore } from '@test/fakes/fake_preferences';
import { AppUser, AuthSession } from '../app_models';
import { kSessionKey, SessionStore } from './index';

const session = new AuthSession(
  'tok-1',
  AppUser.fromJson({ id: 3, role: 'student', name: 'Lina' }),
);

describe('SessionStore', () => {
  it.each([
    ['nothing', undefined],
    ['an empty text', ''],
    ['a JSON list', '[{"token":"t"}]'],
    ['a JSON text', '"tok"'],
  ])('loads %s as no session', async (_, stored) => {
    // An undefined row leaves the key out altogether, so a missing entry and a stored empty text
    // are tested as separate cases.
    const secrets = new FakeKeyValueStore(stored === undefined ? {} : { [kSessionKey]: stored });
    await expect(new SessionStore(secrets).load()).resolves.toBeUndefined();
  });

  it('saves with remember and loads the same session back', async () => {
    const secrets = new FakeKeyValueStore();
    const store = new SessionStore(secrets);
    await store.save(session);
    expect(JSON.parse(secrets.values.get(kSessionKey)!)).toEqual(session.toJson());
    await expect(store.load()).resolves.toEqual(session);
  });

  it('removes an earlier remembered session when saved without remember', async () => {
    const secrets = new FakeKeyValueStore();
    const store = new SessionStore(secrets);
    await store.save(session, { remember: true });
    // This save writes nothing and removes the key, so the load finds neither 'tok-1' nor 'tok-2'.
    await store.save(new AuthSession('tok-2', session.user), { remember: false });
    await expect(store.load()).resolves.toBeUndefined();
  });

  it('clears the stored session', async () => {
    const secrets = new FakeKeyValueStore({ [kSessionKey]: JSON.stringify(session.toJson()) });
    const store = new SessionStore(secrets);
    await store.clear();
    expect(secrets.values.has(kSessionKey)).toBe(false);
  });

  it('fails on an unreadable stored text instead of inventing a session', async () => {
    // The JSON breaks off after the colon, so parsing throws before the map check, and load passes
    // that error on.
    const secrets = new FakeKeyValueStore({ [kSessionKey]: '{"token":' });
    await expect(new SessionStore(secrets).load()).rejects.toThrow(SyntaxError);
  });
});
