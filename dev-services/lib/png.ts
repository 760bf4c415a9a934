/*
 * Paints small pictures into an in-memory pixel array and encodes them as PNG. Each exported
 * picture function hands `drawings.png` a key made from its arguments and a callback that does the
 * drawing. The callback parses the hex colours, paints the background, lays shapes over it in
 * order and ends with `toPng`. Shapes and fills alike go through `plot`, which clips and blends,
 * so a shape may run past the edge. Colour channels run 0..255 and may stay fractional until
 * `plot` rounds them.
 */
import { deflateSync } from 'node:zlib';
import { Drawings } from './drawings';

// Our own small pictures for seed data: a tiny RGBA canvas with a few shapes, encoded as PNG.

// Looked up once: under a test runner's vm context every lookup of a global such as `Math` is
// slow, and the pixel loops made seeding the stand-ins take most of a minute.
const { abs, ceil, floor, hypot, max, min, round, sqrt } = Math;

/**
 * Entry n is what byte n becomes after eight shift-and-XOR steps, so `crc32` needs one lookup per
 * input byte instead of eight rounds.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  // The low byte of the running value, XORed with the input byte, picks the table entry. The value
  // may go negative in between; `& 0xff` and `>>>` still read its bits correctly.
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]!) & 0xff]! ^ (c >>> 8);
  // XOR yields a signed 32-bit number, and `writeUInt32BE` in `chunk` throws on a negative one,
  // hence the `>>> 0`.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Length counts the data alone, while the checksum covers type and data but not the length. Empty
 * data is valid: IEND comes out as 12 bytes.
 */
function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = readonly [number, number, number];

/**
 * Needs six hex digits, with or without "#": "#ff8000" gives [255, 128, 0]. Three-digit shorthand
 * is not expanded.
 */
export function hex(color: string): Rgb {
  const v = color.replace('#', '');
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16)];
}

