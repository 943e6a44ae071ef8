import jpeg from 'jpeg-js';

/**
 * A camera-like JPEG: grass-coloured noise, so it compresses about as badly as a real photo
 * of a meadow. Deterministic for a given seed.
 */
export function noisyJpeg(width: number, height: number, seed: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let state = seed * 2654435761 + 1;
  const next = () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return state >>> 24;
  };
  for (let i = 0; i < width * height; i++) {
    const n = next();
    data[i * 4] = 40 + (n >> 2);
    data[i * 4 + 1] = 90 + (next() >> 1);
    data[i * 4 + 2] = 30 + (n >> 3);
    data[i * 4 + 3] = 255;
  }
  return Buffer.from(jpeg.encode({ data, width, height }, 90).data);
}
