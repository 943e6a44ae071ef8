import { encode as encodeJpeg } from 'jpeg-js';
import { PNG } from 'pngjs';

// Per-pixel code runs under jest too, where every lookup of the global `Math` is slow;
// one module binding keeps tile and photo rendering fast there.
const math = Math;

export type RGBA = readonly [number, number, number, number];

/** A plain RGBA pixel buffer with the few drawing operations the stand-ins need. */
export class Canvas {
  readonly data: Buffer;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: RGBA = [0, 0, 0, 0],
  ) {
    this.data = Buffer.alloc(width * height * 4);
    if (fill[3] !== 0) this.fillRect(0, 0, width, height, fill);
  }

  // Hot loops call these per pixel: index access, since transpiled array destructuring is slow.
  set(x: number, y: number, color: RGBA): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    this.data[i] = color[0];
    this.data[i + 1] = color[1];
    this.data[i + 2] = color[2];
    this.data[i + 3] = color[3];
  }

  /** Source-over compositing of a colour whose alpha is 0..255. */
  blend(x: number, y: number, color: RGBA): void {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || color[3] === 0) return;
    const i = (y * this.width + x) * 4;
    const sa = color[3] / 255;
    const da = (this.data[i + 3] ?? 0) / 255;
    const oa = sa + da * (1 - sa);
    const mix = (s: number, d: number) => math.round((s * sa + d * da * (1 - sa)) / oa);
    this.data[i] = mix(color[0], this.data[i] ?? 0);
    this.data[i + 1] = mix(color[1], this.data[i + 1] ?? 0);
    this.data[i + 2] = mix(color[2], this.data[i + 2] ?? 0);
    this.data[i + 3] = math.round(oa * 255);
  }

  fillRect(x0: number, y0: number, w: number, h: number, color: RGBA): void {
    for (let y = math.max(0, y0); y < math.min(this.height, y0 + h); y += 1) {
      for (let x = math.max(0, x0); x < math.min(this.width, x0 + w); x += 1) this.set(x, y, color);
    }
  }

  strokeRect(x0: number, y0: number, w: number, h: number, thickness: number, color: RGBA): void {
    this.fillRect(x0, y0, w, thickness, color);
    this.fillRect(x0, y0 + h - thickness, w, thickness, color);
    this.fillRect(x0, y0, thickness, h, color);
    this.fillRect(x0 + w - thickness, y0, thickness, h, color);
  }

  /** Capital letters from a 5×7 pixel font, each font pixel drawn as scale×scale. */
  text(value: string, x0: number, y0: number, scale: number, color: RGBA): void {
    let x = x0;
    for (const letter of value) {
      const rows = GLYPHS[letter];
      if (rows) {
        rows.forEach((row, gy) => {
          for (let gx = 0; gx < row.length; gx += 1) {
            if (row[gx] === '#')
              this.fillRect(x + gx * scale, y0 + gy * scale, scale, scale, color);
          }
        });
      }
      x += 6 * scale;
    }
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    this.data.copy(png.data);
    // One fixed filter: pngjs's adaptive choice tries all five per row, 50× slower under jest.
    return PNG.sync.write(png, { filterType: 2 });
  }

  toJpeg(quality: number): Buffer {
    return encodeJpeg({ width: this.width, height: this.height, data: this.data }, quality).data;
  }
}

const GLYPHS: Record<string, string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  O: ['.###.', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
};

/** Deterministic pseudo-random numbers in [0, 1) (mulberry32). */
export function randomFrom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A stable value in [0, 1) for an integer grid cell, so neighbouring tiles agree. */
export function hash2(x: number, y: number, seed: number): number {
  let h = math.imul(x | 0, 0x27d4eb2d) ^ math.imul(y | 0, 0x165667b1) ^ math.imul(seed, 0x9e3779b9);
  h = math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967296;
}

export function clampByte(v: number): number {
  return math.max(0, math.min(255, math.round(v)));
}
