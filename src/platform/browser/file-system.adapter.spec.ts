/*
 * Runs the file system adapter and the scratch path parser against the rules for folders and
 * names. The adapter works on an in-memory record store through the real file store, so a test can
 * put a blob under a full path and then ask for it by folder and name. The parser is called
 * directly, as a plain function.
 */
import { TestBed } from '@angular/core/testing';

import { BROWSER_FILE_BACKEND } from './browser-file-store';
import { BrowserFileSystem } from './file-system.adapter';
import { MemoryRecordStore } from './record-store';
import { parseScratchPath } from './scratch-path';

describe('BrowserFileSystem', () => {
  let fs: BrowserFileSystem;
  let files: MemoryRecordStore<Blob>;

  beforeEach(() => {
    files = new MemoryRecordStore<Blob>();
    TestBed.configureTestingModule({ providers: [BrowserFileSystem, { provide: BROWSER_FILE_BACKEND, useValue: files }] });
    fs = TestBed.inject(BrowserFileSystem);
  });

  it('sees and removes a stored file in either scratch folder, not in the other one', async () => {
    await files.put('/external-cache/a_b.pdf', new Blob(['x']));
    expect(await fs.exists(fs.externalCacheDirectory(), 'a_b.pdf')).toBe(true);
    expect(await fs.exists(fs.tempDirectory(), 'a_b.pdf')).toBe(false);

    await fs.remove(fs.externalCacheDirectory(), 'a_b.pdf');
    expect(await fs.exists(fs.externalCacheDirectory(), 'a_b.pdf')).toBe(false);
  });

  it('takes names literally, query text included', async () => {
    // The question mark and ampersand stay part of the key; read as a URL, the name would end at
    // "view".
    await files.put('/temp/view?id=3&t=1.pdf', new Blob(['x']));
    expect(await fs.exists('/temp/', 'view?id=3&t=1.pdf')).toBe(true);
  });

  describe('refuses names and folders that could reach beyond one file of a scratch folder', () => {
    // Pairs of folder and name. In the last three the name is fine and the folder is refused:
    // '/external-cache' lacks its closing slash, so plain joining would give
    // '/external-cachex.pdf'.
    const refused: [string, string][] = [
      ['/external-cache/', ''],
      ['/external-cache/', '.'],
      ['/external-cache/', '..'],
      ['/external-cache/', '../temp/x.pdf'],
      ['/external-cache/', 'sub/x.pdf'],
      ['/external-cache/', '..\\x.pdf'],
      ['/', 'x.pdf'],
      ['/external-cache', 'x.pdf'],
      ['/other/', 'x.pdf'],
    ];

    it.each(refused)('folder %j, name %j', async (folder, name) => {
      await files.put('/external-cache/x.pdf', new Blob(['keep']));
      await expect(fs.exists(folder, name)).rejects.toBeInstanceOf(Error);
      await expect(fs.remove(folder, name)).rejects.toBeInstanceOf(Error);
      // The refusal must come before the delete, so the stored file is still there.
      expect([...files.entries.keys()]).toEqual(['/external-cache/x.pdf']);
    });
  });
});

describe('parseScratchPath', () => {
  it.each([
    ['/temp/a.pdf', { folder: '/temp/', name: 'a.pdf' }],
    ['/external-cache/a b', { folder: '/external-cache/', name: 'a b' }],
    ['/temp/', null],
    ['/temp/..', null],
    ['/temp/x/../../etc', null],
    ['file:///temp/a.pdf', null],
  ])('%j -> %j', (path, expected) => {
    expect(parseScratchPath(path)).toEqual(expected);
  });
});
