import { BrowserSessionStore } from './session-store.adapter';

describe('BrowserSessionStore', () => {
  it('keeps entries for the life of the page only', () => {
    sessionStorage.clear();
    localStorage.clear();
    const store = new BrowserSessionStore();
    store.setItem('APP-Quorvel-Token', 'abc');
    store.setItem('roles_object', '1');
    expect(store.getItem('APP-Quorvel-Token')).toBe('abc');
    store.removeItem('roles_object');
    expect(store.getItem('roles_object')).toBeNull();

    // Nothing reaches a store that would outlive the page and carry a token into the next run.
    expect(sessionStorage.length + localStorage.length).toBe(0);
    expect(new BrowserSessionStore().getItem('APP-Quorvel-Token')).toBeNull();
  });
});
