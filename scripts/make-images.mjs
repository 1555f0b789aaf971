// Draws the app's seven pictures into src/statics/images as PNG files.
// Shapes are signed-distance functions, sampled 4 × 4 per pixel for smooth edges; jimp writes the PNG files.
// Run: node scripts/make-images.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { Jimp } from 'jimp';

const OUT_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'statics', 'images');
const SUBSAMPLES = 4;

// ---- Drawing -----------------------------------------------------------------------------------------------

function hex(value, alpha = 1) {
  const n = parseInt(value.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff, alpha];
}

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.pixels = new Float32Array(width * height * 4); // premultiplied, 0..1
  }

  /** Paints where `shape(x, y) <= 0`; `paint` is a colour [r, g, b, a] or a function of (x, y) giving one. */
  fill(shape, paint, box = [0, 0, this.width, this.height]) {
    const [x0, y0, x1, y1] = box.map((v, i) =>
      Math.max(0, Math.min(i % 2 ? this.height : this.width, Math.round(v))),
    );
    const step = 1 / SUBSAMPLES;
    for (let py = Math.floor(y0); py < Math.ceil(y1); py++) {
      for (let px = Math.floor(x0); px < Math.ceil(x1); px++) {
        let inside = 0;
        for (let sy = 0; sy < SUBSAMPLES; sy++) {
          for (let sx = 0; sx < SUBSAMPLES; sx++) {
            if (shape(px + (sx + 0.5) * step, py + (sy + 0.5) * step) <= 0) inside++;
          }
        }
        if (inside === 0) continue;
        const [r, g, b, a] = typeof paint === 'function' ? paint(px + 0.5, py + 0.5) : paint;
        const alpha = a * (inside / (SUBSAMPLES * SUBSAMPLES));
        const i = (py * this.width + px) * 4;
        const keep = 1 - alpha;
        this.pixels[i] = (r / 255) * alpha + this.pixels[i] * keep;
        this.pixels[i + 1] = (g / 255) * alpha + this.pixels[i + 1] * keep;
        this.pixels[i + 2] = (b / 255) * alpha + this.pixels[i + 2] * keep;
        this.pixels[i + 3] = alpha + this.pixels[i + 3] * keep;
      }
    }
  }

  toPng() {
    const rgba = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < rgba.length; i += 4) {
      const a = this.pixels[i + 3];
      if (a <= 0) continue; // fully transparent stays 0,0,0,0: compresses best
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(Math.min(1, this.pixels[i + c] / a) * 255);
      rgba[i + 3] = Math.round(Math.min(1, a) * 255);
    }
    // zlib's default strategy: these pictures come out a tenth smaller than with jimp's own.
    const image = new Jimp({ width: this.width, height: this.height, data: rgba });
    return image.getBuffer('image/png', { deflateStrategy: 0 });
  }
}

// Signed distances (negative inside).
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const ellipse = (cx, cy, rx, ry) => (x, y) =>
  (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * Math.min(rx, ry);
const ring = (cx, cy, r, width) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}
function segment(ax, ay, bx, by, width) {
  const dx = bx - ax;
  const dy = by - ay;
  const len2 = dx * dx + dy * dy;
  return (x, y) => {
    const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len2));
    return Math.hypot(x - ax - t * dx, y - ay - t * dy) - width / 2;
  };
}
function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -1 : 1;
  };
}
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
const intersect =
  (...shapes) =>
  (x, y) =>
    Math.max(...shapes.map((s) => s(x, y)));

function star(cx, cy, outer, inner, points = 5, rotation = -Math.PI / 2) {
  const corners = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? inner : outer;
    const angle = rotation + (i * Math.PI) / points;
    corners.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
  }
  return polygon(corners);
}

function verticalGradient(y0, y1, top, bottom) {
  return (_x, y) => {
    const t = Math.max(0, Math.min(1, (y - y0) / (y1 - y0)));
    return top.map((v, i) => v + (bottom[i] - v) * t);
  };
}

