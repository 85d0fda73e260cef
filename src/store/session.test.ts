/*
 * Runs the login write and the full logout against a real store on top of a storage double, and
 * compares both sides afterwards: the raw keys in `d.storage` and the values in `store.state`. The
 * two must change together, so a test that looked at one side alone would miss a half-written
 * session. Refusing or throwing storage calls are scripted on the double.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from '@/store';
import { createDouble } from '@/platform/testing/double';
import { loginFromReply } from '@/lib/session';
import { fullLogout, writeLogin } from './session';

/**
 * The store is created after the double is filled, so its state starts from the seeded values; `t`
 * hands the same storage and store to the code under test.
 */
function target(storage: Record<string, string> = {}) {
  const d = createDouble({ storage });
  const store = createStore(d.platform.storage);
  return { d, store, t: { storage: d.platform.storage, store } };
}

describe('writing a login', () => {
  it('stores and commits all five values of a password or code login', () => {
    const { d, store, t } = target();
    writeLogin(
      t,
      loginFromReply({ loginstatus: 'OK', Appkey: 'k1', usersig: 's1', IsAgent: 'True' }, '13800000002'),
    );
    expect(Object.fromEntries(d.storage)).toEqual({
      loginstatus: 'true',
      username: '13800000002',
      Appkey: 'k1',
      usersig: 's1',
      IsAgent: 'True',
    });
    expect(store.state).toMatchObject({
      loginstatus: 'true',
      username: '13800000002',
      Appkey: 'k1',
      usersig: 's1',
      IsAgent: 'True',
    });
  });

  // An undefined `usersig` is filtered out before anything is written, so it is neither stored nor
  // committed.
  it('without a signature (one-tap) leaves the stored one as it is', () => {
    const { d, store, t } = target({ usersig: 'old-sig' });
    writeLogin(t, { username: '13800000001', Appkey: 'k2', IsAgent: 'False' });
    expect(d.storage.get('usersig')).toBe('old-sig');
    expect(store.state.usersig).toBe('old-sig');
    expect(store.state.Appkey).toBe('k2');
  });
});

// Keys are written in the order loginstatus, username, Appkey, usersig, IsAgent. The three cases
// therefore refuse the first key (nothing to undo), the third (two to remove) and the last (four
// to remove).
describe('writing a login to a storage that refuses it', () => {
  it.each(['loginstatus', 'Appkey', 'IsAgent'])(
    'refused at %s: answers false, commits nothing, leaves no key',
    (refused) => {
      const { d, store, t } = target({ add_shopcart_list: '[]' });
      // A copy, because `store.state` itself changes with each commit.
      const before = { ...store.state };
      // `Map.set` returns the map, so an accepted key answers true; the refused one answers false
      // without being stored.
      d.script('storage', 'set', (k, v) => k !== refused && d.storage.set(k, v) !== undefined);
      const ok = writeLogin(
        t,
        loginFromReply({ loginstatus: 'OK', Appkey: 'k1', usersig: 's1', IsAgent: 'True' }, '13800000002'),
      );
      expect(ok).toBe(false);
      expect(Object.fromEntries(d.storage)).toEqual({ add_shopcart_list: '[]' });
      expect({ ...store.state }).toEqual(before);
    },
  );
});

describe('full logout', () => {
  it('resets all five values in the store, removes their keys and keeps the cart', () => {
    const { d, store, t } = target({
      loginstatus: 'true',
      username: '13800000002',
      Appkey: 'k1',
      usersig: 's1',
      IsAgent: 'True',
      add_shopcart_list: '[{"distinguishId":"a","account":1,"check":true,"price":"1","proAttr":1}]',
    });
    fullLogout(t);
    expect(store.state).toMatchObject({
      loginstatus: 'false',
      username: 'none',
      Appkey: '0',
      IsAgent: 'False',
      usersig: '0',
    });
    // The exact key list also proves that the session keys are gone, not merely overwritten with
    // the logged-out texts.
    expect([...d.storage.keys()]).toEqual(['add_shopcart_list']);
    expect(store.state.add_shopcart_list).toHaveLength(1);
  });

  it('goes on when a key cannot be removed', () => {
    const { d, store, t } = target({ loginstatus: 'true', Appkey: 'k1' });
    // Only Appkey throws; the other keys are really deleted. The store is reset before the first
    // removal, so its Appkey is '0' even though the saved one stays.
    d.script('storage', 'remove', (k: string) => {
      if (k === 'Appkey') throw new Error('locked');
      d.storage.delete(k);
    });
    expect(() => fullLogout(t)).not.toThrow();
    expect(store.state.Appkey).toBe('0');
    expect(d.storage.has('loginstatus')).toBe(false);
  });
});
