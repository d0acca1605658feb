import { keptSessionInBrowser, loadScreenRoutes, preloadHome } from './home-prefetch';

/**
 * The student and parent cases spread this record and change only user_type, so the role alone
 * decides their result.
 */
const TEACHER = { user_id: 7, user_type: 'staff', name_cn: '陳老師' };

/** A browser store holding these keys, each as the app keeps it (JSON). */
function storage(values: Record<string, unknown>): Storage {
  const store = new Map(
    Object.entries(values).map(([key, value]) => [
      key,
      typeof value === 'string' && key === 'raw' ? value : JSON.stringify(value),
    ]),
  );
  return { getItem: (key: string) => store.get(key) ?? null } as Storage;
}

describe("asking for home's files at once", () => {
  // Removing the meta tag also removes the asked mark that preloadHome leaves on it, so the next
  // test starts unasked.
  afterEach(() =>
    document.head
      .querySelectorAll('meta[name="home-files"], link[rel="modulepreload"]')
      .forEach((node) => node.remove()),
  );

  function listInPage(content: string): void {
    const meta = document.createElement('meta');
    meta.name = 'home-files';
    meta.content = content;
    document.head.appendChild(meta);
  }

  const hinted = () =>
    Array.from(
      document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]'),
      (link) => link.getAttribute('href'),
    );

  // Of the five entries, the absolute address and ../up.js contain a slash, which the file pattern
  // does not allow, so three remain. The double space makes no empty entry, and the second call
  // stops at the mark on the meta tag.
  it('hints every listed file of its own folder, once however often it is asked', () => {
    listInPage(
      'app.routes-Xy_9-aZ1.js chunk-Level2aa.js  https://elsewhere.test/x.js ../up.js chunk-Level3aa.js',
    );
    preloadHome();
    preloadHome();
    expect(hinted()).toEqual(['app.routes-Xy_9-aZ1.js', 'chunk-Level2aa.js', 'chunk-Level3aa.js']);
  });

  it('hints nothing on a page without the list', () => {
    preloadHome();
    expect(hinted()).toEqual([]);
  });
});

// A kept session needs both a record that leads somewhere other than the login screen and a
// non-empty user name. Where the user name is present and the result is still false, the record is
// the cause.
describe('a kept session seen before the app starts', () => {
  it.each([
    ['a teacher with a user name', { userInfo: TEACHER, username: 't01' }, true],
    [
      'a student with a user name',
      { userInfo: { ...TEACHER, user_type: 'student' }, username: 's01' },
      true,
    ],
    ['no user name', { userInfo: TEACHER }, false],
    ['an empty user name', { userInfo: TEACHER, username: '' }, false],
    ['the signed-out record', { userInfo: { userId: '', loginRole: '' }, username: 't01' }, false],
    [
      'a role without a home',
      { userInfo: { ...TEACHER, user_type: 'parent' }, username: 't01' },
      false,
    ],
    ['nothing stored', {}, false],
  ])('%s', (_name, values, kept) => {
    expect(keptSessionInBrowser(() => storage(values))).toBe(kept);
  });

  it('takes a record that is not JSON, or a store that cannot be read, as none', () => {
    const broken = {
      // The user name is readable here, so only the malformed record can make the answer false.
      getItem: (key: string) => (key === 'userInfo' ? '{not json' : '"t01"'),
    } as Storage;
    expect(keptSessionInBrowser(() => broken)).toBe(false);
    // The error comes from obtaining the store, before any key is read, which is possible because
    // the store is passed as a function.
    const blocked = () => {
      throw new Error('storage is blocked');
    };
    expect(keptSessionInBrowser(blocked)).toBe(false);
  });
});

describe('the route table of the screens after the login screen', () => {
  it('comes as an import the first time, and as the table itself once it is in the page', async () => {
    // Must be the first call in this file: the loader keeps the table in a module variable, and a
    // later call would return the array directly.
    const first = loadScreenRoutes();
    expect(Array.isArray(first)).toBe(false);
    const table = await first;
    expect(table.map((route) => route.path)).toEqual(expect.arrayContaining(['tab-teacher', 'tab-student']));
    // The router then has it without waiting for another import to settle.
    expect(loadScreenRoutes()).toBe(table);
  });
});
