import { TestBed } from '@angular/core/testing';
import { MemorySecureStore, SecureStorePort } from '../platform/secure-store.port';
import { LocalStore } from './local-store';

function setup() {
  // localStorage outlives the test bed, so entries of an earlier test would otherwise still be
  // there.
  localStorage.clear();
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: SecureStorePort, useClass: MemorySecureStore }] });
  return { store: TestBed.inject(LocalStore), secure: TestBed.inject(SecureStorePort) };
}

describe('LocalStore', () => {
  it('reads back what it stored, and null for a key never written', () => {
    const { store } = setup();
    // 0 and false are included because a missing entry is told apart by null, not by being falsy.
    const values: unknown[] = [{ a: [1, { b: null }] }, [1, 2], 'text', 0, false, true];
    values.forEach((v, i) => store.set('K' + i, v));
    values.forEach((v, i) => expect(store.get('K' + i)).toEqual(v));
    expect(store.get('NEVER')).toBeNull();
    // K2 is the third value, 'text'; the quotes show that strings are stored as JSON too.
    expect(localStorage.getItem('my-app_K2')).toBe('"text"');
  });

  it('clear removes only our prefix', () => {
    const { store } = setup();
    localStorage.setItem('other-app', 'keep');
    store.set('A', 1);
    store.clear();
    expect(store.get('A')).toBeNull();
    expect(localStorage.getItem('other-app')).toBe('keep');
  });

  it('a failed write is reported, not thrown', () => {
    const { store } = setup();
    // Patching the prototype reaches the store's write, because setItem is inherited from Storage.
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    expect(store.set('BIG', 'x')).toBe(false);
    expect(store.lastWriteError).toBeInstanceOf(DOMException);
    spy.mockRestore();
  });

  it('stores the user record without its session token', () => {
    const { store } = setup();
    store.set('USERDATAKEY', { userName: 'u', firmName: 'F', appSessionId: 'secret' });
    expect(store.get('USERDATAKEY')).toEqual({ userName: 'u', firmName: 'F' });
    // The raw text is searched as well, since a token removed only on reading would pass the check
    // above.
    expect(localStorage.getItem('my-app_USERDATAKEY')).not.toContain('secret');
  });

  it('moves a plain-store password into the secure store once', async () => {
    const { store, secure } = setup();
    localStorage.setItem('my-app_SAVEDPWDKEY', JSON.stringify('pw'));
    await store.migrateSavedPassword();
    expect(localStorage.getItem('my-app_SAVEDPWDKEY')).toBeNull();
    expect(await secure.get('SAVEDPWDKEY')).toBe('pw');
    // The second run finds no plain copy and returns at once, so it cannot overwrite this newer
    // password with the old one.
    await secure.set('SAVEDPWDKEY', 'newer');
    await store.migrateSavedPassword();
    expect(await secure.get('SAVEDPWDKEY')).toBe('newer');
  });

  it('clear-all also empties the secure entry', async () => {
    const { store, secure } = setup();
    await secure.set('SAVEDPWDKEY', 'pw');
    store.set('SERVERURL', 'x');
    await store.clearAll();
    expect(await secure.get('SAVEDPWDKEY')).toBeNull();
    expect(store.get('SERVERURL')).toBeNull();
  });
});
