/*
 * Paints two demo pictures pixel by pixel, a meadow photo and a field plot, and returns them
 * encoded as JPEG and PNG. Each picture takes its random values from one generator started with
 * the seed, so the order and number of random() calls shape the result: one call more or less
 * changes what is painted after it. Both work from back to front, first the ground, then the
 * details that go over it.
 */
import { pointInRing, type Position } from './parcels';
import { Canvas, clampByte, randomFrom, type RGBA } from './raster';

// Per-pixel code runs under jest too, where every lookup of the global `Math` is slow;
// one module binding keeps tile and photo rendering fast there.
const math = Math;

/** A top-down photo of a grassland sample: soil, many blades, some clover and flowers. */
export function grassPhotoJpeg(seed: number, width = 384, height = 288): Buffer {
  const random = randomFrom(seed);
  const canvas = new Canvas(width, height, [58, 74, 34, 255]);

  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const soil = random() < 0.12;
      const n = random() * 30 - 15;
      canvas.set(
        x,
        y,
        soil
          ? [clampByte(92 + n), clampByte(70 + n), clampByte(44 + n), 255]
          : [clampByte(48 + n), clampByte(82 + n), clampByte(30 + n / 2), 255],
      );
    }
  }

  // One blade per 55 pixels keeps the density equal at any size: 384 by 288 gives 110592 / 55,
  // rounded to 2011 blades.
  const blades = math.round((width * height) / 55);
  for (let i = 0; i < blades; i += 1) {
    const x0 = random() * width;
    // Roots may lie up to 40 pixels below the picture, so that blades growing upwards also cover
    // its lowest rows.
    const y0 = random() * (height + 40);
    const length = 18 + random() * 46;
    const bend = (random() - 0.5) * 30;
    const light = random();
    const tip: RGBA = [
      clampByte(90 + light * 70),
      clampByte(140 + light * 80),
      clampByte(40 + light * 40),
      255,
    ];
    // The length is at least 18, so steps is never zero, and a step climbs at most one pixel,
    // which leaves no gaps.
    const steps = math.ceil(length);
    for (let s = 0; s <= steps; s += 1) {
      const t = s / steps;
      // The square of t keeps the root upright and bends mostly the tip, by up to 15 pixels to
      // either side.
      const x = math.round(x0 + bend * t * t);
      const y = math.round(y0 - length * t);
      const shade = 0.55 + 0.45 * t;
      const color: RGBA = [
        clampByte(tip[0] * shade),
        clampByte(tip[1] * shade),
        clampByte(tip[2] * shade),
        255,
      ];
      canvas.set(x, y, color);
      if (t < 0.7) canvas.set(x + 1, y, color);
    }
  }

  const blob = (cx: number, cy: number, radius: number, color: RGBA) => {
    for (let y = math.floor(cy - radius); y <= cy + radius; y += 1) {
      for (let x = math.floor(cx - radius); x <= cx + radius; x += 1) {
        if ((x - cx) ** 2 + (y - cy) ** 2 <= radius * radius) canvas.set(x, y, color);
      }
    }
  };
  // Clover leaves in threes, then a few dandelions and daisies.
  for (let i = 0; i < 14; i += 1) {
    const cx = random() * width;
    const cy = random() * height;
    for (let leaf = 0; leaf < 3; leaf += 1) {
      // Leaves sit a third of a turn apart, each turned further by its own random angle of up to
      // one radian.
      const angle = (leaf * 2 * math.PI) / 3 + random();
      blob(cx + math.cos(angle) * 5, cy + math.sin(angle) * 5, 4.5, [96, 168, 70, 255]);
    }
  }
  for (let i = 0; i < 9; i += 1) {
    const daisy = random() < 0.4;
    blob(
      random() * width,
      random() * height,
      daisy ? 3.5 : 4.5,
      daisy ? [240, 240, 232, 255] : [246, 204, 32, 255],
    );
  }

  return canvas.toJpeg(85);
}

/**
 * The plot picture of a field: its outline on a pale background and the sample region with the
 * three areas A, B and C, where the wizard's photos are taken.
 */
export function plotPng(seed: number, width = 400, height = 300): Buffer {
  const random = randomFrom(seed);
  const canvas = new Canvas(width, height, [236, 232, 214, 255]);

  const jitter = (v: number) => v + (random() - 0.5) * 40;
  const outline: Position[] = [
    [jitter(40), jitter(50)],
    [jitter(width - 50), jitter(35)],
    [jitter(width - 35), jitter(height - 45)],
    [jitter(width / 2), jitter(height - 30)],
    [jitter(55), jitter(height - 55)],
  ];
  const ring: Position[] = [...outline, outline[0] as Position];

  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (!pointInRing(x + 0.5, y + 0.5, ring)) continue;
      // A pixel counts as edge when a point two pixels to its left, right, top or bottom is
      // outside the ring.
      const edge = [-2, 2].some(
        (d) => !pointInRing(x + 0.5 + d, y + 0.5, ring) || !pointInRing(x + 0.5, y + 0.5 + d, ring),
      );
      const n = (random() - 0.5) * 10;
      canvas.set(
        x,
        y,
        edge
          ? [34, 92, 30, 255]
          : [clampByte(150 + n), clampByte(196 + n), clampByte(110 + n), 255],
      );
    }
  }

  const regionW = 150;
  const regionH = 80;
  const rx = math.round(width / 2 - regionW / 2 + (random() - 0.5) * 40);
  const ry = math.round(height / 2 - regionH / 2 + (random() - 0.5) * 30);
  const red: RGBA = [206, 32, 32, 255];
  canvas.strokeRect(rx, ry, regionW, regionH, 3, red);
  (['A', 'B', 'C'] as const).forEach((area, i) => {
    // Boxes 34 wide start every 46 pixels; the third ends at 12 + 92 + 34 = 138, leaving 12 of the
    // region's 150.
    const sx = rx + 12 + i * 46;
    const sy = ry + 20;
    canvas.fillRect(sx, sy, 34, 40, [255, 255, 255, 255]);
    canvas.strokeRect(sx, sy, 34, 40, 2, red);
    canvas.text(area, sx + 7, sy + 9, 3, red);
  });

  return canvas.toPng();
}
