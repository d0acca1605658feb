/*
 * Checks what the server delivers as files: the logo, PDF, Word and Excel documents, and the web
 * app itself. The first group asks the harness server and takes the received bytes apart to see
 * that each format holds together. The second writes a small app folder to the temp directory
 * while the tests are being collected, then starts its own server on it to check page fallback,
 * compression, caching and path handling.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { unzipSync, strFromU8 } from 'fflate';
import { brotliDecompressSync, crc32, gunzipSync } from 'node:zlib';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer } from './app';
import { API, server } from './testing/harness';

let app: FastifyInstance;
beforeAll(() => {
  app = server();
});
afterAll(() => app.close());

/**
 * Sends no headers at all, so everything fetched through it is served without sign-in.
 */
const get = (url: string) => app.inject({ method: 'GET', url });

describe('files', () => {
  it('serves the logo, activity notices and attachments without sign-in headers', async () => {
    const logo = await get(`${API}/system_image/school_logo.png`);
    expect(logo.statusCode).toBe(200);
    expect(logo.headers['content-type']).toBe('image/png');
    const pdf = await get(
      '/wenlor/activity/web/bundles/extramain/upload/pdf/ACT2501%20admission%20notice.pdf',
    );
    expect(pdf.statusCode).toBe(200);
    // Reads the raw bytes, since decoding a binary file as text could change them.
    expect(pdf.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');
    const docx = await get(`${API}/upload/notice/2026/consent_form.docx`);
    expect(docx.statusCode).toBe(200);
  });

  // The paths try plain dots, dots written as %2e, a doubled slash, and an encoded slash (%2F) and
  // backslash (%5C). The doubled-slash path differs by one character from the document served
  // above, so near spellings of a real path are refused too.
  it.each([
    `${API}/upload/../seed/accounts.ts`,
    `${API}/upload/notice/%2e%2e/%2e%2e/app.ts`,
    `${API}/upload/notice//2026/consent_form.docx`,
    `${API}/system_image/..%2Fschool_logo.png`,
    '/wenlor/activity/web/bundles/extramain/upload/pdf/..%5C..%5Cmain.ts',
  ])('refuses the escaping path %s', async (url) => {
    const r = await get(url);
    expect(r.statusCode).toBe(404);
    expect(r.json().error.message).toBeTruthy();
  });

  it('makes a PDF whose cross-reference table points at its objects', async () => {
    // latin1 maps each byte to one character, so positions in this string equal the byte offsets
    // stored in the PDF. With UTF-8, a multi-byte character would shift them.
    const body = (
      await get('/wenlor/activity/web/bundles/extramain/upload/pdf/ACT2506_enrolment.pdf')
    ).rawPayload.toString('latin1');
    // The number after startxref is the byte offset at which the table begins.
    const startxref = Number(/startxref\n(\d+)/.exec(body)![1]);
    expect(body.slice(startxref, startxref + 4)).toBe('xref');
    // Entries in use end in 'n' and start with a ten-digit offset. Object 0 is listed as free with
    // 'f' and is not matched, so index 0 belongs to object 1.
    const offsets = [...body.slice(startxref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) =>
      Number(m[1]),
    );
    // Compares eight characters: '1 0 obj' plus the line end. From object 10 on, the slice drops
    // the line end, so '10 0 obj' still fits.
    offsets.forEach((o, i) => expect(body.slice(o, o + 8)).toBe(`${i + 1} 0 obj\n`.slice(0, 8)));
    expect(body.trimEnd().endsWith('%%EOF')).toBe(true);
  });

  it('makes Word and Excel files with the parts an office reader opens', async () => {
    // Both office formats are zip archives, and unzipSync returns their parts keyed by path.
    // arrayContaining allows further parts and any order.
    const docx = unzipSync(
      new Uint8Array((await get(`${API}/upload/notice/2026/consent_form.docx`)).rawPayload),
    );
    expect(Object.keys(docx)).toEqual(
      expect.arrayContaining(['[Content_Types].xml', '_rels/.rels', 'word/document.xml']),
    );
    expect(strFromU8(docx['word/document.xml']!)).toContain('家長同意書');
    const xlsx = unzipSync(
      new Uint8Array(
        (await get(`${API}/upload/notice/2026/parents_day_timetable.xlsx`)).rawPayload,
      ),
    );
    expect(Object.keys(xlsx)).toEqual(
      expect.arrayContaining([
        'xl/workbook.xml',
        'xl/_rels/workbook.xml.rels',
        'xl/worksheets/sheet1.xml',
      ]),
    );
  });

  it('makes PNG files whose chunks carry valid checksums', async () => {
    const png = (await get(`${API}/system_image/school_logo.png`)).rawPayload;
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Starts behind the eight-byte signature, at the first chunk.
    let at = 8;
    const types: string[] = [];
    while (at < png.length) {
      // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. The
      // length counts the data alone.
      const len = png.readUInt32BE(at);
      const typeAndData = png.subarray(at + 4, at + 8 + len);
      // The checksum covers type and data but not the length.
      expect(png.readUInt32BE(at + 8 + len)).toBe(crc32(typeAndData) >>> 0);
      types.push(typeAndData.subarray(0, 4).toString('latin1'));
      // 12 is the length, type and checksum fields together. IHDR has 13 data bytes, so the
      // position moves from 8 to 33.
      at += 12 + len;
    }
    expect(types).toEqual(['IHDR', 'IDAT', 'IEND']);
  });
});

describe('the web app', () => {
  // Runs before any hook, so the folder is complete when beforeAll starts the server. The random
  // suffix keeps parallel runs apart.
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-app-'));
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dir, 'main.js'), 'console.log(1)');
  // Big enough to be worth compressing, with a build-hashed name like the real bundle's.
  const bundle = 'export const texts = ' + JSON.stringify(Array(400).fill('課外活動點名')) + ';\n';
  writeFileSync(join(dir, 'main-AB12_-yz.js'), bundle);
  writeFileSync(join(dir, 'ngsw.json'), '{}');
  let web: FastifyInstance;
  beforeAll(() => {
    web = createServer({ appDir: dir });
  });
  afterAll(() => web.close());

  // The last two are routes inside the app, not files in the folder; they must get the page so
  // that the app can open them itself.
  it.each(['/', '/tab-student', '/activity-detail/12'])(
    'answers %s with index.html',
    async (url) => {
      const r = await web.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      expect(r.body).toContain('<title>app</title>');
    },
  );

  it("serves the app's files, and a JSON 404 for a missing file or API path", async () => {
    expect((await web.inject({ method: 'GET', url: '/main.js' })).body).toBe('console.log(1)');
    // A missing script must not get index.html, because the browser would try to run the HTML as
    // code.
    for (const url of ['/missing.js', `${API}/no/such/endpoint`]) {
      const r = await web.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(404);
      expect(r.headers['content-type']).toContain('application/json');
    }
  });

  // Each row holds the accepted encodings, the one expected, and its decoder. Where both br and
  // gzip are accepted, br must win.
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)(
    'sends the bundle compressed when the browser accepts %s',
    async (accept, enc, inflate) => {
      const r = await web.inject({
        method: 'GET',
        url: '/main-AB12_-yz.js',
        headers: { 'accept-encoding': accept },
      });
      expect(r.headers['content-encoding']).toBe(enc);
      // Tells caches to keep one copy per accepted encoding.
      expect(r.headers['vary']).toContain('accept-encoding');
      // Counts bytes, as each Chinese character takes three in UTF-8. The bundle has 8424 bytes,
      // so the packed form must stay under 2106.
      expect(r.rawPayload.length).toBeLessThan(Buffer.byteLength(bundle) / 4);
      expect(inflate(r.rawPayload).toString()).toBe(bundle);
    },
  );

  it('sends JSON answers compressed as well, and plain to a caller that asks for nothing', async () => {
    const url = `${API}/extra/activity_info?id=1`;
    const headers = { userid: '1' };
    const packed = await web.inject({
      method: 'GET',
      url,
      headers: { ...headers, 'accept-encoding': 'gzip' },
    });
    const plain = await web.inject({ method: 'GET', url, headers });
    expect(packed.headers['content-encoding']).toBe('gzip');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Both requests are the same but for the accepted encoding, so the unpacked answer must equal
    // the plain one.
    expect(JSON.parse(gunzipSync(packed.rawPayload).toString())).toEqual(plain.json());
  });

  // A name with a build hash changes with its contents, so it may be kept for a year (31536000
  // seconds). The hash here includes '_' and '-', which the rule must recognise. The other names
  // stay the same between builds, so no-cache makes the browser ask again before reusing them.
  it.each([
    ['/main-AB12_-yz.js', 'public, max-age=31536000, immutable'],
    ['/main.js', 'no-cache'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/tab-student/index', 'no-cache'],
    ['/ngsw.json', 'no-cache'],
  ])('caches %s with %s', async (url, rule) => {
    const r = await web.inject({ method: 'GET', url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe(rule);
  });

  it.each(['/../../etc/passwd', '/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fetc%2fhostname'])(
    'keeps %s inside the app folder',
    async (url) => {
      const r = await web.inject({ method: 'GET', url });
      // Looks for the contents of the files asked for: 'root:' from the password list, or a lone
      // host name on one line.
      expect(r.body).not.toMatch(/root:|^[a-z0-9-]+\n$/);
      // Either outcome is fine: a refusal, or the app's page as for any unknown route. A 200 with
      // anything else fails.
      if (r.statusCode === 200) expect(r.body).toContain('<title>app</title>');
    },
  );
});
