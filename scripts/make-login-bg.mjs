// Draws the login screen's background picture (src/assets/images/loginBg.webp): a pale school
// skyline behind three soft blue waves, transparent above, so it sits on any light page colour.
// One-off generator, kept so the picture can be redrawn: node scripts/make-login-bg.mjs
// It draws a PNG and converts it with `cwebp` (Debian's "webp" package) to lossless WebP: the same
// pixels in 7.7 kB instead of 13.4 kB, which the login screen loads at every cold start.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const W = 750;
const H = 320;
const px = new Float64Array(W * H * 4); // premultiplied RGBA, 0..1

const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16) / 255);
const clamp = (v) => Math.max(0, Math.min(1, v));

/** Paints colour over pixel (x, y) with the given coverage (anti-aliasing) and opacity. */
function paint(x, y, color, coverage, opacity = 1) {
  if (x < 0 || y < 0 || x >= W || y >= H) return;
  const a = clamp(coverage) * opacity;
  if (a <= 0) return;
  const i = (y * W + x) * 4;
  for (let c = 0; c < 3; c++) px[i + c] = color[c] * a + px[i + c] * (1 - a);
  px[i + 3] = a + px[i + 3] * (1 - a);
}

function rect(x0, y0, x1, y1, color, opacity = 1) {
  for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
    const cy = clamp(Math.min(y + 1, y1) - Math.max(y, y0));
    for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
      const cx = clamp(Math.min(x + 1, x1) - Math.max(x, x0));
      paint(x, y, color, cx * cy, opacity);
    }
  }
}

function disc(cx, cy, r, color, opacity = 1) {
  for (let y = Math.floor(cy - r - 1); y <= cy + r + 1; y++) {
    for (let x = Math.floor(cx - r - 1); x <= cx + r + 1; x++) {
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      paint(x, y, color, r + 0.5 - d, opacity);
    }
  }
}

/** Everything below the curve y = f(x), with a soft edge. */
function below(f, color, opacity = 1) {
  for (let x = 0; x < W; x++) {
    const top = f(x + 0.5);
    for (let y = Math.max(0, Math.floor(top) - 1); y < H; y++)
      paint(x, y, color, y + 1 - top, opacity);
  }
}

/** A roof: triangle from (x0, base) to (x1, base) with its apex at (mid, apexY). */
function roof(x0, x1, base, apexY, color, opacity = 1) {
  const mid = (x0 + x1) / 2;
  for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
    const t = 1 - Math.abs(x + 0.5 - mid) / ((x1 - x0) / 2);
    const top = base - t * (base - apexY);
    for (let y = Math.floor(top) - 1; y < base; y++) paint(x, y, color, y + 1 - top, opacity);
  }
}

const sky = hex('#dfe9fd');
const building = hex('#c3d5fa');
const windowLight = hex('#eef3fe');
const tree = hex('#b3cbf8');

// A soft haze that rises from the waves and fades out upwards.
for (let y = 0; y < H; y++) {
  const t = clamp((y - 90) / (H - 90));
  for (let x = 0; x < W; x++) paint(x, y, sky, 1, 0.55 * t * t);
}

// The school: two wings, a hall with a clock tower, a flag, trees between.
const ground = 236;
rect(95, 176, 285, ground, building, 0.9);
rect(465, 168, 660, ground, building, 0.9);
rect(300, 150, 450, ground, building, 0.95);
roof(292, 458, 151, 118, building, 0.95);
rect(352, 82, 398, 152, building);
roof(346, 404, 83, 52, building);
disc(375, 112, 12, windowLight);
rect(374.3, 103, 375.7, 113, building);
rect(375, 111.3, 383, 112.7, building);
rect(604, 92, 606.5, 168, building);
rect(606.5, 92, 632, 107, hex('#a9c2f6'));
for (const [x0, x1, top] of [
  [95, 285, 176],
  [465, 660, 168],
  [300, 450, 150],
]) {
  for (let y = top + 14; y < ground - 16; y += 22) {
    for (let x = x0 + 14; x < x1 - 18; x += 26) rect(x, y, x + 13, y + 11, windowLight, 0.85);
  }
}
rect(361, 196, 389, ground, windowLight, 0.9);
for (const [cx, cy, r] of [
  [50, 210, 26],
  [78, 220, 20],
  [298, 214, 16],
  [455, 212, 17],
  [690, 206, 28],
  [722, 218, 20],
]) {
  disc(cx, cy, r, tree, 0.95);
  rect(cx - 2, cy + r * 0.5, cx + 2, ground, tree, 0.95);
}

// Three waves, lightest at the back, the client's blue in front.
const wave = (base, amp, len, phase) => (x) =>
  base +
  amp * Math.sin((2 * Math.PI * x) / len + phase) +
  amp * 0.35 * Math.sin((2 * Math.PI * x) / (len * 0.43) + phase * 2);
below(wave(228, 12, 820, 0.4), hex('#a7c3f7'), 0.9);
below(wave(254, 13, 690, 2.1), hex('#7ea6f3'), 0.92);
below(wave(281, 10, 900, 4.0), hex('#457dee'));

// PNG: 8-bit RGBA, straight alpha, filter 0 on every row.
const raw = Buffer.alloc((W * 4 + 1) * H);
for (let y = 0; y < H; y++) {
  raw[y * (W * 4 + 1)] = 0;
  for (let x = 0; x < W; x++) {
    const i = (y * W + x) * 4;
    const a = px[i + 3];
    const o = y * (W * 4 + 1) + 1 + x * 4;
    for (let c = 0; c < 3; c++) raw[o + c] = a > 0 ? Math.round((px[i + c] / a) * 255) : 0;
    raw[o + 3] = Math.round(a * 255);
  }
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
const crc32 = (buf) => {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
};
const chunk = (type, data) => {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
};
const header = Buffer.alloc(13);
header.writeUInt32BE(W, 0);
header.writeUInt32BE(H, 4);
header.set([8, 6, 0, 0, 0], 8);

const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
const out = fileURLToPath(new URL('../src/assets/images/loginBg.webp', import.meta.url));
const scratch = mkdtempSync(join(tmpdir(), 'login-bg-'));
try {
  const drawn = join(scratch, 'loginBg.png');
  writeFileSync(drawn, png);
  const convert = spawnSync('cwebp', ['-quiet', '-lossless', '-z', '9', drawn, '-o', out], {
    stdio: 'inherit',
  });
  if (convert.error || convert.status !== 0) {
    console.error('cwebp failed: install Debian\'s "webp" package (apt-get install webp)');
    process.exitCode = 1;
  } else {
    console.log(`wrote ${out} (${W}x${H}, from a PNG of ${png.length} bytes)`);
  }
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
