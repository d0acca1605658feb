/*
 * Builds small PDF, Word, Excel and PNG files in memory and maps file names to the content type
 * they are served with. Each maker writes the format by hand and returns plain bytes; the Office
 * files are XML parts zipped together, and the pictures share `makePng`, which wraps its data
 * through `pngChunk`. The functions keep no state, so the same input describes the same document
 * or picture.
 */
import { deflateSync, crc32 } from 'node:zlib';
import { strToU8, zipSync } from 'fflate';

/** Small but real documents, made at start so the demo's attachments open in ordinary viewers. */

/** A one-page PDF with a few lines of Latin text (the built-in Helvetica has no Chinese glyphs). */
export function makePdf(title: string, lines: string[]): Uint8Array {
  // Replaces first, so each character left is one byte, then escapes the backslash and parentheses
  // that would otherwise end or alter a PDF string.
  const esc = (s: string) => s.replace(/[^\x20-\x7e]/g, '?').replace(/([\\()])/g, '\\$1');
  // `Td` moves relative to the start of the previous line, so the title sits at height 760 and the
  // lines at 738, 716 and so on. There is no wrapping or second page; from the 35th line on, text
  // falls below the page.
  const text = [
    'BT /F1 20 Tf 72 760 Td',
    `(${esc(title)}) Tj`,
    '/F1 12 Tf',
    ...lines.map((l) => `0 -22 Td (${esc(l)}) Tj`),
    'ET',
  ].join('\n');
  // Position decides the object number: the first entry is object 1, and references such as `5 0
  // R` rely on this order. `/Length` must be the exact byte count of the text between the stream
  // markers.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(text, 'latin1')} >>\nstream\n${text}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, since the table needs the byte where it begins; the
    // first is 9, just after the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  // The count includes the reserved entry 0. Each entry must be exactly 20 bytes, which is why
  // there is a space before the newline.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Latin-1 writes one byte per character, matching the offsets measured above.
  return new Uint8Array(Buffer.from(out, 'latin1'));
}

/**
 * The ampersand must go first, or the entities made by the other two would be escaped again.
 * Quotes stay as they are, so use this for element text, not attributes.
 */
const xmlEsc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** A Word document with one paragraph per line. */
export function makeDocx(paragraphs: string[]): Uint8Array {
  // `xml:space="preserve"` keeps leading and trailing spaces, which Word would otherwise drop.
  const body = paragraphs
    .map((p) => `<w:p><w:r><w:t xml:space="preserve">${xmlEsc(p)}</w:t></w:r></w:p>`)
    .join('');
  // The relationship target and the override's part name must both match the path of the document
  // part, or Word cannot find the text.
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/>' +
        '</Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/>' +
        '</Relationships>',
    ),
    'word/document.xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main">' +
        `<w:body>${body}<w:sectPr/></w:body></w:document>`,
    ),
  });
}

/** A workbook with one sheet of text cells. */
export function makeXlsx(rows: string[][]): Uint8Array {
  // Gives a single letter, so it holds for indexes 0 to 25, columns A to Z.
  const col = (i: number) => String.fromCharCode(65 + i);
  // Rows count from 1, so the third cell of the second row is C2. Inline strings avoid a separate
  // shared-strings part; numbers are stored as text too.
  const sheetRows = rows
    .map(
      (r, ri) =>
        `<row r="${ri + 1}">` +
        r
          .map(
            (c, ci) => `<c r="${col(ci)}${ri + 1}" t="inlineStr"><is><t>${xmlEsc(c)}</t></is></c>`,
          )
          .join('') +
        '</row>',
    )
    .join('');
  // Readers follow a chain from the root relationship to the workbook and, through `rId1`, to the
  // sheet, so that id must be the same in both workbook parts.
  return zipSync({
    '[Content_Types].xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
        '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
        '<Default Extension="xml" ContentType="application/xml"/>' +
        '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
        '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
        '</Types>',
    ),
    '_rels/.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/>' +
        '</Relationships>',
    ),
    'xl/workbook.xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships">' +
        '<sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ),
    'xl/_rels/workbook.xml.rels': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships">' +
        '<Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/>' +
        '</Relationships>',
    ),
    'xl/worksheets/sheet1.xml': strToU8(
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>' +
        '<worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main">' +
        `<sheetData>${sheetRows}</sheetData></worksheet>`,
    ),
  });
}

function pngChunk(type: string, data: Buffer): Buffer {
  // Four bytes of length, counting the data only, then the four-letter type.
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the slice from 4. The shift keeps
  // the value unsigned, as the write requires.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGB picture drawn by `pixel(x, y)`. */
export function makePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => [number, number, number],
): Uint8Array {
  // Each row has one filter byte before its pixels: at width 120 a row takes 361 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Filter 0 means that the row's bytes are stored unchanged.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      // Channels should be whole numbers from 0 to 255; a buffer wraps larger values around.
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // truecolour
  // The signature and the header chunk must come first and the empty end chunk last.
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
  return new Uint8Array(png);
}

/** The school crest: a gold ring on the school's blue with a white book shape. */
export function makeLogo(size = 120): Uint8Array {
  const c = size / 2;
  return makePng(size, size, (x, y) => {
    // Tested from the outside in, so the order matters. At size 120 the centre is 60: beyond 58 is
    // white, beyond 50 is the gold ring, and the rest is book or blue.
    const d = Math.hypot(x - c, y - c);
    if (d > c - 2) return [255, 255, 255];
    if (d > c - 10) return [212, 170, 60];
    // At size 120 the book reaches just under 27 pixels sideways and 18 up and down; the last
    // condition leaves a blue spine down the middle.
    const inBook = Math.abs(x - c) < c * 0.45 && Math.abs(y - c) < c * 0.3 && Math.abs(x - c) > 2;
    return inBook ? [255, 255, 255] : [69, 125, 238];
  });
}

/** A photo-like picture for notice attachments. */
export function makePicture(w = 160, h = 100): Uint8Array {
  // Red grows to the right and green downwards. As x and y stay below the width and height, red is
  // at most 230 and green at most 220, within a byte.
  return makePng(w, h, (x, y) => [
    Math.round((x / w) * 200) + 30,
    Math.round((y / h) * 160) + 60,
    180,
  ]);
}

/**
 * Keys are lower case and have no dot, the form in which `mimeOf` looks them up.
 */
export const MIME_BY_EXT: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  txt: 'text/plain; charset=utf-8',
};

/** Served type of a stored file; anything unlisted goes out as plain bytes so a browser never renders it as a page. */
export function mimeOf(name: string): string {
  // Only the part after the last dot counts, in lower case, so "a.b.PDF" gives "pdf". A name
  // without a dot, or ending in one, gives an empty extension and falls back to plain bytes.
  const ext = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  return MIME_BY_EXT[ext] ?? 'application/octet-stream';
}
