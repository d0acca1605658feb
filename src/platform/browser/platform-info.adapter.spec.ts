/*
 * Checks how an in-app path is resolved against the page's base address, including paths that try
 * to leave the origin.
 */
import { inAppUrl } from './platform-info.adapter';

describe('inAppUrl', () => {
  // Leading slashes are dropped first, so `/login` stays under `/app/` and `//evil.example/x`
  // turns into a folder name below it.
  it.each([
    ['/login', 'http://127.0.0.1:8100/', 'http://127.0.0.1:8100/login'],
    ['/login', 'https://school.example/app/', 'https://school.example/app/login'],
    ['login', 'https://school.example/app/index.html', 'https://school.example/app/login'],
    ['/tab-student/index?t=1', 'http://h/', 'http://h/tab-student/index?t=1'],
    ['', 'http://h/app/', 'http://h/app/'],
    // An address that would leave the app never becomes the restart target.
    ['//evil.example/x', 'http://h/app/', 'http://h/app/evil.example/x'],
    ['https://evil.example/x', 'http://h/app/', 'http://h/app/'],
    ['javascript:alert(1)', 'http://h/app/', 'http://h/app/'],
  ])('%j under %j -> %j', (path, baseURI, expected) => {
    expect(inAppUrl(path, baseURI)).toBe(expected);
  });
});
