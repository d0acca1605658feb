/*
 * Checks localFileName in two passes: which characters are replaced and which names are refused,
 * then how names over the byte limit are shortened. Limits are measured in UTF-8 bytes, not string
 * length.
 */
import { isPlainFileName } from '../../platform/browser/scratch-path';
import { MAX_FILE_NAME_BYTES, localFileName } from './local-file-name';

const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('localFileName', () => {
  it.each([
    ['report.pdf', 'report.pdf'],
    ['a b.PDF', 'a_b.PDF'],
    ['通告 (二).docx', '通告_(二).docx'],
    ['..\\..\\evil.pdf', '.._.._evil.pdf'],
    ['C:\\Windows\\win.ini', 'C:_Windows_win.ini'],
    ['a\u0000b.pdf', 'a_b.pdf'],
    ['line\nbreak\t.pdf', 'line_break_.pdf'],
    ['..%2F..%2Fescape.pdf', '..%2F..%2Fescape.pdf'],
    ['get?id=3&f=a.xlsx', 'get?id=3&f=a.xlsx'],
    ['<img src=x onerror=alert(1)>.png', '<img_src=x_onerror=alert(1)>.png'],
    ['.hidden', '.hidden'],
    ['...', '...'],
    // Never a name for the folder or its parent.
    ['', null],
    ['.', null],
    ['..', null],
  ])('%j is saved as %j', (name, saved) => {
    expect(localFileName(name)).toBe(saved);
    // A refused name is null, so only real results go through the scratch folder's own name check.
    if (saved !== null) expect(isPlainFileName(saved)).toBe(true);
  });

  // For the second row, ".docx" takes 5 of 255 bytes, leaving 250: 83 characters of 3 bytes use
  // 249, and an 84th would not fit.
  it.each([
    ['x'.repeat(300) + '.pdf', '.pdf', 'x'.repeat(MAX_FILE_NAME_BYTES - 4) + '.pdf'],
    // Three bytes a character: cut on a character, never inside one.
    ['通'.repeat(100) + '.docx', '.docx', '通'.repeat(83) + '.docx'],
    // An "extension" too long to be one is cut with the rest.
    ['a.' + 'b'.repeat(300), '', 'a.' + 'b'.repeat(MAX_FILE_NAME_BYTES - 2)],
    ['👩‍👩‍👧'.repeat(40) + '.png', '.png', null],
  ])('a long name is cut to the file system limit: %#', (name, extension, expected) => {
    const saved = localFileName(name)!;
    expect(bytes(saved)).toBeLessThanOrEqual(MAX_FILE_NAME_BYTES);
    // One family emoji is 18 bytes, so even a cut between whole families, 13 × 18 + 4 = 238,
    // passes this floor of 237.
    expect(bytes(saved)).toBeGreaterThan(MAX_FILE_NAME_BYTES - 18);
    expect(saved.endsWith(extension)).toBe(true);
    if (expected !== null) expect(saved).toBe(expected);
    expect(saved).not.toContain('\uFFFD');
  });
});
