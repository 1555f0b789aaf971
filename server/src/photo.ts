import { deflateSync } from 'node:zlib';

import { LRUCache } from 'lru-cache';

export const PHOTO_SIZES = { small: 120, large: 360 } as const;
export type PhotoSize = keyof typeof PHOTO_SIZES;

/** Only the sizes themselves: `toString` or `__proto__` are names every object answers to. */
export function isPhotoSize(size: string): size is PhotoSize {
  return Object.hasOwn(PHOTO_SIZES, size);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A truecolour PNG of `size`×`size` pixels from packed RGB rows. */
export function encodePng(size: number, rgb: Buffer): Buffer {
  const raw = Buffer.alloc(size * (size * 3 + 1));
  for (let y = 0; y < size; y++) {
    raw[y * (size * 3 + 1)] = 0; // filter: none
    rgb.copy(raw, y * (size * 3 + 1) + 1, y * size * 3, (y + 1) * size * 3);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** Whether a point of the unit square lies on the silhouette: a head above rounded shoulders. */
function onFigure(x: number, y: number): boolean {
  const head = (x - 0.5) ** 2 + (y - 0.38) ** 2 <= 0.17 ** 2;
  const shoulders = y >= 0.62 && ((x - 0.5) / 0.34) ** 2 + ((y - 0.98) / 0.36) ** 2 <= 1;
  return head || shoulders;
}

/**
 * A stand-in portrait: a light silhouette on a colour picked by the person's id, so neighbours in a list
 * look different. Edges are smoothed by 4×4 supersampling.
 */
export function personPhoto(id: number, size: PhotoSize): Buffer {
  const px = PHOTO_SIZES[size];
  const hue = (id * 137.508) % 360; // golden angle: consecutive ids land far apart on the wheel
  const bg = hslToRgb(hue, 0.45, 0.55);
  const fg = hslToRgb(hue, 0.3, 0.92);
  const rgb = Buffer.alloc(px * px * 3);
  const n = 4;
  for (let y = 0; y < px; y++) {
    for (let x = 0; x < px; x++) {
      let hits = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          if (onFigure((x + (sx + 0.5) / n) / px, (y + (sy + 0.5) / n) / px)) hits++;
        }
      }
      const t = hits / (n * n);
      const o = (y * px + x) * 3;
      for (let c = 0; c < 3; c++) rgb[o + c] = Math.round(bg[c] * (1 - t) + fg[c] * t);
    }
  }
  return encodePng(px, rgb);
}

// A photo costs about 11 ms of the only thread to draw and never changes: each is drawn once. 32 MB holds
// both sizes of some 6,000 people (about 1 KB and 4 KB each); the least recently asked go first.
const drawn = new LRUCache<string, Buffer>({ maxSize: 32 * 2 ** 20, sizeCalculation: (png) => png.length });

/** `personPhoto`, drawn once per id and size. */
export function cachedPersonPhoto(id: number, size: PhotoSize): Buffer {
  const key = `${id}:${size}`;
  let png = drawn.get(key);
  if (!png) {
    png = personPhoto(id, size);
    drawn.set(key, png);
  }
  return png;
}
