import { crc32, deflateSync } from 'node:zlib';

export const PHOTO_SIZES = { small: 120, large: 360 } as const;
export type PhotoSize = keyof typeof PHOTO_SIZES;

/** Only the sizes themselves: `toString` or `__proto__` are names every object answers to. */
export function isPhotoSize(size: string): size is PhotoSize {
  return Object.hasOwn(PHOTO_SIZES, size);
}

function chunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const END = chunk('IEND', Buffer.alloc(0));

/**
 * A PNG of `size`×`size` pixels of colours indexed into `palette` (packed RGB): the header and the image
 * data, which may be shared by pictures that differ only in their colours, and each picture's palette.
 */
export function indexedPng(size: number, indices: Uint8Array) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bits per index
  header[9] = 3; // indexed colour
  const raw = Buffer.alloc(size * (size + 1));
  for (let y = 0; y < size; y++) raw.set(indices.subarray(y * size, (y + 1) * size), y * (size + 1) + 1);
  const head = Buffer.concat([SIGNATURE, chunk('IHDR', header)]);
  const data = chunk('IDAT', deflateSync(raw, { level: 9 }));
  return (palette: Buffer) => Buffer.concat([head, chunk('PLTE', palette), data, END]);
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

// Samples per pixel along each side: edges are smoothed by 4×4 supersampling.
const SUBSAMPLES = 4;

/** How much of each pixel the silhouette covers, in sixteenths: the same for everyone. */
function coverage(px: number): Uint8Array {
  const hits = new Uint8Array(px * px);
  const n = SUBSAMPLES;
  for (let y = 0; y < px; y++) {
    for (let x = 0; x < px; x++) {
      let h = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          if (onFigure((x + (sx + 0.5) / n) / px, (y + (sy + 0.5) / n) / px)) h++;
        }
      }
      hits[y * px + x] = h;
    }
  }
  return hits;
}

// Drawn once per size, when first asked: everything of a photo but its palette.
const pictures = new Map<PhotoSize, (palette: Buffer) => Buffer>();

/**
 * A stand-in portrait: a light silhouette on a colour picked by the person's id, so neighbours in a list
 * look different. Only the 17 colours between background and figure differ from person to person, so a
 * photo is a palette and the shared pixels: microseconds of work, nothing to keep.
 */
export function personPhoto(id: number, size: PhotoSize): Buffer {
  let picture = pictures.get(size);
  if (!picture) {
    picture = indexedPng(PHOTO_SIZES[size], coverage(PHOTO_SIZES[size]));
    pictures.set(size, picture);
  }
  const hue = (id * 137.508) % 360; // golden angle: consecutive ids land far apart on the wheel
  const bg = hslToRgb(hue, 0.45, 0.55);
  const fg = hslToRgb(hue, 0.3, 0.92);
  const steps = SUBSAMPLES * SUBSAMPLES;
  const palette = Buffer.alloc((steps + 1) * 3);
  for (let k = 0; k <= steps; k++) {
    const t = k / steps;
    for (let c = 0; c < 3; c++) palette[k * 3 + c] = Math.round(bg[c] * (1 - t) + fg[c] * t);
  }
  return picture(palette);
}
