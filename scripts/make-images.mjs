// Draws the app's small flat pictures (PNG): those the app bundles (icons, the coin, the empty
// picture) into app/images, the logon caption's picture into app/public/images.
// Run: node scripts/make-images.mjs   (the output is kept in the repository)
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

/**
 * Resolved from the script's own location, so the output lands in the same folders whatever the
 * working directory is.
 */
const APP = join(dirname(fileURLToPath(import.meta.url)), '..', 'app');
const OUT = join(APP, 'public', 'images');
const BUNDLED = join(APP, 'images');

const NAVY = [0x0c, 0x29, 0x36];
const GREEN = [0x2e, 0xcc, 0x71];
const WHITE = [0xff, 0xff, 0xff];
const GREY = [0x9a, 0xa8, 0xb0];
const LIGHT = [0xe6, 0xec, 0xef];
const GOLD = [0xe8, 0xb4, 0x26];
const SILVER = [0xb5, 0xbf, 0xc6];
const BRONZE = [0xc0, 0x7a, 0x45];

// --- PNG encoding ----------------------------------------------------------------------------

const CRC_TABLE = new Uint32Array(256).map((_, n) => {
  let c = n;
  // Eight shift steps, one for each bit of the index, using the reflected CRC-32 polynomial that
  // PNG prescribes.
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires. The final shift by zero makes the
 * result unsigned; writeUInt32BE throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are the length, the type and the checksum, four each. The length counts the
 * data alone, while the checksum covers type and data, so an empty IEND is 12 bytes long with
 * length 0.
 */
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  // Each row has one filter byte before its pixels: a picture 64 wide takes 64 * 4 + 1 = 257 bytes
  // a row. Header bytes 10 to 12 stay 0 from the allocation, which selects the standard
  // compression and filter methods and no interlacing.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // no filter
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- drawing: shapes are tests (x, y) -> inside, in a 0..1 square; 4x4 samples per pixel ------

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
/**
 * The width w is taken inwards from the outer radius: r 0.42 with w 0.03 covers distances 0.39 to
 * 0.42.
 */
const ring = (cx, cy, r, w) => (x, y) => {
  const d = Math.hypot(x - cx, y - cy);
  return d <= r && d >= r - w;
};
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  // Finds the nearest point of the rectangle shrunk by r, then asks whether it lies within r. With
  // bounds 0.04 to 0.96 and r 0.2, the point (0.05, 0.05) clamps to (0.24, 0.24), about 0.27 away,
  // so the corner is cut. The radius must not exceed half of either side.
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const triangle = (ax, ay, bx, by, cx, cy) => (x, y) => {
  // The sign tells on which side of an edge the point lies. A point is outside when the three
  // signs are mixed, so the corners may be given in either turning order and points on an edge
  // count as inside.
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by);
  const d2 = s(bx, by, cx, cy);
  const d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  // Position of the nearest point along the segment, held to 0..1 so that the ends are round. The
  // two ends must differ: equal ends give 0 / 0, and the shape would contain nothing.
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy)) <= r;
};
const ellipse = (cx, cy, rx, ry, degrees) => (x, y) => {
  const a = (degrees * Math.PI) / 180;
  // Turns the point into the ellipse's own axes. As y grows downwards, positive degrees turn the
  // shape clockwise on the picture, and -18 leans the top of a tall ellipse to the left.
  const u = (x - cx) * Math.cos(a) + (y - cy) * Math.sin(a);
  const v = -(x - cx) * Math.sin(a) + (y - cy) * Math.cos(a);
  return (u / rx) ** 2 + (v / ry) ** 2 <= 1;
};
const heart = (cx, cy, size) => (x, y) => {
  const u = (x - cx) / size;
  // Negated because y grows downwards and the formula's heart points up for positive v. The 0.25
  // moves the shape down by a quarter of size: at u = 0 it spans v from about -0.71 to 0.71, which
  // is from 0.46 size above cy to 0.96 below.
  const v = -(y - cy) / size + 0.25;
  return (u * u + v * v - 0.5) ** 3 - u * u * v * v * v <= 0;
};

// A 5x7 pixel font for the few characters the pictures carry.
const GLYPHS = {
  F: ['11111', '10000', '10000', '11110', '10000', '10000', '10000'],
  G: ['01111', '10000', '10000', '10011', '10001', '10001', '01111'],
  Q: ['01110', '10001', '10001', '10001', '10101', '10010', '01101'],
  V: ['10001', '10001', '10001', '10001', '01010', '01010', '00100'],
  1: ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  2: ['01110', '10001', '00001', '00110', '01000', '10000', '11111'],
  3: ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '?': ['01110', '10001', '00001', '00110', '00100', '00000', '00100'],
};

/** Text of pixel glyphs, centred at (cx, cy), each glyph cell `cell` wide. */
const text = (chars, cx, cy, cell) => {
  // A character takes five cells and a gap of one, and the last gap is dropped. 'GF' with cell
  // 0.06 is 2 * 6 * 0.06 - 0.06 = 0.66 wide, so it starts at 0.17 when centred at 0.5.
  const width = chars.length * 6 * cell - cell;
  const x0 = cx - width / 2;
  const y0 = cy - 3.5 * cell;
  return (x, y) => {
    const row = Math.floor((y - y0) / cell);
    if (row < 0 || row > 6) return false;
    const col = Math.floor((x - x0) / cell);
    if (col < 0) return false;
    // Past the last character, or for one the font lacks, this is undefined and the sample counts
    // as outside, so a missing glyph leaves a blank instead of failing.
    const glyph = GLYPHS[chars[Math.floor(col / 6)]];
    const gx = col % 6;
    return glyph !== undefined && gx < 5 && glyph[row][gx] === '1';
  };
};

