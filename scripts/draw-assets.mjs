// Draws the app's PNG images (flat shapes and stroke letters) and writes them under assets/.
// Run: node scripts/draw-assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

const PRIMARY = [0x00, 0x6c, 0x90, 255];
const WHITE = [255, 255, 255, 255];
const BLUE = [0x21, 0x96, 0xf3, 255];
const GREY = [0x60, 0x6b, 0x73, 255];

// ---------- PNG encoding ----------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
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

// ---------- shapes: each is a function (x, y) → inside, in a unit square ----------

const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const minus = (a, b) => (x, y) => a(x, y) && !b(x, y);
const union =
  (...shapes) =>
  (x, y) =>
    shapes.some((shape) => shape(x, y));

function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy || 1)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

/** Thick polylines, each a list of points. */
const strokes = (lines, width) => (x, y) =>
  lines.some((line) =>
    line.slice(1).some((point, i) => segmentDistance(x, y, line[i], point) <= width / 2),
  );

function arc(cx, cy, rx, ry, from, to, steps = 24) {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(a), cy + ry * Math.sin(a)];
  });
}

// Stroke letters in a box 0..1 wide and 0..1 high (y down).
const LETTERS = {
  A: [
    [
      [0, 1],
      [0.5, 0],
      [1, 1],
    ],
    [
      [0.22, 0.62],
      [0.78, 0.62],
    ],
  ],
  E: [
    [
      [1, 0],
      [0, 0],
      [0, 1],
      [1, 1],
    ],
    [
      [0, 0.5],
      [0.8, 0.5],
    ],
  ],
  I: [
    [
      [0.5, 0],
      [0.5, 1],
    ],
  ],
  L: [
    [
      [0, 0],
      [0, 1],
      [1, 1],
    ],
  ],
  N: [
    [
      [0, 1],
      [0, 0],
      [1, 1],
      [1, 0],
    ],
  ],
  O: [arc(0.5, 0.5, 0.5, 0.5, 0, 360, 48)],
  R: [
    [[0, 1], [0, 0], [0.6, 0], ...arc(0.6, 0.25, 0.4, 0.25, -90, 90), [0, 0.5]],
    [
      [0.45, 0.5],
      [1, 1],
    ],
  ],
  S: [[...arc(0.5, 0.25, 0.48, 0.25, -20, -270).slice(0), ...arc(0.5, 0.75, 0.48, 0.25, -90, 160)]],
  T: [
    [
      [0, 0],
      [1, 0],
    ],
    [
      [0.5, 0],
      [0.5, 1],
    ],
  ],
  V: [
    [
      [0, 0],
      [0.5, 1],
      [1, 0],
    ],
  ],
};

/** A word of stroke letters placed in the box (x, y, letter height h), letters 0.7·h wide. */
function word(text, x, y, h, weight = 0.14) {
  const w = 0.7 * h;
  const gap = 0.28 * h;
  const lines = [];
  [...text].forEach((char, i) => {
    const left = x + i * (w + gap);
    for (const line of LETTERS[char] ?? []) {
      lines.push(line.map(([lx, ly]) => [left + lx * w, y + ly * h]));
    }
  });
  return strokes(lines, weight * h);
}
const wordWidth = (text, h) => text.length * 0.7 * h + (text.length - 1) * 0.28 * h;

// ---------- painting ----------

/**
 * Paints layers [shape, colour] in order into a width × height image with 3×3 supersampling;
 * empty pixels get the matte's colour at zero alpha.
 */
function paint(width, height, layers, matte = [0, 0, 0]) {
  const rgba = Buffer.alloc(width * height * 4);
  const n = 3;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / width;
          const y = (py + (sy + 0.5) / n) / height;
          let colour = [0, 0, 0, 0];
          for (const [shape, c] of layers) if (shape(x, y)) colour = c;
          const alpha = colour[3] / 255;
          r += colour[0] * alpha;
          g += colour[1] * alpha;
          b += colour[2] * alpha;
          a += alpha;
        }
      }
      const i = (py * width + px) * 4;
      rgba[i] = a ? Math.round(r / a) : matte[0];
      rgba[i + 1] = a ? Math.round(g / a) : matte[1];
      rgba[i + 2] = a ? Math.round(b / a) : matte[2];
      rgba[i + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return encodePng(width, height, rgba);
}