// On a clock face, the point at `hours` (0–12) and distance r from the centre.
const clockPoint = (cx, cy, hours, r) => {
  const angle = (hours / 12) * 2 * Math.PI - Math.PI / 2;
  return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)];
};

// ---- The pictures ------------------------------------------------------------------------------------------

const WHITE = hex('#FFFFFF');

/** The sign-in logo: a ringed "L" mark with a spark and an abstract word-mark, white on transparent. */
function logo() {
  const c = new Canvas(400, 260);
  c.fill(ring(200, 88, 70, 12), WHITE, [120, 8, 280, 168]);
  c.fill(union(segment(180, 52, 180, 122, 22), segment(180, 122, 232, 122, 22)), WHITE, [160, 30, 250, 140]);
  c.fill(star(229, 62, 17, 6, 4, 0), WHITE, [205, 40, 250, 85]);
  // The word-mark: a short and a long rounded bar on one line, a thin rule below.
  c.fill(roundRect(62, 186, 118, 214, 14), WHITE, [55, 180, 125, 220]);
  c.fill(roundRect(128, 186, 338, 214, 14), WHITE, [120, 180, 345, 220]);
  c.fill(roundRect(136, 228, 264, 236, 4), hex('#FFFFFF', 0.7), [130, 222, 270, 242]);
  return c;
}

/** A wall clock at ten past ten. */
function clock() {
  const c = new Canvas(180, 180);
  const [cx, cy] = [90, 90];
  c.fill(circle(cx + 2, cy + 4, 84), hex('#0E1218', 0.18));
  c.fill(circle(cx, cy, 84), WHITE);
  c.fill(circle(cx, cy, 72), verticalGradient(18, 162, hex('#F3F9FF'), hex('#DCEBFF')));
  c.fill(ring(cx, cy, 78, 4), hex('#9CD3FC'));
  for (let h = 0; h < 12; h++) {
    const major = h % 3 === 0;
    const [ax, ay] = clockPoint(cx, cy, h, major ? 54 : 59);
    const [bx, by] = clockPoint(cx, cy, h, 65);
    c.fill(segment(ax, ay, bx, by, major ? 6 : 3.5), hex('#2B3A55'));
  }
  const [hx, hy] = clockPoint(cx, cy, 10 + 10 / 60, 36);
  const [mx, my] = clockPoint(cx, cy, 2, 54);
  const [sx, sy] = clockPoint(cx, cy, 7.2, 60);
  const [tx, ty] = clockPoint(cx, cy, 1.2, 14);
  c.fill(segment(cx, cy, hx, hy, 9), hex('#2B3A55'));
  c.fill(segment(cx, cy, mx, my, 6), hex('#2B3A55'));
  c.fill(segment(tx, ty, sx, sy, 2.5), hex('#FE6D43'));
  c.fill(circle(cx, cy, 7), hex('#FE6D43'));
  c.fill(circle(cx, cy, 2.5), WHITE);
  return c;
}

/** A contact card: a person beside three lines of text. */
function contactsCard() {
  const c = new Canvas(96, 96);
  const ink = hex('#E8672F');
  c.fill(roundRect(8, 20, 88, 80, 10), ink);
  c.fill(roundRect(36, 12, 60, 26, 5), ink);
  c.fill(roundRect(42, 15, 54, 20, 2.5), WHITE);
  c.fill(circle(31, 43, 9), WHITE);
  c.fill(
    intersect(ellipse(31, 70, 16, 14), (_x, y) => y - 68),
    WHITE,
  );
  c.fill(segment(54, 40, 77, 40, 5), WHITE);
  c.fill(segment(54, 52, 77, 52, 5), WHITE);
  c.fill(segment(54, 64, 68, 64, 5), WHITE);
  return c;
}

