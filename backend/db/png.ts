import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an RGB picture as PNG; `pixel` gives the colour of each point. */
export function encodePng(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A 16:9 catalog picture, twice the size the detail screen shows it on a phone (so it stays sharp
 * on a high-density screen): a colour gradient with a lighter disc in the middle, which the square
 * thumbnails of the lists keep whole.
 */
export function catalogPicture(base: Rgb, accent: Rgb, width = 800, height = 450): Buffer {
  const cx = width / 2;
  const cy = height / 2;
  const radius = height * 0.3;
  // The gradient changes by row only: one colour per row.
  const rows = Array.from({ length: height }, (_, y) =>
    base.map((v) => Math.round(v * (1 - 0.35 * (y / height)))),
  ) as Rgb[];
  return encodePng(width, height, (x, y) => ((x - cx) ** 2 + (y - cy) ** 2 < radius ** 2 ? accent : rows[y]));
}

/** A square logo: a ring on a plain ground. */
export function logoPicture(ground: Rgb, ring: Rgb, size = 64): Buffer {
  const c = size / 2;
  return encodePng(size, size, (x, y) => {
    const d = Math.hypot(x - c + 0.5, y - c + 0.5);
    return d > size * 0.28 && d < size * 0.42 ? ring : ground;
  });
}
