// Draws the launcher icon, the adaptive-icon foreground, the splash mark and the
// notification icon as PNG files beside this script, with nothing but Node:
// `node app/assets/make-images.mjs`. The mark is a white sheet with three teal
// lines on the theme's navy.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

const here = path.dirname(fileURLToPath(import.meta.url));

const NAVY = [0x17, 0x32, 0x4d];
const TEAL = [0x2f, 0xa7, 0xa0];
const WHITE = [0xff, 0xff, 0xff];

/** Signed distance from (x, y) to a rounded rectangle centred on (cx, cy). */
function roundedRect(x, y, cx, cy, halfW, halfH, radius) {
  const qx = Math.abs(x - cx) - halfW + radius;
  const qy = Math.abs(y - cy) - halfH + radius;
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

/** Signed distance from (x, y) to a horizontal line from x0 to x1 with round ends. */
function capsule(x, y, x0, x1, cy, halfThickness) {
  const px = Math.min(Math.max(x, x0), x1);
  return Math.hypot(x - px, y - cy) - halfThickness;
}

/** Coverage of a pixel by a shape, from its signed distance in pixels. */
const coverage = (distance) => Math.min(Math.max(0.5 - distance, 0), 1);

/**
 * Renders the mark on a square canvas. `scale` is the sheet's height as a share
 * of the canvas; `background` null leaves the canvas transparent; `cutOut`
 * draws the lines as holes in a white sheet, since Android draws a
 * notification's icon from its shape alone.
 */
function render(size, scale, background, cutOut = false) {
  const pixels = Buffer.alloc(size * size * 4);
  const c = size / 2;
  const halfH = (size * scale) / 2;
  const halfW = halfH * 0.7;
  const radius = halfH * 0.16;
  const lineHalf = halfH * 0.075;
  const lineLeft = c - halfW * 0.62;
  const lines = [
    { y: c - halfH * 0.42, right: c + halfW * 0.62 },
    { y: c - halfH * 0.08, right: c + halfW * 0.62 },
    { y: c + halfH * 0.26, right: c + halfW * 0.2 },
  ];
  for (let row = 0; row < size; row++) {
    for (let col = 0; col < size; col++) {
      const x = col + 0.5;
      const y = row + 0.5;
      const sheet = coverage(roundedRect(x, y, c, c, halfW, halfH, radius));
      let ink = 0;
      for (const line of lines) {
        ink = Math.max(ink, coverage(capsule(x, y, lineLeft, line.right, line.y, lineHalf)));
      }
      // White sheet over the background (or over nothing), teal lines on the sheet.
      const lerp = (from, to, t) => from.map((v, i) => v + (to[i] - v) * t);
      const base = background ? lerp(background, WHITE, sheet) : WHITE;
      const rgb = cutOut ? WHITE : lerp(base, TEAL, ink);
      const alpha = background ? 1 : cutOut ? sheet * (1 - ink) : sheet;
      const at = (row * size + col) * 4;
      pixels[at] = Math.round(rgb[0]);
      pixels[at + 1] = Math.round(rgb[1]);
      pixels[at + 2] = Math.round(rgb[2]);
      pixels[at + 3] = Math.round(alpha * 255);
    }
  }
  return pixels;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes RGBA pixels as a PNG file (8 bits per channel, no filtering). */
function png(size, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let row = 0; row < size; row++) {
    pixels.copy(rows, row * (size * 4 + 1) + 1, row * size * 4, (row + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const images = [
  // Legacy launcher icon: full-bleed navy square.
  { name: 'icon.png', size: 1024, scale: 0.5, background: NAVY },
  // Adaptive foreground: the launcher masks it, so the sheet stays inside the 66 % safe circle.
  { name: 'adaptive-icon.png', size: 1024, scale: 0.4, background: null },
  // Splash mark, centred on the navy splash background.
  { name: 'splash-icon.png', size: 512, scale: 0.9, background: null },
  // The warranty reminders' small icon: 96 px, the size expo-notifications asks for.
  { name: 'notification-icon.png', size: 96, scale: 0.85, background: null, cutOut: true },
];

for (const { name, size, scale, background, cutOut } of images) {
  fs.writeFileSync(path.join(here, name), png(size, render(size, scale, background, cutOut)));
}