function write(path, png) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
  console.log(`${path} ${png.length} bytes`);
}

// Letters in a unit square are stretched by the aspect ratio, so wide images use a square letter box in pixels.
function wideWord(text, width, height, letterPx, colour, extra = []) {
  const h = letterPx / height;
  const textW = wordWidth(text, letterPx) / width;
  const x0 = (1 - textW) / 2;
  const y0 = (1 - h) / 2;
  const lines = [];
  const w = (0.7 * letterPx) / width;
  const gap = (0.28 * letterPx) / width;
  [...text].forEach((char, i) => {
    const left = x0 + i * (w + gap);
    for (const line of LETTERS[char] ?? [])
      lines.push(line.map(([lx, ly]) => [left + lx * w, y0 + ly * h]));
  });
  // Distances are measured in pixels so strokes keep one width in both directions.
  const thick = 0.15 * letterPx;
  const shape = (x, y) =>
    lines.some((line) =>
      line
        .slice(1)
        .some(
          (p, i) =>
            segmentDistance(
              x * width,
              y * height,
              [line[i][0] * width, line[i][1] * height],
              [p[0] * width, p[1] * height],
            ) <=
            thick / 2,
        ),
    );
  return paint(width, height, [...extra, [shape, colour]]);
}

// Company icon: a primary disc with a white N.
const companyIcon = () =>
  paint(256, 256, [
    [circle(0.5, 0.5, 0.5), PRIMARY],
    [word('N', 0.3, 0.28, 0.44, 0.16), WHITE],
  ]);

// Product mark: a primary disc with a white V.
const productMark = (size) =>
  paint(size, size, [
    [circle(0.5, 0.5, 0.5), PRIMARY],
    [word('V', 0.32, 0.3, 0.4, 0.17), WHITE],
  ]);

write('assets/imgs/vestara/nimbrowell-icon-new.png', companyIcon());
write('assets/imgs/nimbrowell-icon-new.png', companyIcon());
write('assets/imgs/vestara/icon-vestara-sm.png', productMark(128));
write(
  'assets/imgs/vestara/nimbrowell-logo-light-new.png',
  wideWord('VESTARA', 640, 160, 90, WHITE),
);
write('assets/imgs/tolvaris-white-new.png', wideWord('TOLVARIS', 640, 160, 80, WHITE));

write(
  'assets/imgs/colombia.png',
  paint(90, 60, [
    [rect(0, 0, 1, 0.5), [0xfc, 0xd1, 0x16, 255]],
    [rect(0, 0.5, 1, 0.75), [0x00, 0x38, 0x93, 255]],
    [rect(0, 0.75, 1, 1), [0xce, 0x11, 0x26, 255]],
  ]),
);
write(
  'assets/imgs/mexico.png',
  paint(84, 48, [
    [rect(0, 0, 1 / 3, 1), [0x00, 0x68, 0x47, 255]],
    [rect(1 / 3, 0, 2 / 3, 1), WHITE],
    [rect(2 / 3, 0, 1, 1), [0xce, 0x11, 0x26, 255]],
    [(x, y) => ((x - 0.5) * 84) ** 2 + ((y - 0.5) * 48) ** 2 <= 7 ** 2, [0x8c, 0x5a, 0x2b, 255]],
    [(x, y) => ((x - 0.5) * 84) ** 2 + ((y - 0.5) * 48) ** 2 <= 3.5 ** 2, [0x00, 0x68, 0x47, 255]],
  ]),
);

