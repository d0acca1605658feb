/*
 * Follows a file from its address to the app that opens it: first the pure rules for name,
 * extension, MIME type and failure text, then OpenFileService as a whole. The service runs against
 * fakes for HTTP, files, opener, network, overlays and log, held in a bed that is rebuilt before
 * each service test. A test scripts a failure or platform on the fakes, calls download or
 * showFile, then reads back what the fakes recorded, so the order of steps is checked as well as
 * the result.
 */
import { TestBed } from '@angular/core/testing';

import { EXTERNAL_CACHE_FOLDER, TEMP_FOLDER } from '../../platform/browser/scratch-path';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import {
  DOWNLOAD_FAILED_MISSING,
  DOWNLOAD_FAILED_NETWORK,
  DOWNLOAD_FAILED_SERVER,
  DOWNLOAD_FAILED_STORAGE,
  downloadFailureText,
} from './file-hand-over-text';
import { getFileName, getFileType, getMIMEType, OpenFileService } from './open-file.service';
import { AuthService } from '../session/auth.service';
import { CoreBed, settle, setUpCore } from '../testing/core-test-bed';

/**
 * The space and the capital extension show two rules at once: the saved name gets "_" but keeps
 * "PDF", while the MIME lookup ignores case.
 */
const URL_SPACE = 'https://school.example.hk:443/tessmark_wenlor/web/upload/a b.PDF';

