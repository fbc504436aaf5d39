// Draws the app icon (a magenta Z on the brand blue, rounded square) as a PNG:
//   node assets/tools/make_icon.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Paints the icon into an RGBA buffer one pixel at a time and wraps it in hand-built PNG chunks.
 * `pixel` picks the colour of a point from the shape constants, the loop fills `raw` row by row,
 * and `chunk` frames the compressed rows with a length and a checksum. The statements run top to
 * bottom as one script, so the shapes must stand before the pixel loop and CRC_TABLE before the
 * first `chunk` call.
 */
const SIZE = 1024;
const BLUE = [0x00, 0x0c, 0xac];
const MAGENTA = [0xff, 0x09, 0x9a];
const WHITE = [0xff, 0xff, 0xff];

// The Z of the wordmark (38 x 48 units), scaled into the middle of the icon.
const Z = [
  [0, 0],
  [38, 0],
  [38, 8],
  [13, 40],
  [38, 40],
  [38, 48],
  [0, 48],
  [0, 40],
  [25, 8],
  [0, 8],
];
const SCALE = 12;
/**
 * Centres the 456 x 576 pixel letter: OX is (1024 - 456) / 2 = 284 and OY is 224.
 */
const OX = (SIZE - 38 * SCALE) / 2;
const OY = (SIZE - 48 * SCALE) / 2;
const zPoly = Z.map(([x, y]) => [OX + x * SCALE, OY + y * SCALE]);
const dot = { x: OX + 44 * SCALE, y: OY + 40 * SCALE, s: 8 * SCALE };

/**
 * Even-odd test: each edge that a ray to the right crosses flips `inside`. The y comparison lets
 * only edges spanning y through, so the division never meets a horizontal edge.
 */
function inPolygon(x, y, poly) {
  let inside = false;
  for (let i = 0, j = poly.length - 1; i < poly.length; j = i++) {
    const [xi, yi] = poly[i];
    const [xj, yj] = poly[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function inRoundedSquare(x, y, radius) {
  // Clamping finds the nearest point of the inner square, so only the corners get rounded.
  const cx = Math.min(Math.max(x, radius), SIZE - radius);
  const cy = Math.min(Math.max(y, radius), SIZE - radius);
  return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
}

function pixel(x, y) {
  if (!inRoundedSquare(x, y, 200)) return [...WHITE, 0];
  if (inPolygon(x, y, zPoly)) return [...MAGENTA, 255];
  if (x >= dot.x && x < dot.x + dot.s && y >= dot.y && y < dot.y + dot.s) return [...WHITE, 255];
  return [...BLUE, 255];
}

/**
 * Each row is one filter byte followed by 4 bytes per pixel, as PNG expects.
 */
const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE);
for (let y = 0; y < SIZE; y++) {
  const row = y * (SIZE * 4 + 1);
  raw[row] = 0; // no filter
  for (let x = 0; x < SIZE; x++) raw.set(pixel(x + 0.5, y + 0.5), row + 1 + x * 4);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

const header = Buffer.alloc(13);
header.writeUInt32BE(SIZE, 0);
header.writeUInt32BE(SIZE, 4);
header[8] = 8; // bit depth
header[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  chunk('IHDR', header),
  chunk('IDAT', deflateSync(raw, { level: 9 })),
  chunk('IEND', Buffer.alloc(0)),
]);
writeFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'images', 'icon.png'), png);