// A tower with rows of windows and a door: the building mark.
const towerBlocks = union(
  rect(0.28, 0.12, 0.72, 0.92),
  rect(0.12, 0.45, 0.3, 0.92),
  rect(0.7, 0.35, 0.88, 0.92),
);
// The gaps between the tower and its wings keep the three blocks apart in a flat tint.
const towerGaps = union(rect(0.28, 0.45, 0.3, 0.92), rect(0.7, 0.35, 0.72, 0.92));
const windows = [];
for (let row = 0; row < 6; row++) {
  for (let col = 0; col < 3; col++) {
    const x = 0.33 + col * 0.125;
    const y = 0.2 + row * 0.11;
    windows.push(rect(x, y, x + 0.08, y + 0.07));
  }
}
// The settings rows tint their icons flat, so windows and door are holes rather than white paint.
write(
  'assets/imgs/building-256.png',
  paint(256, 256, [
    [minus(towerBlocks, union(...windows, rect(0.45, 0.8, 0.55, 0.92), towerGaps)), BLUE],
    [rect(0.08, 0.92, 0.92, 0.96), GREY],
  ]),
);

// Android's notification icon: the building mark in white on transparent (the system tints it and
// draws only its alpha), inside the 2-in-24 margin of Android's icon grid. At 24 px the mark's
// eighteen windows would blur into the walls, so it keeps two columns of three larger ones. The
// empty pixels are white too, so that scaling it down for each density keeps every pixel white.
const inset = (shape, margin) => (x, y) =>
  shape((x - margin) / (1 - 2 * margin), (y - margin) / (1 - 2 * margin));
const notificationWindows = [];
for (let row = 0; row < 3; row++) {
  for (let col = 0; col < 2; col++) {
    const x = 0.37 + col * 0.16;
    const y = 0.2 + row * 0.17;
    notificationWindows.push(rect(x, y, x + 0.1, y + 0.1));
  }
}
write(
  'assets/notification-icon.png',
  paint(
    96,
    96,
    [
      [
        inset(
          minus(
            union(towerBlocks, rect(0.08, 0.92, 0.92, 1)),
            union(...notificationWindows, rect(0.44, 0.74, 0.56, 0.92), towerGaps),
          ),
          2 / 24,
        ),
        WHITE,
      ],
    ],
    WHITE,
  ),
);

// Gear: a toothed ring.
const teeth = (x, y) => {
  const a = Math.atan2(y - 0.5, x - 0.5);
  const d = Math.hypot(x - 0.5, y - 0.5);
  const tooth = Math.cos(a * 8) > 0.35;
  return d <= (tooth ? 0.46 : 0.38);
};
write(
  'assets/icon/Template4/setting.png',
  paint(128, 128, [[minus(teeth, circle(0.5, 0.5, 0.16)), GREY]]),
);

// Information: a disc with an "i" cut out of it, so that a flat tint keeps the letter.
write(
  'assets/icon/Template4/aboutapp.png',
  paint(128, 128, [
    [
      minus(circle(0.5, 0.5, 0.48), union(circle(0.5, 0.28, 0.07), rect(0.44, 0.42, 0.56, 0.76))),
      BLUE,
    ],
  ]),
);

// App icon, adaptive foreground, splash mark and favicon.
write('assets/icon.png', productMark(1024));
write('assets/adaptive-icon.png', paint(1024, 1024, [[word('V', 0.38, 0.36, 0.28, 0.17), WHITE]]));
// The splash screen draws the mark on the primary colour: the mark comes on a square of that
// colour instead of its disc, opaque. expo-splash-screen's plugin scales it for each density and
// screen scale, and without sharp installed it does so with Jimp's `contain`, which blends every
// half-transparent pixel into a transparent black canvas without premultiplying: a transparent
// mark would get a dark rim around the letter.
write(
  'assets/splash-icon.png',
  paint(512, 512, [
    [rect(0, 0, 1, 1), PRIMARY],
    [word('V', 0.32, 0.3, 0.4, 0.17), WHITE],
  ]),
);
write('assets/favicon.png', productMark(48));
