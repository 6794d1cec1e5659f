// A small drawing surface for the generated pictures: gradients and filled shapes, smoothed by
// sampling each pixel 4 × 4 times, written out as PNG. Enough for icons, logos and backgrounds.
import { deflateSync } from 'node:zlib';

/**
 * Red, green, blue and alpha, each from 0 to 255. The colour parts are not multiplied by alpha.
 */
export type Rgba = readonly [number, number, number, number];

/** "5B4B73" or "5B4B73CC" to a colour. */
export function hex(text: string): Rgba {
  const n = parseInt(text, 16);
  if (text.length === 6) return [(n >> 16) & 255, (n >> 8) & 255, n & 255, 255];
  // Eight digits can set the top bit, which a signed shift would turn negative, hence `>>>`.
  // "FFFFFF18" gives white with alpha 24.
  return [(n >>> 24) & 255, (n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Whether a point (in pixels) lies inside. */
export type Shape = (x: number, y: number) => boolean;

export const circle =
  (cx: number, cy: number, r: number): Shape =>
  (x, y) =>
    (x - cx) ** 2 + (y - cy) ** 2 <= r * r;

/** An ellipse turned by `turn` radians about its centre. */
export const ellipse =
  (cx: number, cy: number, rx: number, ry: number, turn = 0): Shape =>
  (x, y) => {
    const c = Math.cos(turn);
    const s = Math.sin(turn);
    // Turns the point back into the ellipse's own axes, so the test below can treat the ellipse as
    // upright.
    const dx = (x - cx) * c + (y - cy) * s;
    const dy = -(x - cx) * s + (y - cy) * c;
    return (dx / rx) ** 2 + (dy / ry) ** 2 <= 1;
  };

export const roundRect =
  (left: number, top: number, width: number, height: number, radius: number): Shape =>
  (x, y) => {
    if (x < left || y < top || x > left + width || y > top + height) return false;
    // Moves the point to the nearest corner centre; along the straight sides and in the middle the
    // distance stays within the radius. For a 600 × 96 pill of radius 48, (10, 10) is measured
    // from (48, 48) and falls outside. The radius must not exceed half the shorter side.
    const cx = Math.min(Math.max(x, left + radius), left + width - radius);
    const cy = Math.min(Math.max(y, top + radius), top + height - radius);
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius * radius;
  };

export const polygon =
  (points: readonly (readonly [number, number])[]): Shape =>
  (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      // Counts the edges to the right of the point; an odd number means inside. A level edge fails
      // the first test, so the division never meets yj = yi.
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside;
  };

/** A line from one point to another, `width` wide with round ends. */
export const stroke = (x1: number, y1: number, x2: number, y2: number, width: number): Shape => {
  const length2 = (x2 - x1) ** 2 + (y2 - y1) ** 2;
  return (x, y) => {
    // How far along the line the nearest point lies, held between 0 and 1, which rounds the ends.
    // The two end points must differ: a zero length gives NaN, and no point is inside.
    const t = Math.max(0, Math.min(1, ((x - x1) * (x2 - x1) + (y - y1) * (y2 - y1)) / length2));
    return (x - x1 - t * (x2 - x1)) ** 2 + (y - y1 - t * (y2 - y1)) ** 2 <= (width / 2) ** 2;
  };
};

/**
 * Overlapping parts count as one shape, so a half-transparent colour is not laid on twice where
 * they meet.
 */
export const union =
  (...shapes: Shape[]): Shape =>
  (x, y) =>
    shapes.some((s) => s(x, y));

export const minus =
  (shape: Shape, ...holes: Shape[]): Shape =>
  (x, y) =>
    shape(x, y) && !holes.some((h) => h(x, y));

export class Canvas {
  /**
   * Four numbers a pixel, row by row from the top left. They stay fractional so that repeated
   * fills don't add up rounding errors; `png` rounds them.
   */
  readonly pixels: Float64Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgba = [0, 0, 0, 0],
  ) {
    this.pixels = new Float64Array(width * height * 4);
    for (let i = 0; i < width * height; i++) this.pixels.set(background, i * 4);
  }

  /** Colour from `top` at the top edge to `bottom` at the bottom edge. */
  gradient(top: Rgba, bottom: Rgba, angle: 'down' | 'diagonal' = 'down'): this {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // `Math.max` avoids dividing by zero on a canvas one pixel high.
        const t =
          angle === 'down'
            ? y / Math.max(1, this.height - 1)
            : (x / this.width + y / this.height) / 2;
        const colour = top.map((c, i) => c + (bottom[i] - c) * t) as unknown as Rgba;
        // Overwrites the pixel, alpha included, so anything painted earlier is lost.
        this.pixels.set(colour, (y * this.width + x) * 4);
      }
    }
    return this;
  }

  /** Paints the shape over what is there, its edges smoothed. */
  fill(shape: Shape, colour: Rgba): this {
    const [r, g, b, a] = colour;
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        let hits = 0;
        for (let sy = 0; sy < 4; sy++) {
          for (let sx = 0; sx < 4; sx++) if (shape(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
        }
        if (hits === 0) continue;
        // Coverage scales the colour's own alpha: 8 of 16 samples inside at alpha 255 gives 0.5.
        const alpha = (a / 255) * (hits / 16);
        const at = (y * this.width + x) * 4;
        const under = this.pixels[at + 3] / 255;
        const out = alpha + under * (1 - alpha);
        for (let i = 0; i < 3; i++) {
          const mixed = [r, g, b][i] * alpha + this.pixels[at + i] * under * (1 - alpha);
          // The stored colour isn't multiplied by alpha, so the weighted sum is divided by the new
          // alpha. White at 0.5 over opaque black gives 127.5 at full alpha.
          this.pixels[at + i] = out === 0 ? 0 : mixed / out;
        }
        this.pixels[at + 3] = out * 255;
      }
    }
    return this;
  }

  png(): Buffer {
    const rowBytes = this.width * 4;
    const raw = Buffer.alloc((rowBytes + 1) * this.height);
    // All zeros, which is what the "up" filter takes as the row above the first.
    const previous = Buffer.alloc(rowBytes);
    for (let y = 0; y < this.height; y++) {
      const row = Buffer.alloc(rowBytes);
      for (let i = 0; i < rowBytes; i++) {
        row[i] = Math.round(Math.max(0, Math.min(255, this.pixels[y * rowBytes + i])));
      }
      // Filter "up": rows that repeat (gradients, flat colour) pack to almost nothing.
      raw[y * (rowBytes + 1)] = 2;
      for (let i = 0; i < rowBytes; i++) {
        // The difference wraps to a byte: 3 below 5 is stored as 254, and a reader adding 5 gets 3
        // again.
        raw[y * (rowBytes + 1) + 1 + i] = (row[i] - previous[i]) & 255;
      }
      row.copy(previous);
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    // Eight bits a channel, colour with alpha, standard compression and filtering, no interlacing.
    header.set([8, 6, 0, 0, 0], 8);
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw, { level: 9 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // The XOR can leave a negative number; `>>> 0` makes it unsigned.
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data, while the length counts the data alone.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
