#!/usr/bin/env node
// Writes the seed's artwork: a poster, a backdrop and a thumbnail per series, as small PNGs of
// two-colour gradients with a soft disc, so every series looks different. Run once; the
// images are committed.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

/**
 * Holds the CRC-32 remainder of each possible byte, worked out bit by bit, so `crc32` needs one
 * lookup per byte. The `>>> 0` turns JavaScript's signed 32-bit result back into an unsigned
 * number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // Without `>>> 0` the result could be negative, and `writeUInt32BE` would throw.
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data. IEND thus has length
 * 0 but still a checksum over its four letters.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Takes hue in degrees and the other two as fractions from 0 to 1; `hsl(0, 1, 0.5)` gives [255, 0,
 * 0].
 */
function hsl(h, s, l) {
  const a = s * Math.min(l, 1 - l);
  const f = (n) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function png(width, height, pixel) {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    // Each row starts with a filter byte, and 0 means the pixels are stored unfiltered. That is
    // the extra 1 in the row length: 721 bytes for a width of 240.
    raw[row] = 0;
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB without alpha, standard compression and filtering, no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function artwork(n, width, height) {
  // Series 1 gets hues 47, 67 and 87 for its poster, backdrop and thumbnail, since `n` is 1, 101
  // and 201.
  const hue = (n * 47) % 360;
  const top = hsl(hue, 0.65, 0.45);
  const bottom = hsl((hue + 70) % 360, 0.7, 0.14);
  const cx = width * (0.3 + ((n * 13) % 40) / 100);
  const cy = height * (0.3 + ((n * 7) % 30) / 100);
  const radius = Math.min(width, height) * 0.28;
  // Quantised to steps of 8 so the gradient compresses to a few kilobytes.
  const q = (v) => Math.min(255, Math.round(v / 8) * 8);
  return png(width, height, (x, y) => {
    const t = (x / width) * 0.3 + (y / height) * 0.7;
    const d = Math.hypot(x - cx, y - cy);
    const glow = d < radius ? 0.35 * (1 - d / radius) : 0;
    // `q` also caps the value: 255 rounds to 256, which a Buffer would store as 0, leaving dark
    // specks in bright areas.
    return [0, 1, 2].map((i) => q(top[i] * (1 - t) + bottom[i] * t + 255 * glow));
  });
}

// The range and the two-digit names must match the seed's series numbers and its `art` paths.
for (let n = 1; n <= 13; n++) {
  const id = String(n).padStart(2, '0');
  fs.writeFileSync(path.join(here, `poster-${id}.png`), artwork(n, 240, 360));
  fs.writeFileSync(path.join(here, `backdrop-${id}.png`), artwork(n + 100, 480, 270));
  fs.writeFileSync(path.join(here, `thumb-${id}.png`), artwork(n + 200, 320, 180));
}
