/*
 * Checks that values survive the trip through JSON text in localStorage and that unreadable or
 * unwritable entries reject. Storage is emptied before each test, and the store gets it through
 * its injection token, which lets the last test swap in one that refuses writes.
 */
import { TestBed } from '@angular/core/testing';

import { BROWSER_LOCAL_STORAGE, BrowserKeyValueStore } from './key-value-store.adapter';

describe('BrowserKeyValueStore', () => {
  let store: BrowserKeyValueStore;

  beforeEach(() => {
    localStorage.clear();
    TestBed.configureTestingModule({ providers: [BrowserKeyValueStore, { provide: BROWSER_LOCAL_STORAGE, useValue: localStorage }] });
    store = TestBed.inject(BrowserKeyValueStore);
  });

  it.each([
    ['a record', { user_id: 12, access: { G01: '000000001' } }],
    ['a list', ['a', 1, null]],
    ['a text that looks like a number', '1'],
    ['zero', 0],
    ['false', false],
    ['null', null],
  ])('gives back %s as it was stored', async (_name, value) => {
    // The text '1' is stored with its quotes, so it comes back as a string and not as the number
    // 1.
    await store.set('k', value);
    expect(await store.get('k')).toEqual(value);
  });

  it('rejects the read of a key never written, and of a removed key', async () => {
    await expect(store.get('lang')).rejects.toBeInstanceOf(Error);
    await store.set('userInfo', { user_id: 1 });
    await store.remove('userInfo');
    await expect(store.get('userInfo')).rejects.toBeInstanceOf(Error);
  });

  it('rejects a corrupt entry instead of handing back its text', async () => {
    // Written directly to the storage, because set() would produce complete JSON.
    localStorage.setItem('userInfo', '{"user_id":');
    await expect(store.get('userInfo')).rejects.toBeInstanceOf(Error);
  });

  it('reads undefined back as null rather than failing', async () => {
    // JSON.stringify gives undefined here, so set() writes the text 'null' instead.
    await store.set('k', undefined);
    await expect(store.get('k')).resolves.toBeNull();
  });

  it('rejects a write the storage refuses', async () => {
    const full = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); }, removeItem: () => undefined } as unknown as Storage;
    // The module has already created a store in beforeEach, so it must be reset before other
    // providers can be configured.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({ providers: [BrowserKeyValueStore, { provide: BROWSER_LOCAL_STORAGE, useValue: full }] });
    await expect(TestBed.inject(BrowserKeyValueStore).set('k', 1)).rejects.toMatchObject({ name: 'QuotaExceededError' });
  });
});
