import { TestBed } from '@angular/core/testing';

import { EXTERNAL_CACHE_FOLDER, TEMP_FOLDER } from '../../platform/browser/scratch-path';
import { FakeNativeHttp } from '../../platform/testing/fake-native-http';
import { getFileName, getFileType, getMIMEType, OpenFileService } from './open-file.service';
import { AuthService } from '../session/auth.service';
import { CoreBed, settle, setUpCore } from '../testing/core-test-bed';

const URL_SPACE = 'https://school.example.hk:443/tessmark_wenlor/web/upload/a b.PDF';

describe('file name and MIME rules', () => {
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

describe('OpenFileService', () => {
  let bed: CoreBed;
  let service: OpenFileService;

  const setUp = (kinds: ('android' | 'ios' | 'web')[] = ['android']) => {
    TestBed.resetTestingModule();
    bed = setUpCore({ kinds });
    service = TestBed.inject(OpenFileService);
  };
  beforeEach(() => setUp());

  it('downloads without sign-in headers into the scratch folder, spaces as "_", and opens it', async () => {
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
    bed.log.lines.length = 0;
    await service.download(URL_SPACE);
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
    bed.files.failures.fail('exists', new Error('io'));
    expect(await service.download('https://h/x/a.pdf')).toBeTruthy();
    expect(bed.log.lines[0]).toBe('文件不存在');
    expect(bed.files.calls.map((c) => c.op)).toEqual(['exists']);
  });

  it.each([
    ['the transfer', () => bed.http.enqueue(FakeNativeHttp.error(404, 'not found'))],
    [
      'removing the old copy',
      () => (
        bed.files.files.add(EXTERNAL_CACHE_FOLDER + 'a.pdf'),
        bed.files.failures.fail('remove', new Error('busy'))
      ),
    ],
  ])(
    'a failure of %s closes the overlay, shows the alert and opens nothing',
    async (_name, script) => {
      script();
      expect(await service.showFile('https://h/x/a.pdf')).toBe(false);
      await settle();
      expect(bed.log.lines.some((l) => l.startsWith('下載失敗'))).toBe(true);
      expect(bed.opener.opened).toEqual([]);
      expect(bed.overlays.loading.showing).toEqual([]);
      const alert = bed.overlays.alert.last!;
      expect([alert.options.header, alert.messageText]).toEqual(['提示', '文件下載失敗，請重試!']);
      expect(bed.overlays.toast.created).toEqual([]);
    },
  );

  it('shows the toast when the chooser fails, leaving the file in place', async () => {
    bed.opener.failures.fail('open', new Error('no app'));
    expect(await service.showFile('https://h/x/a.zzz')).toBe(false);
    expect(bed.opener.opened).toEqual([
      { path: 'file://' + EXTERNAL_CACHE_FOLDER + 'a.zzz', mimeType: 'file' },
    ]);
    expect(bed.overlays.toast.created.map((t) => t.messageText)).toEqual(['打開文件失敗，請重試']);
    expect(bed.overlays.alert.created).toEqual([]);
    expect([...bed.files.files]).toEqual([EXTERNAL_CACHE_FOLDER + 'a.zzz']);
  });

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
