/*
 * Checks that the file system and opener adapters work on files directly inside the two scratch
 * folders and refuse other paths. Helpers build each adapter through TestBed over a fake plugin
 * and a folder set, which a test can replace. Several refusal cases also look at the fake's calls,
 * because the right error alone would not show that the plugin was left alone. One case feeds the
 * result of resolveScratchFolders into the adapter to join both steps.
 */
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';

import { CapacitorFileOpener, FILE_OPENER_PLUGIN } from './file-opener.adapter';
import { CapacitorFileSystem, FILESYSTEM_PLUGIN } from './file-system.adapter';
import { SCRATCH_FOLDERS, ScratchFolders, resolveScratchFolders } from './scratch-folders';

const FOLDERS: ScratchFolders = {
  temp: 'file:///var/mobile/Containers/Data/Application/X/tmp/',
  externalCache: 'file:///storage/emulated/0/Android/data/hk.edu.quorvel.extra/cache/',
};

/** The file system's interface over a set of existing file addresses. */
function fakeFilesystem(files: string[]) {
  // Shared by stat, deleteFile and the test itself, so a removal shows up in the size of the set.
  const existing = new Set(files);
  return {
    existing,
    stat: vi.fn(async ({ path }: { path: string }) => {
      if (!existing.has(path)) throw Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
      return { type: 'file', size: 1, ctime: 0, mtime: 0, uri: path, name: path };
    }),
    deleteFile: vi.fn(async ({ path }: { path: string }) => {
      // Set.delete returns false for an absent entry, so one call both removes the file and
      // detects a missing one.
      if (!existing.delete(path)) throw Object.assign(new Error('File does not exist'), { code: 'OS-PLUG-FILE-0008' });
    }),
    getUri: vi.fn(),
  };
}

/**
 * Call it once per test: TestBed refuses new providers after the first inject.
 */
function fileSystemOver(filesystem: object, folders = FOLDERS): CapacitorFileSystem {
  TestBed.configureTestingModule({
    providers: [CapacitorFileSystem, { provide: FILESYSTEM_PLUGIN, useValue: filesystem }, { provide: SCRATCH_FOLDERS, useValue: folders }],
  });
  return TestBed.inject(CapacitorFileSystem);
}

describe('CapacitorFileSystem', () => {
  it('sees and removes a file of a scratch folder, and only there', async () => {
    const filesystem = fakeFilesystem([`${FOLDERS.externalCache}a_b.pdf`]);
    const fs = fileSystemOver(filesystem);
    expect(await fs.exists(fs.externalCacheDirectory(), 'a_b.pdf')).toBe(true);
    // The path itself is allowed here; stat rejects with the missing-file code and the adapter
    // turns that into false.
    expect(await fs.exists(fs.tempDirectory(), 'a_b.pdf')).toBe(false);
    await fs.remove(fs.externalCacheDirectory(), 'a_b.pdf');
    expect(filesystem.existing.size).toBe(0);
  });

  it('rejects when the check itself fails', async () => {
    const filesystem = fakeFilesystem([]);
    // The code ends in 0007, not the 0008 that exists reads as absent, so the error must come
    // through instead of false.
    filesystem.stat.mockRejectedValueOnce(Object.assign(new Error('denied'), { code: 'OS-PLUG-FILE-0007' }));
    await expect(fileSystemOver(filesystem).exists(FOLDERS.temp, 'a.pdf')).rejects.toThrow('denied');
  });

  // The first three rows pair an allowed folder with a bad name: the parent, a climb out of the
  // folder, and no name. The last pairs a plain name with a folder outside the list.
  it.each([
    [FOLDERS.externalCache, '..'],
    [FOLDERS.externalCache, '../files/qvlSQLite.db'],
    [FOLDERS.externalCache, ''],
    ['file:///data/user/0/hk.edu.quorvel.extra/databases/', 'qvlSQLite.db'],
  ])('refuses folder %j with name %j without touching the file system', async (folder, name) => {
    const filesystem = fakeFilesystem([]);
    const fs = fileSystemOver(filesystem);
    await expect(fs.exists(folder, name)).rejects.toThrow(/refused/);
    await expect(fs.remove(folder, name)).rejects.toThrow(/refused/);
    expect(filesystem.stat).not.toHaveBeenCalled();
    expect(filesystem.deleteFile).not.toHaveBeenCalled();
  });

  it('names no folder the file system could not resolve, and accepts nothing in it', async () => {
    const getUri = vi.fn(async ({ directory }: { directory: Directory }) => {
      if (directory === Directory.Temporary) throw new Error('unavailable');
      return { uri: 'file:///storage/cache' };
    });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const folders = await resolveScratchFolders({ getUri });
    // One failed lookup does not reject the whole result, and the folder that did resolve gains
    // the closing slash that its URI lacked.
    expect(folders).toEqual({ temp: '', externalCache: 'file:///storage/cache/' });
    const fs = fileSystemOver(fakeFilesystem([]), folders);
    await expect(fs.exists(fs.tempDirectory(), 'a.pdf')).rejects.toThrow(/refused/);
    vi.restoreAllMocks();
  });
});

describe('CapacitorFileOpener', () => {
  function openerOver(open: (options: object) => Promise<void>): CapacitorFileOpener {
    TestBed.configureTestingModule({
      providers: [CapacitorFileOpener, { provide: FILE_OPENER_PLUGIN, useValue: { open } }, { provide: SCRATCH_FOLDERS, useValue: FOLDERS }],
    });
    return TestBed.inject(CapacitorFileOpener);
  }

  it.each([
    ['application/pdf', 'application/pdf'],
    ['file', 'application/octet-stream'],
  ])('shows the open-with chooser for %s as %s', async (mimeType, contentType) => {
    // Resolves without a value, so the 'chooser' answer comes from the adapter and not from the
    // plugin.
    const open = vi.fn(async () => undefined);
    expect(await openerOver(open).showOpenWithDialog(`${FOLDERS.temp}a.pdf`, mimeType)).toBe('chooser');
    expect(open).toHaveBeenCalledWith({ filePath: `${FOLDERS.temp}a.pdf`, contentType, openWithDefault: false });
  });

  it('rejects with the opener error, and refuses a file outside the scratch folders', async () => {
    const open = vi.fn(() => Promise.reject(Object.assign(new Error('Activity not found'), { code: '8' })));
    const opener = openerOver(open);
    await expect(opener.showOpenWithDialog(`${FOLDERS.externalCache}a.xyz`, 'file')).rejects.toThrow('Activity not found');
    await expect(opener.showOpenWithDialog('file:///data/data/x/databases/qvlSQLite.db', 'file')).rejects.toThrow(/not a downloaded file/);
    // The one call belongs to the first path, which reached the plugin and failed there; the
    // second was refused before it.
    expect(open).toHaveBeenCalledTimes(1);
  });
});
