/*
 * Checks the three ways a stored file can leave the opener: shown in a tab, saved through a link,
 * or rejected. Each test writes blobs into an in-memory backend, which the opener reads through
 * the real file store. Spies on the window, URL and anchor click stand in for the browser and
 * record what reached it, so a test compares the returned outcome with those records.
 */
import { TestBed } from '@angular/core/testing';

import { BROWSER_FILE_BACKEND } from './browser-file-store';
import { BrowserFileOpener } from './file-opener.adapter';
import { MemoryRecordStore } from './record-store';

describe('BrowserFileOpener', () => {
  let opener: BrowserFileOpener;
  let files: MemoryRecordStore<Blob>;
  let open: ReturnType<typeof vi.spyOn>;
  let saved: { download: string; href: string }[];
  let handedOut: Blob[];
  let createUrl: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    files = new MemoryRecordStore<Blob>();
    // The same instance goes to the test and the store, so a blob put here is what the opener
    // finds.
    TestBed.configureTestingModule({ providers: [BrowserFileOpener, { provide: BROWSER_FILE_BACKEND, useValue: files }] });
    opener = TestBed.inject(BrowserFileOpener);
    saved = [];
    handedOut = [];
    // jsdom has no object URLs of its own.
    createUrl = vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      // Kept because the address string does not reveal the blob's type.
      handedOut.push(blob as Blob);
      return `blob:http://localhost/${handedOut.length}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    open = vi.spyOn(window, 'open').mockReturnValue({ opener: window } as unknown as Window);
    // A plain function, since `this` must be the clicked anchor; an arrow function would not
    // receive it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      saved.push({ download: this.download, href: this.href });
    });
  });

  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows a PDF in a new tab', async () => {
    await files.put('/external-cache/a_b.pdf', new Blob(['%PDF']));
    expect(await opener.showOpenWithDialog('/external-cache/a_b.pdf', 'application/pdf')).toBe('tab');
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^blob:/), '_blank');
    expect(saved).toEqual([]);
    // The blob was stored without a type, so this one comes from the call's argument.
    expect(handedOut.map((b) => b.type)).toEqual(['application/pdf']);
  });

  it.each([
    ['page.html', 'text/html'],
    ['logo.svg', 'image/svg+xml'],
    ['notes.xyz', 'file'],
  ])('saves %s (%s) under its name instead of showing it in the app origin', async (name, mimeType) => {
    await files.put(`/temp/${name}`, new Blob(['<script>1</script>']));
    expect(await opener.showOpenWithDialog(`/temp/${name}`, mimeType)).toBe('saved');
    expect(open).not.toHaveBeenCalled();
    expect(saved).toEqual([{ download: name, href: expect.stringMatching(/^blob:/) }]);
    // 'file' has no slash, so it becomes the generic binary type.
    expect(handedOut[0].type).toBe(mimeType === 'file' ? 'application/octet-stream' : mimeType);
  });

  it('falls back to saving when the new tab is blocked', async () => {
    // PNG may be shown in a tab, so only the null window leads to saving.
    open.mockReturnValue(null);
    await files.put('/temp/photo.png', new Blob(['png']));
    expect(await opener.showOpenWithDialog('/temp/photo.png', 'image/png')).toBe('saved');
    expect(saved.map((s) => s.download)).toEqual(['photo.png']);
  });

  it('rejects a file that is not stored, or a path outside the scratch folders', async () => {
    await expect(opener.showOpenWithDialog('/external-cache/missing.pdf', 'application/pdf')).rejects.toBeInstanceOf(Error);
    await expect(opener.showOpenWithDialog('/external-cache/..', 'application/pdf')).rejects.toBeInstanceOf(Error);
    expect(open).not.toHaveBeenCalled();
    // Both calls reject before an object URL exists, leaving none to revoke.
    expect(createUrl).not.toHaveBeenCalled();
    expect(saved).toEqual([]);
  });
});