/** Paints layers [shape, colour] in order onto a transparent square picture. */
function paint(size, layers) {
  const rgba = Buffer.alloc(size * size * 4);
  const S = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          // Samples sit in the middle of the sixteen sub-squares of a pixel, in the 0..1
          // coordinates the shapes use, so one shape works at any picture size.
          const x = (px + (sx + 0.5) / S) / size;
          const y = (py + (sy + 0.5) / S) / size;
          let colour;
          // The last layer that contains the sample wins, so the order of the list is the stacking
          // order.
          for (const [shape, c] of layers) if (shape(x, y)) colour = c;
          if (colour !== undefined) {
            r += colour[0];
            g += colour[1];
            b += colour[2];
            a++;
          }
        }
      }
      // Colour is averaged over the samples that hit a shape, not over all sixteen, so edge pixels
      // keep their full colour and fade through alpha alone: 8 hits give alpha 127.5, rounded to
      // 128. Pixels without a hit stay transparent from the zeroed buffer.
      const i = (py * size + px) * 4;
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
        rgba[i + 3] = Math.round((255 * a) / (S * S));
      }
    }
  }
  return encodePng(size, size, rgba);
}

// --- the pictures ----------------------------------------------------------------------------

const tile = (colour) => [roundRect(0.04, 0.04, 0.96, 0.96, 0.2), colour];
/**
 * The ribbons come first so that the disc covers their lower ends: they reach down to y 0.4, while
 * the disc starts at 0.62 - 0.34 = 0.28.
 */
const medal = (colour, label) => [
  [triangle(0.3, 0.02, 0.46, 0.02, 0.5, 0.4), NAVY],
  [triangle(0.7, 0.02, 0.54, 0.02, 0.5, 0.4), GREEN],
  [circle(0.5, 0.62, 0.34), colour],
  [ring(0.5, 0.62, 0.34, 0.04), WHITE],
  [text(label, 0.5, 0.62, 0.045), WHITE],
];

/** Pictures the app bundles into its code, so they show offline without a request. */
const BUNDLED_PICTURES = {
  'catalog/noImage.png': [
    256,
    [
      [rect(0, 0, 1, 1), LIGHT],
      [roundRect(0.22, 0.28, 0.78, 0.72, 0.05), GREY],
      [roundRect(0.26, 0.32, 0.74, 0.68, 0.03), LIGHT],
      [circle(0.62, 0.43, 0.055), GREY],
      [triangle(0.28, 0.66, 0.44, 0.44, 0.58, 0.66), GREY],
      [triangle(0.48, 0.66, 0.6, 0.52, 0.72, 0.66), GREY],
    ],
  ],
  'companies/quorvi.png': [128, [tile(NAVY), [text('Q', 0.5, 0.5, 0.09), GREEN]]],
  'icons/challenges/firstPlace.png': [96, medal(GOLD, '1')],
  'icons/challenges/secondPlace.png': [96, medal(SILVER, '2')],
  'icons/challenges/thirdPlace.png': [96, medal(BRONZE, '3')],
  'icons/challenges/unknownPlace.png': [96, medal(GREY, '?')],
  'icons/device/fitbitLogo.png': [128, [tile(NAVY), [text('F', 0.5, 0.5, 0.09), GREEN]]],
  'icons/device/garminLogo.png': [128, [tile(NAVY), [text('G', 0.5, 0.5, 0.09), WHITE]]],
  'icons/device/googleFitLogo.png': [
    128,
    [tile(WHITE), [ring(0.5, 0.5, 0.42, 0.03), GREEN], [text('GF', 0.5, 0.5, 0.06), NAVY]],
  ],
  'icons/device/appleHealthLogo.png': [
    128,
    [tile(WHITE), [ring(0.5, 0.5, 0.42, 0.03), NAVY], [heart(0.5, 0.52, 0.3), GREEN]],
  ],
  'icons/device/unknown.png': [128, [tile(LIGHT), [text('?', 0.5, 0.5, 0.09), GREY]]],
  'vitamark-coin.png': [
    64,
    [
      [circle(0.5, 0.5, 0.48), GREEN],
      [ring(0.5, 0.5, 0.4, 0.05), WHITE],
      [text('V', 0.5, 0.5, 0.08), NAVY],
    ],
  ],
};

/** Pictures the host's logon screens load by address, from the public folder. */
const PICTURES = {
  // The small picture of the logon screens' caption: the app's logo (images/logo.svg), in pixels.
  'vitamark-small.png': [
    96,
    [
      [roundRect(0, 0, 1, 1, 28 / 120), NAVY],
      [ring(58 / 120, 56 / 120, 33.5 / 120, 11 / 120), GREEN],
      [capsule(70 / 120, 70 / 120, 90 / 120, 92 / 120, 5.5 / 120), GREEN],
      [ellipse(52 / 120, 50 / 120, 5 / 120, 7.5 / 120, -18), WHITE],
      [ellipse(64 / 120, 63 / 120, 5 / 120, 7.5 / 120, -18), [0xce, 0xd4, 0xd7]],
    ],
  ],
};

for (const [name, [size, layers]] of Object.entries(PICTURES)) {
  const file = join(OUT, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, paint(size, layers));
  console.log(`wrote images/${name}`);
}
// Names here carry subfolders, so the folder is made for each file; recursive also accepts one
// that already exists. Existing pictures are overwritten.
for (const [name, [size, layers]] of Object.entries(BUNDLED_PICTURES)) {
  const file = join(BUNDLED, name);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, paint(size, layers));
  console.log(`wrote app/images/${name}`);
}
// One logo: the public copy is the one the screens bundle.
copyFileSync(join(BUNDLED, 'logo.svg'), join(OUT, 'logo.svg'));
console.log('wrote images/logo.svg');