describe('file name and MIME rules', () => {
  // The name is whatever follows the last slash, query included and percent codes left undecoded.
  // The extension is the lower-cased text after the name's last dot; without a dot the whole name
  // serves, so "README" gives "readme", and the dot in "/cache.d/" does not count.
  it.each([
    ['https://h/x/a b.pdf', 'a b.pdf', 'pdf'],
    ['https://h/x/report.final.DOCX', 'report.final.DOCX', 'docx'],
    ['https://h/x/get?id=3&f=a.xlsx', 'get?id=3&f=a.xlsx', 'xlsx'],
    ['https://h/x/%E6%96%87.pdf', '%E6%96%87.pdf', 'pdf'],
    ['https://h/x/README', 'README', 'readme'],
    ['/cache.d/file', 'file', 'file'],
    ['https://h/x/', '', ''],
  ])('%s -> name %j, extension %j', (url, name, extension) => {
    expect(getFileName(url)).toBe(name);
    expect(getFileType(url)).toBe(extension);
  });

  // An unknown extension gives "file". "constructor" is among the rows because plain objects
  // inherit a property of that name, which a bare table lookup would return instead of the
  // fallback.
  it.each([
    ['pdf', 'application/pdf'],
    ['PDF', 'application/pdf'],
    ['docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['xls', 'application/vnd.ms-excel'],
    ['pptx', 'application/vnd.openxmlformats-officedocument.presentationml.presentation'],
    ['jpg', 'image/jpeg'],
    ['mp3', 'audio/mpeg'],
    ['mp4', 'video/mp4'],
    ['readme', 'file'],
    ['constructor', 'file'],
    ['', 'file'],
  ])('MIME of %j is %s', (extension, mime) => {
    expect(getMIMEType(extension)).toBe(mime);
  });
});

describe('the message of a failed download', () => {
  // Status 0 means refused storage only in a browser; on a device it gets the general message. So
  // do 403, which no specific case covers, and the last row, which has no status at all.
  it.each([
    [{ status: 0, native: false }, DOWNLOAD_FAILED_STORAGE],
    [{ status: 0, native: true }, '文件下載失敗，請重試!'],
    [{ status: 410, native: true }, DOWNLOAD_FAILED_MISSING],
    [{ status: 503, native: false }, DOWNLOAD_FAILED_SERVER],
    [{ status: 403, native: false }, '文件下載失敗，請重試!'],
    [{ native: false }, '文件下載失敗，請重試!'],
  ])('%j -> %s', (failure, text) => {
    expect(downloadFailureText({ offline: false, ...failure })).toBe(text);
  });
});

describe('OpenFileService', () => {
  let bed: CoreBed;
  let service: OpenFileService;

  // A test that needs another platform calls this again after beforeEach has already built an
  // Android bed, so the TestBed is reset first. Both variables are replaced: failures must be
  // scripted on the bed after the call, not before.
  const setUp = (kinds: ('android' | 'ios' | 'web')[] = ['android']) => {
    TestBed.resetTestingModule();
    bed = setUpCore({ kinds });
    service = TestBed.inject(OpenFileService);
  };
  beforeEach(() => setUp());

  it('downloads without sign-in headers into the scratch folder, spaces as "_", and opens it', async () => {
    // A token and a stored user are in place, so the empty headers expected below show that a
    // download leaves them out even when someone is signed in.
    TestBed.inject(AuthService).setToken('secret');
    await bed.keyValue.set('userInfo', { user_id: 5 });

    expect(await service.showFile(URL_SPACE)).toBe(true);

    expect(bed.http.requests).toEqual([
      {
        kind: 'download',
        method: 'GET',
        url: URL_SPACE,
        params: [],
        headers: {},
        timeoutSeconds: 60,
        filePath: EXTERNAL_CACHE_FOLDER + 'a_b.PDF',
      },
    ]);
    expect(bed.opener.opened).toEqual([
      { path: 'file://' + EXTERNAL_CACHE_FOLDER + 'a_b.PDF', mimeType: 'application/pdf' },
    ]);
    // The full log fixes the sequence: download, verify, work out the type, and only then open.
    expect(bed.log.lines).toEqual([
      '準備下載文件：' + URL_SPACE,
      '下載文件完成',
      '驗證下載文件',
      '驗證成功，準備打開文件',
      '文件格式為：pdf',
      'MIME為：application/pdf',
      '文件路徑：file://' + EXTERNAL_CACHE_FOLDER + 'a_b.PDF',
      '準備打開 file://' + EXTERNAL_CACHE_FOLDER + 'a_b.PDF',
    ]);
    // One overlay covers both the download and the opening, and none may be left showing.
    expect(bed.overlays.loading.created).toHaveLength(1);
    expect(bed.overlays.loading.showing).toEqual([]);
  });

  it('uses the temporary folder on iOS', async () => {
    setUp(['ios']);
    await service.download('https://h/x/a.pdf');
    expect(bed.http.lastRequest).toMatchObject({ filePath: TEMP_FOLDER + 'a.pdf' });
  });

  it('a second open of the same URL removes the first copy and downloads it again', async () => {
    await service.download(URL_SPACE);
    // Emptied in place so that the log checked below begins with the second download.
    bed.log.lines.length = 0;
    await service.download(URL_SPACE);
    // The first download finds nothing and only checks; the second finds the copy and removes it.
    // The log lines below show that the removal is finished before the new transfer starts.
    expect(bed.files.calls).toEqual([
      { op: 'exists', directory: EXTERNAL_CACHE_FOLDER, name: 'a_b.PDF' },
      { op: 'exists', directory: EXTERNAL_CACHE_FOLDER, name: 'a_b.PDF' },
      { op: 'remove', directory: EXTERNAL_CACHE_FOLDER, name: 'a_b.PDF' },
    ]);
    expect(bed.http.requests.map((r) => r.filePath)).toEqual([
      EXTERNAL_CACHE_FOLDER + 'a_b.PDF',
      EXTERNAL_CACHE_FOLDER + 'a_b.PDF',
    ]);
    expect(bed.log.lines.slice(0, 3)).toEqual([
      '文件已存在，將刪除原文件',
      '原文件已刪除',
      '準備下載文件：' + URL_SPACE,
    ]);
    expect([...bed.files.files]).toEqual([EXTERNAL_CACHE_FOLDER + 'a_b.PDF']);
  });

  it('treats a failed existence check as absent', async () => {
    // A check that fails must not block the download: the file counts as absent, so no removal is
    // tried and the transfer goes ahead.
    bed.files.failures.fail('exists', new Error('io'));
    expect(await service.download('https://h/x/a.pdf')).toBeTruthy();
    expect(bed.log.lines[0]).toBe('文件不存在');
    expect(bed.files.calls.map((c) => c.op)).toEqual(['exists']);
  });

  // Each script is a function because the table is built before beforeEach has created the bed it
  // changes. Unreachable (-3) appears twice, as the message also depends on whether the device
  // reports a connection.
  it.each([
    [
      'the transfer, not found',
      () => bed.http.enqueue(FakeNativeHttp.error(404, 'not found')),
      DOWNLOAD_FAILED_MISSING,
    ],
    [
      'the transfer, a server error',
      () => bed.http.enqueue(FakeNativeHttp.error(500, '')),
      DOWNLOAD_FAILED_SERVER,
    ],
    [
      'the transfer, no answer in time',
      () => bed.http.enqueue({ status: -4 }),
      DOWNLOAD_FAILED_NETWORK,
    ],
    [
      'the transfer, server unreachable',
      () => bed.http.enqueue({ status: -3 }),
      DOWNLOAD_FAILED_NETWORK,
    ],
    [
      'the transfer, device offline',
      () => (bed.http.enqueue({ status: -3 }), (bed.network.connected = false)),
      '文件下載失敗：裝置沒有網絡連線，請連線後重試',
    ],
    [
      'removing the old copy',
      () => (
        bed.files.files.add(EXTERNAL_CACHE_FOLDER + 'a.pdf'),
        bed.files.failures.fail('remove', new Error('busy'))
      ),
      '文件下載失敗，請重試!',
    ],
  ])(
    'a failure of %s closes the overlay, says what to do next and opens nothing',
    async (_name, script, message) => {
      // Sets up the failure before the call; the removal row also adds an old copy, since without
      // one nothing would be removed.
      script();
      expect(await service.showFile('https://h/x/a.pdf')).toBe(false);
      await settle();
      expect(bed.log.lines.some((l) => l.startsWith('下載失敗'))).toBe(true);
      expect(bed.opener.opened).toEqual([]);
      expect(bed.overlays.loading.showing).toEqual([]);
      // A failed download is reported in an alert and never a toast; a failed opening, tested
      // next, is the other way round.
      const alert = bed.overlays.alert.last!;
      expect([alert.options.header, alert.messageText]).toEqual(['提示', message]);
      expect(bed.overlays.toast.created).toEqual([]);
    },
  );

  it.each([
    [['android'] as const, '打開文件失敗，請確認裝置上有可打開此類文件的應用程式後重試'],
    [['web'] as const, '打開文件失敗：瀏覽器未能讀出已下載的文件，請重試或改用其他瀏覽器'],
  ])(
    'on %j a chooser that fails says what to do, leaving the file in place',
    async (kinds, text) => {
      // The rows are readonly tuples, so the kinds are copied into the mutable array that setUp
      // takes.
      setUp([...kinds]);
      bed.opener.failures.fail('open', new Error('no app'));
      expect(await service.showFile('https://h/x/a.zzz')).toBe(false);
      // The opener was still asked, with the fallback type "file" for the unknown ".zzz", and its
      // failure does not delete the download.
      expect(bed.opener.opened).toEqual([
        { path: 'file://' + EXTERNAL_CACHE_FOLDER + 'a.zzz', mimeType: 'file' },
      ]);
      expect(bed.overlays.toast.created.map((t) => t.messageText)).toEqual([text]);
      expect(bed.overlays.alert.created).toEqual([]);
      expect([...bed.files.files]).toEqual([EXTERNAL_CACHE_FOLDER + 'a.zzz']);
    },
  );

  // Only "saved" leaves the page unchanged, so only it needs a toast. The toast gives the name as
  // stored, "report_v2.docx", which is what the user will find among the downloads.
  it.each([
    ['saved', ['已下載「report_v2.docx」，請在瀏覽器的下載項目中打開。']],
    ['tab', []],
    ['chooser', []],
  ] as const)(
    'a file handed over as %s says so only when nothing else shows it',
    async (how, toasts) => {
      setUp(['web']);
      bed.opener.handOver = how;
      expect(await service.showFile('https://h/x/report v2.docx')).toBe(true);
      await settle();
      expect(bed.overlays.toast.created.map((t) => t.messageText)).toEqual(toasts);
      expect(bed.overlays.alert.created).toEqual([]);
    },
  );

  // "%00" is three ordinary characters and stays, while a real NUL becomes "_". In the last row
  // 251 letters and the 4 bytes of ".pdf" make exactly 255.
  it.each([
    ['https://h/x/..\\..\\evil.pdf', '.._.._evil.pdf'],
    ['https://h/x/a%00b\u0000c.pdf', 'a%00b_c.pdf'],
    ['https://h/x/' + 'n'.repeat(300) + '.pdf', 'n'.repeat(251) + '.pdf'],
  ])('%s is saved directly in the scratch folder as %s and opened', async (url, saved) => {
    expect(await service.showFile(url)).toBe(true);
    expect(bed.http.requests.map((r) => (r as { filePath?: string }).filePath)).toEqual([
      EXTERNAL_CACHE_FOLDER + saved,
    ]);
    expect(bed.opener.opened.map((o) => o.path)).toEqual([
      'file://' + EXTERNAL_CACHE_FOLDER + saved,
    ]);
  });

  // These addresses end in an empty name, "." or "..", for which localFileName gives null. The
  // refusal comes before the existence check, so neither the file system nor the network is used,
  // and download answers false instead of throwing.
  it.each(['https://h/x/', 'https://h/x/.', 'https://h/x/..', ''])(
    'refuses %j: nothing outside a file in the scratch folder is touched',
    async (url) => {
      expect(await service.download(url)).toBe(false);
      expect(bed.files.calls).toEqual([]);
      expect(bed.http.requests).toEqual([]);
      expect(bed.log.lines.every((l) => l.startsWith('下載失敗'))).toBe(true);
    },
  );
});