/** A two-tier birthday cake with three lit candles. */
function birthdayCake() {
  const c = new Canvas(128, 128);
  c.fill(ellipse(64, 110, 54, 8), hex('#D8DEE6'));
  c.fill(roundRect(16, 70, 112, 110, 8), hex('#F7AEB0'));
  c.fill(roundRect(30, 44, 98, 74, 8), hex('#FCA78E'));
  // Cream along the top of each tier.
  const drips = (x0, x1, y, r) =>
    union(
      roundRect(x0, y - 4, x1, y + 4, 4),
      ...[0, 1, 2, 3, 4].map((i) => circle(x0 + r + ((x1 - x0 - 2 * r) * i) / 4, y + 4, r)),
    );
  c.fill(drips(16, 112, 72, 7), hex('#FFF6E8'));
  c.fill(drips(30, 98, 46, 5), hex('#FFF6E8'));
  for (const [x, y, tone] of [
    [34, 94, '#F5B333'],
    [52, 98, '#79D199'],
    [74, 92, '#3b89ff'],
    [94, 97, '#F5B333'],
    [46, 62, '#3b89ff'],
    [82, 60, '#79D199'],
  ]) {
    c.fill(segment(x - 3, y + 2, x + 3, y - 2, 3), hex(tone));
  }
  for (const [x, tone] of [
    [46, '#9CD3FC'],
    [64, '#A0D3B3'],
    [82, '#FDDD99'],
  ]) {
    c.fill(roundRect(x - 3.5, 22, x + 3.5, 44, 2), hex(tone));
    c.fill(
      union(
        circle(x, 15, 4.5),
        polygon([
          [x - 4.4, 14],
          [x + 4.4, 14],
          [x, 4],
        ]),
      ),
      hex('#F5B333'),
    );
    c.fill(circle(x, 15.5, 2), hex('#FFE9BA'));
  }
  return c;
}

/** A calendar page with a starred day. */
function holidayCalendar() {
  const c = new Canvas(180, 180);
  c.fill(roundRect(24, 36, 160, 164, 14), hex('#0E1218', 0.16));
  c.fill(roundRect(20, 30, 156, 158, 14), WHITE);
  c.fill(
    intersect(roundRect(20, 30, 156, 158, 14), (_x, y) => y - 70),
    hex('#EC3D40'),
  );
  for (const x of [56, 120]) {
    c.fill(circle(x, 50, 6), hex('#B91B1E'));
    c.fill(segment(x, 20, x, 48, 9), hex('#616161'));
  }
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 4; col++) {
      const x = 38 + col * 28;
      const y = 86 + row * 22;
      if (row === 1 && col === 2) continue;
      c.fill(roundRect(x, y, x + 17, y + 13, 3), hex('#E5E5E5'));
    }
  }
  c.fill(circle(102.5, 114.5, 15), hex('#FFE9BA'));
  c.fill(star(102.5, 115, 13, 5.5), hex('#F5B333'));
  return c;
}

/** A generic profile picture: head and shoulders in a grey disc. */
function userProfile() {
  const c = new Canvas(200, 200);
  const disc = circle(100, 100, 99);
  c.fill(disc, verticalGradient(0, 200, hex('#D5DAE0'), hex('#B7BFC8')));
  c.fill(circle(100, 80, 36), WHITE);
  c.fill(intersect(disc, ellipse(100, 184, 66, 60)), WHITE);
  return c;
}

const PICTURES = {
  'logo_in_login.png': logo,
  'time-clock.png': clock,
  'contacts-card-icon.png': contactsCard,
  'birthday-cake-icon.png': birthdayCake,
  'holiday-calendar-icon.png': holidayCalendar,
  'user-profile.png': userProfile,
};

mkdirSync(OUT_DIR, { recursive: true });
for (const [file, draw] of Object.entries(PICTURES)) {
  const png = await draw().toPng();
  writeFileSync(join(OUT_DIR, file), png);
  console.log(`${file}: ${png.length} bytes`);
}
