import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { fetchTile, isTileImage } from './tiles';

function png(width: number, height: number): Buffer {
  const image = new PNG({ width, height });
  image.data.fill(0x80);
  return PNG.sync.write(image);
}

function jpg(width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4, 0x80);
  return Buffer.from(jpeg.encode({ data, width, height }, 80).data);
}

const PNG_256 = png(256, 256);
const JPEG_256 = jpg(256, 256);
/** A PNG's IHDR with width and height as given, the rest of the picture unchanged. */
function withSize(picture: Buffer, width: number, height: number): Buffer {
  const copy = Buffer.from(picture);
  copy.writeUInt32BE(width, 16);
  copy.writeUInt32BE(height, 20);
  return copy;
}

// The saved tiles are read by the phone's map as they are. Android decodes a saved tile with
// BitmapFactory when it enlarges it past the highest saved zoom and draws it without a null
// check (react-native-maps MapTileProvider.java scaleLowerZoomTile, lines 303-313): a file
// that does not decode crashes the app there. Both libraries cut the enlarged part by the
// overlay's tile size of 256 (MapTileProvider.java 309-310, MapUrlTile.java line 25;
// AIRMapUrlTileCachedOverlay.m 263-265), so a picture of another size is drawn wrong.
test.each([
  ['a PNG of 256 × 256', true, PNG_256],
  ['a JPEG of 256 × 256', true, JPEG_256],
  ['a PNG of 512 × 512', false, png(512, 512)],
  ['a PNG of 1 × 1', false, png(1, 1)],
  ['a PNG of 256 × 128', false, png(256, 128)],
  ['a JPEG of 512 × 512', false, jpg(512, 512)],
  ['a JPEG of 256 × 255', false, jpg(256, 255)],
  ['a PNG whose header claims another size', false, withSize(PNG_256, 256, 512)],
  ['a PNG cut short', false, PNG_256.subarray(0, PNG_256.length - 20)],
  ['a PNG without its end', false, PNG_256.subarray(0, PNG_256.length - 12)],
  ['a PNG with bytes after its end', false, Buffer.concat([PNG_256, Buffer.from('<html>')])],
  ['the PNG start alone', false, PNG_256.subarray(0, 8)],
  ['a PNG start and an IHDR, nothing else', false, PNG_256.subarray(0, 33)],
  ['a JPEG cut short', false, JPEG_256.subarray(0, JPEG_256.length - 40)],
  ['the JPEG start alone', false, JPEG_256.subarray(0, 3)],
  ['a JPEG start followed by text', false, Buffer.from([0xff, 0xd8, 0xff, 0x3c, 0x68, 0x74])],
  ['a JPEG with no frame header', false, Buffer.from([0xff, 0xd8, 0xff, 0xd9])],
  ['nothing', false, Buffer.alloc(0)],
])('%s is a tile: %s', (_name, expected, bytes) => {
  expect(isTileImage(200, 'image/png', new Uint8Array(bytes))).toBe(expected);
});

test.each([
  ['status 500', 500, 'image/png'],
  ['a text type', 200, 'text/html'],
])('a real picture is no tile with %s', (_name, status, type) => {
  expect(isTileImage(status, type, new Uint8Array(PNG_256))).toBe(false);
});

describe('loading a tile', () => {
  let server: Server;
  let body: Buffer = PNG_256;
  let base = '';
  beforeAll(async () => {
    server = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(body);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test.each([
    ['a tile of 256 × 256', 'ok', PNG_256],
    ['a picture of 512 × 512 with status 200', 'unusable', png(512, 512)],
    ['a PNG header over a torn body', 'unusable', PNG_256.subarray(0, 100)],
  ])('%s: %s', async (_name, kind, answer) => {
    body = answer;
    const result = await fetchTile(`${base}/tile.png`, { timeoutMs: 5000 });
    expect(result.kind).toBe(kind);
    if (result.kind === 'ok') expect(Buffer.from(result.value).equals(answer)).toBe(true);
  });
});
