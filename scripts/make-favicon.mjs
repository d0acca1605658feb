// Rewrites public/favicon.ico with each of its sizes stored as a PNG instead of an uncompressed
// bitmap: the same pixels at every size, in about a tenth of the bytes (browsers and Windows
// since Vista read PNG entries). Run `node scripts/make-favicon.mjs` after replacing the icon
// with a bitmap one; an icon already made of PNG entries is left as it is.
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const BITMAP_HEADER_SIZE = 40;

/** One icon entry's pixels as RGBA rows, top row first, from a 32-bit bitmap entry. */
function bitmapPixels(entry, width, height) {
  if (entry.readUInt32LE(0) !== BITMAP_HEADER_SIZE || entry.readUInt16LE(14) !== 32)
    throw new Error('only 32-bit bitmap entries are converted');
  const colours = entry.subarray(BITMAP_HEADER_SIZE, BITMAP_HEADER_SIZE + width * height * 4);
  const maskRow = Math.ceil(width / 32) * 4;
  const mask = entry.subarray(BITMAP_HEADER_SIZE + width * height * 4);
  let anyAlpha = false;
  for (let i = 3; i < colours.length; i += 4) if (colours[i] !== 0) anyAlpha = true;
  const rgba = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Bitmap rows run bottom-up, in BGRA order.
    const from = (height - 1 - y) * width * 4;
    for (let x = 0; x < width; x++) {
      const source = from + x * 4;
      const target = (y * width + x) * 4;
      rgba[target] = colours[source + 2];
      rgba[target + 1] = colours[source + 1];
      rgba[target + 2] = colours[source];
      // Icons without an alpha channel say what is transparent in their 1-bit mask.
      const masked = (mask[(height - 1 - y) * maskRow + (x >> 3)] >> (7 - (x & 7))) & 1;
      rgba[target + 3] = anyAlpha ? colours[source + 3] : masked ? 0 : 255;
    }
  }
  return rgba;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The rows with each one's filter byte: whichever filter compresses the whole best. */
function filteredRows(rgba, width, height) {
  const stride = width * 4;
  const rows = (filter) => {
    const out = Buffer.alloc((stride + 1) * height);
    for (let y = 0; y < height; y++) {
      out[y * (stride + 1)] = filter;
      for (let i = 0; i < stride; i++) {
        const value = rgba[y * stride + i];
        const left = i >= 4 ? rgba[y * stride + i - 4] : 0;
        const up = y > 0 ? rgba[(y - 1) * stride + i] : 0;
        const predicted = filter === 1 ? left : filter === 2 ? up : 0;
        out[y * (stride + 1) + 1 + i] = (value - predicted) & 0xff;
      }
    }
    return out;
  };
  return [0, 1, 2]
    .map((filter) => deflateSync(rows(filter), { level: 9 }))
    .reduce((best, one) => (one.length < best.length ? one : best));
}

function png(rgba, width, height) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', header),
    chunk('IDAT', filteredRows(rgba, width, height)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Undoes `png` (filters 0 to 2 only), to check that the pixels survived. */
function pngPixels(file, width, height) {
  const stride = width * 4;
  const data = inflateSync(file.subarray(PNG_SIGNATURE.length + 25 + 8, file.length - 12 - 4));
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = data[y * (stride + 1)];
    for (let i = 0; i < stride; i++) {
      const left = i >= 4 ? rgba[y * stride + i - 4] : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + i] : 0;
      const predicted = filter === 1 ? left : filter === 2 ? up : 0;
      rgba[y * stride + i] = (data[y * (stride + 1) + 1 + i] + predicted) & 0xff;
    }
  }
  return rgba;
}

const path = resolve(import.meta.dirname, '..', 'public', 'favicon.ico');
const icon = readFileSync(path);
const count = icon.readUInt16LE(4);
const entries = [];
for (let i = 0; i < count; i++) {
  const at = 6 + 16 * i;
  const width = icon[at] || 256;
  const height = icon[at + 1] || 256;
  const entry = icon.subarray(
    icon.readUInt32LE(at + 12),
    icon.readUInt32LE(at + 12) + icon.readUInt32LE(at + 8),
  );
  if (entry.subarray(0, 8).equals(PNG_SIGNATURE)) {
    console.log('favicon.ico already holds PNG entries; left as it is');
    process.exit(0);
  }
  const rgba = bitmapPixels(entry, width, height);
  const file = png(rgba, width, height);
  if (!pngPixels(file, width, height).equals(rgba)) throw new Error(`${width}x${height} changed`);
  entries.push({ directory: icon.subarray(at, at + 16), file });
}

const directory = Buffer.alloc(6 + 16 * count);
icon.copy(directory, 0, 0, 6);
let offset = directory.length;
entries.forEach(({ directory: original, file }, i) => {
  const at = 6 + 16 * i;
  original.copy(directory, at);
  directory.writeUInt32LE(file.length, at + 8);
  directory.writeUInt32LE(offset, at + 12);
  offset += file.length;
});
const written = Buffer.concat([directory, ...entries.map((entry) => entry.file)]);
writeFileSync(path, written);
console.log(`favicon.ico: ${icon.length} → ${written.length} bytes, ${count} sizes`);
