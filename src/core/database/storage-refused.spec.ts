/*
 * Passes isStorageRefused the shapes a failed write can arrive in, from DOMException and Error to
 * a plain object, a bare string or nothing, and checks that only full or refusing storage counts.
 */
import { isStorageRefused } from './storage-refused';

describe('a write the device refused', () => {
  it.each([
    [new DOMException('The quota has been exceeded.', 'QuotaExceededError'), true],
    [new Error('SQLITE_IOERR: sqlite3 result code 10: disk I/O error'), true],
    [new Error('SQLITE_FULL: sqlite3 result code 13: database or disk is full'), true],
    [{ name: 'QuotaExceededError', message: '' }, true],
    ['SQLITE_FULL', true],
    [
      new Error(
        'The operation failed because it would cause the application to exceed its storage quota.',
      ),
      true,
    ],
    [new Error('database not open'), false],
    [new Error('SQLITE_CONSTRAINT: UNIQUE constraint failed'), false],
    [null, false],
    [undefined, false],
  ])('is told apart from other failures: %s', (error, refused) => {
    // The bare string is matched as if it were a message; null and undefined must give false, not
    // throw.
    expect(isStorageRefused(error)).toBe(refused);
  });
});