/**
 * t = 0 gives `a`, t = 1 gives `b`; t is not clamped. A channel of 100 mixed 0.85 towards 255
 * becomes 231.75, left unrounded.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb = [255, 255, 255],
  ) {
    // The array starts fully transparent; the fill below makes every pixel opaque, which later
    // blending relies on.
    this.pixels = new Uint8Array(width * height * 4);
    this.fill(() => background);
  }

  /** Blends `color` into a pixel with coverage `alpha` (0..1). */
  plot(x: number, y: number, color: Rgb, alpha = 1): void {
    // Without the bounds check, x = -1 would land on the last pixel of the row above. Coordinates
    // must be whole numbers, as the index is computed from them directly.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 4;
    const a = min(1, alpha);
    // White at alpha 0.12 over a channel of 200 gives 200 * 0.88 + 255 * 0.12 = 206.6, stored as
    // 207.
    for (let c = 0; c < 3; c++) this.pixels[i + c] = round(this.pixels[i + c]! * (1 - a) + color[c]! * a);
    this.pixels[i + 3] = 255;
  }

  fill(shader: (x: number, y: number) => Rgb): void {
    for (let y = 0; y < this.height; y++) for (let x = 0; x < this.width; x++) this.plot(x, y, shader(x, y));
  }

  /** Anti-aliased filled ellipse. */
  ellipse(cx: number, cy: number, rx: number, ry: number, color: Rgb, alpha = 1): void {
    // The box is one pixel wider on each side, leaving room for the soft edge.
    const x0 = floor(cx - rx - 1);
    const x1 = ceil(cx + rx + 1);
    const y0 = floor(cy - ry - 1);
    const y1 = ceil(cy + ry + 1);
    const r = min(rx, ry);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        // The scaled distance is 1 on the outline; subtracting 1 and multiplying by the smaller
        // radius turns it into pixels, negative inside. That is exact for a circle and approximate
        // for other ellipses.
        const d = (sqrt(dx * dx + dy * dy) - 1) * r;
        // Coverage is 0.5 on the outline, full from half a pixel inside and zero from half a pixel
        // outside.
        this.plot(x, y, color, alpha * max(0, min(1, 0.5 - d)));
      }
    }
  }

  /** Anti-aliased rounded rectangle. */
  rect(x: number, y: number, w: number, h: number, radius: number, color: Rgb, alpha = 1): void {
    // A radius above half a side would make the inner core used below negative in size.
    const rad = min(radius, w / 2, h / 2);
    for (let py = floor(y); py <= ceil(y + h); py++) {
      for (let px = floor(x); px <= ceil(x + w); px++) {
        // `qx` and `qy` measure from the pixel's centre to the core left after shrinking the
        // rectangle by `rad`; both are positive only in a corner region.
        const qx = abs(px + 0.5 - (x + w / 2)) - (w / 2 - rad);
        const qy = abs(py + 0.5 - (y + h / 2)) - (h / 2 - rad);
        // Signed distance to the rounded outline. For a 20 by 20 rectangle with radius 4, a point
        // 10.5 right of the centre has qx = 4.5 and qy = -6, so the result is 0.5 and coverage 0.
        const outside = hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - rad;
        this.plot(px, py, color, alpha * max(0, min(1, 0.5 - outside)));
      }
    }
  }

  toPng(): Buffer {
    // PNG puts a filter byte before each row: at width 192 the stride is 769, and row 2 has its
    // pixels from byte 1539.
    const stride = this.width * 4 + 1;
    const raw = Buffer.alloc(stride * this.height);
    for (let y = 0; y < this.height; y++) {
      raw[y * stride] = 0; // filter: none
      Buffer.from(this.pixels.buffer, this.pixels.byteOffset + y * this.width * 4, this.width * 4).copy(
        raw,
        y * stride + 1,
      );
    }
    // The last three bytes keep their zeros from `alloc`: deflate compression, the standard filter
    // method and no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 6; // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const WHITE: Rgb = [255, 255, 255];

/** This file: pictures drawn with its canvas name it among the code that decides their look. */
export const CANVAS_CODE = __filename;

const drawings = new Drawings([CANVAS_CODE]);
/**
 * A key must name every argument that changes the pixels, or two different pictures would share
 * it.
 */
const memo = (key: string, draw: () => Buffer) => drawings.png(key, draw);

/** A person's silhouette on a soft two-tone background. */
export function avatarPng(background: string, accent: string, size = 192): Buffer {
  return memo(`avatar:${background}:${accent}:${size}`, () => drawAvatar(background, accent, size));
}

function drawAvatar(background: string, accent: string, size: number): Buffer {
  const bg = hex(background);
  const fg = hex(accent);
  const c = new Canvas(size, size);
  // Runs diagonally from the plain background at the top left to nearly 35% white at the bottom
  // right.
  c.fill((x, y) => mix(bg, mix(bg, WHITE, 0.35), (x + y) / (2 * size)));
  c.ellipse(size / 2, size * 0.4, size * 0.18, size * 0.19, fg);
  // Shoulders: the centre sits at 98% of the height, so the lower half is clipped.
  c.ellipse(size / 2, size * 0.98, size * 0.34, size * 0.3, fg);
  return c.toPng();
}

/** A wide gradient with a few soft circles, for profile covers. */
export function coverPng(from: string, to: string, width = 720, height = 300): Buffer {
  return memo(`cover:${from}:${to}:${width}x${height}`, () => drawCover(from, to, width, height));
}

function drawCover(from: string, to: string, width: number, height: number): Buffer {
  const a = hex(from);
  const b = hex(to);
  const c = new Canvas(width, height);
  // The weights add up to 1, which keeps t within 0..1.
  c.fill((x, y) => mix(a, b, (x / width) * 0.8 + (y / height) * 0.2));
  // Both radii derive from the height, so the circles stay round at any width.
  c.ellipse(width * 0.2, height * 0.9, height * 0.5, height * 0.5, WHITE, 0.12);
  c.ellipse(width * 0.8, height * 0.15, height * 0.35, height * 0.35, WHITE, 0.16);
  c.ellipse(width * 0.6, height * 0.7, height * 0.2, height * 0.2, WHITE, 0.1);
  return c.toPng();
}

export type ProductShape = 'bottle' | 'jar' | 'tube' | 'shirt' | 'cap' | 'bag' | 'mug' | 'box';

/** A simple drawing of a product on a pale background. */
export function productPng(shape: ProductShape, color: string, size = 320): Buffer {
  return memo(`product:${shape}:${color}:${size}`, () => drawProduct(shape, color, size));
}

function drawProduct(shape: ProductShape, color: string, size: number): Buffer {
  const col = hex(color);
  const bg = mix(col, WHITE, 0.85);
  const dark = mix(col, [0, 0, 0], 0.25);
  const c = new Canvas(size, size, bg);
  // Shapes are laid out on a 100 by 100 grid; at size 320 one unit is 3.2 pixels.
  const s = size / 100;
  // The shadow comes first so that the product covers its upper part.
  c.ellipse(50 * s, 88 * s, 30 * s, 5 * s, mix(bg, [0, 0, 0], 0.12));
  switch (shape) {
    case 'bottle':
      c.rect(32 * s, 30 * s, 36 * s, 58 * s, 8 * s, col);
      c.rect(42 * s, 14 * s, 16 * s, 18 * s, 3 * s, dark);
      c.rect(37 * s, 48 * s, 26 * s, 18 * s, 3 * s, WHITE, 0.85);
      break;
    case 'jar':
      c.rect(24 * s, 42 * s, 52 * s, 44 * s, 10 * s, col);
      c.rect(22 * s, 32 * s, 56 * s, 14 * s, 4 * s, dark);
      c.rect(32 * s, 56 * s, 36 * s, 14 * s, 3 * s, WHITE, 0.85);
      break;
    case 'tube':
      c.rect(36 * s, 12 * s, 28 * s, 60 * s, 6 * s, col);
      c.rect(40 * s, 72 * s, 20 * s, 14 * s, 3 * s, dark);
      c.rect(40 * s, 30 * s, 20 * s, 22 * s, 3 * s, WHITE, 0.85);
      break;
    case 'shirt':
      c.rect(30 * s, 26 * s, 40 * s, 60 * s, 5 * s, col);
      c.rect(14 * s, 26 * s, 24 * s, 20 * s, 5 * s, col);
      c.rect(62 * s, 26 * s, 24 * s, 20 * s, 5 * s, col);
      // Painted in the background colour to cut the neckline out of the shirt.
      c.ellipse(50 * s, 26 * s, 9 * s, 6 * s, bg);
      c.ellipse(50 * s, 52 * s, 8 * s, 8 * s, WHITE, 0.9);
      break;
    case 'cap':
      c.ellipse(50 * s, 56 * s, 28 * s, 24 * s, col);
      // Hides the lower half of the dome; the brim has to come after it.
      c.rect(18 * s, 56 * s, 64 * s, 30 * s, 0, bg);
      c.rect(40 * s, 54 * s, 48 * s, 8 * s, 4 * s, dark);
      c.ellipse(50 * s, 44 * s, 6 * s, 6 * s, WHITE, 0.9);
      break;
    case 'bag':
      c.rect(24 * s, 36 * s, 52 * s, 50 * s, 6 * s, col);
      c.rect(36 * s, 16 * s, 6 * s, 24 * s, 3 * s, dark);
      c.rect(58 * s, 16 * s, 6 * s, 24 * s, 3 * s, dark);
      c.rect(36 * s, 16 * s, 28 * s, 6 * s, 3 * s, dark);
      c.ellipse(50 * s, 60 * s, 10 * s, 10 * s, WHITE, 0.9);
      break;
    case 'mug':
      c.rect(26 * s, 32 * s, 40 * s, 52 * s, 6 * s, col);
      c.ellipse(70 * s, 56 * s, 12 * s, 14 * s, dark);
      // The hole in the handle, so it must follow the dark ellipse.
      c.ellipse(70 * s, 56 * s, 6 * s, 8 * s, bg);
      c.rect(34 * s, 48 * s, 24 * s, 16 * s, 3 * s, WHITE, 0.85);
      break;
    case 'box':
      c.rect(20 * s, 30 * s, 60 * s, 56 * s, 4 * s, col);
      c.rect(20 * s, 30 * s, 60 * s, 10 * s, 4 * s, dark);
      c.rect(46 * s, 30 * s, 8 * s, 56 * s, 0, WHITE, 0.8);
      break;
  }
  return c.toPng();
}
