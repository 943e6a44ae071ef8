import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { decode, encode } from 'jpeg-js';

import type { Partner, YieldIdentity } from '../lib/types';
import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { BadPhotoTextError, FSPhoto } from './photos';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => p.cleanup());

const partner: Partner = { field_id: '4711' };
const survey: YieldIdentity = { year: 2021, month: 5, day: 3, growth: 2 };
const YIELD_DIR = 'Plavinor/Partner/4711/Yield/2021-5-3-2';
const PHOTO_DIR = `${YIELD_DIR}/Photo`;
const appPath = (area: string) => `/${PHOTO_DIR}/${area}.jpg`;
const onDisk = (path: string) => readFileSync(join(p.dir, path.replace(/^(file:\/\/)?\//, '')));

/** A real JPEG with every byte value likely somewhere in it; seeds give different pictures. */
const pictures = new Map<number, Buffer>();
function jpeg(seed: number): Buffer {
  const made = pictures.get(seed) ?? drawJpeg(seed, 40, 30);
  pictures.set(seed, made);
  return made;
}

function drawJpeg(seed: number, width: number, height: number): Buffer {
  const data = Buffer.alloc(width * height * 4);
  let x = seed * 2654435761;
  for (let i = 0; i < data.length; i++) {
    x = (x * 1103515245 + 12345) >>> 0;
    data[i] = i % 4 === 3 ? 255 : x >>> 24;
  }
  return Buffer.from(encode({ data, width, height }, 90).data);
}

/** A picture as the camera leaves it: a file outside the documents folder. */
function cameraShot(name: string, bytes: Buffer): string {
  mkdirSync(join(p.dir, 'camera'), { recursive: true });
  writeFileSync(join(p.dir, 'camera', name), bytes);
  return `file:///camera/${name}`;
}

describe('Base64 photos', () => {
  test('save creates the Photo folder; load and save again reproduce the JPEG byte for byte', async () => {
    mkdirSync(join(p.dir, YIELD_DIR), { recursive: true });
    const picture = jpeg(1);
    const path = await FSPhoto.saveBase64Photo(partner, survey, 'A', picture.toString('base64'));
    expect(path).toBe(appPath('A'));
    expect(onDisk(path).equals(picture)).toBe(true);

    const text = await FSPhoto.loadBase64Photo(path);
    expect(text).toBe(picture.toString('base64'));
    const pathB = await FSPhoto.saveBase64Photo(partner, survey, 'B', text!);
    expect(onDisk(pathB).equals(picture)).toBe(true);
    expect(decode(onDisk(pathB))).toMatchObject({ width: 40, height: 30 });
    expect(readdirSync(join(p.dir, PHOTO_DIR))).toEqual(['A.jpg', 'B.jpg']);
  });

  test('a second save replaces the area photo', async () => {
    await FSPhoto.saveBase64Photo(partner, survey, 'C', jpeg(1).toString('base64'));
    await FSPhoto.saveBase64Photo(partner, survey, 'C', jpeg(2).toString('base64'));
    expect(onDisk(appPath('C')).equals(jpeg(2))).toBe(true);
    expect(readdirSync(join(p.dir, PHOTO_DIR))).toEqual(['C.jpg']);
  });

  test('no file gives nothing', async () => {
    expect(await FSPhoto.loadBase64Photo(appPath('A'))).toBeUndefined();
  });

  test.each([['kein Base64!'], ['QUJD\u00e4'], ['QUJDR'], ['QU=JD']])(
    'text that is no Base64 (%p) is refused and the old photo stays',
    async (text) => {
      await FSPhoto.saveBase64Photo(partner, survey, 'A', jpeg(1).toString('base64'));
      await expect(FSPhoto.saveBase64Photo(partner, survey, 'A', text)).rejects.toThrow(
        BadPhotoTextError,
      );
      expect(onDisk(appPath('A')).equals(jpeg(1))).toBe(true);
    },
  );
});

describe('movePhoto', () => {
  test('moves the shot in, replaces the old photo, and the source is gone', async () => {
    mkdirSync(join(p.dir, YIELD_DIR), { recursive: true });
    const first = cameraShot('shot-1.jpg', jpeg(1));
    expect(await FSPhoto.movePhoto(partner, survey, 'A', first)).toBe(appPath('A'));
    expect(existsSync(join(p.dir, 'camera/shot-1.jpg'))).toBe(false);

    const second = cameraShot('shot-2.jpg', jpeg(2));
    await FSPhoto.movePhoto(partner, survey, 'A', second);
    expect(onDisk(appPath('A')).equals(jpeg(2))).toBe(true);
    expect(existsSync(join(p.dir, 'camera/shot-2.jpg'))).toBe(false);
    expect(readdirSync(join(p.dir, PHOTO_DIR))).toEqual(['A.jpg']);
  });

  test('a move failing or killed at any file operation keeps a whole photo', async () => {
    // Operations of one replacing move, counted on a clean run.
    await FSPhoto.movePhoto(partner, survey, 'B', cameraShot('count-1.jpg', jpeg(9)));
    p.fs.plan(null);
    await FSPhoto.movePhoto(partner, survey, 'B', cameraShot('count-2.jpg', jpeg(9)));
    const { write, rename, delete: deleted } = p.fs.counts;
    const total = write + rename + deleted;
    // Photo folder, temp file in, marked complete, old photo out, new photo in place.
    expect(total).toBe(5);

    for (let at = 1; at <= total; at++) {
      for (const die of [false, true]) {
        await FSPhoto.movePhoto(partner, survey, 'A', cameraShot('old.jpg', jpeg(1)));
        const shot = cameraShot('new.jpg', jpeg(2));
        p.fs.plan({ at, die });
        await expect(FSPhoto.movePhoto(partner, survey, 'A', shot)).rejects.toThrow();
        p = installTestPlatform({ dir: p.dir });
        const path = await FSPhoto.getPhotoPath(partner, survey, 'A');
        expect(path).toBe(appPath('A'));
        const kept = onDisk(path!);
        expect(kept.equals(jpeg(1)) || kept.equals(jpeg(2))).toBe(true);
        // A failure before the shot was taken in leaves it where the camera put it.
        if (kept.equals(jpeg(1)) && at === 1) {
          expect(existsSync(join(p.dir, 'camera/new.jpg'))).toBe(true);
        }
        expect(readdirSync(join(p.dir, PHOTO_DIR)).sort()).toEqual(['A.jpg', 'B.jpg']);
      }
    }
  });

  test('a failed move of a missing shot keeps the old photo', async () => {
    await FSPhoto.movePhoto(partner, survey, 'A', cameraShot('old.jpg', jpeg(1)));
    await expect(
      FSPhoto.movePhoto(partner, survey, 'A', 'file:///camera/none.jpg'),
    ).rejects.toThrow();
    expect(onDisk(appPath('A')).equals(jpeg(1))).toBe(true);
  });
});

describe('getPhotoPath', () => {
  test('gives nothing while only Photo.json knows the area, the path once the photo is there', async () => {
    mkdirSync(join(p.dir, YIELD_DIR), { recursive: true });
    const location = { coords: { latitude: 47.1, longitude: 15.4, accuracy: 3 }, timestamp: 1 };
    await FSPhoto.savePhotoData(partner, survey, { A: { location }, B: null, C: null });
    expect(await FSPhoto.getPhotoPath(partner, survey, 'A')).toBeUndefined();
    mkdirSync(join(p.dir, PHOTO_DIR));
    expect(await FSPhoto.getPhotoPath(partner, survey, 'A')).toBeUndefined();

    await FSPhoto.saveBase64Photo(partner, survey, 'A', jpeg(1).toString('base64'));
    expect(await FSPhoto.getPhotoPath(partner, survey, 'A')).toBe(appPath('A'));
    expect(await FSPhoto.getPhotoPath(partner, survey, 'B')).toBeUndefined();
    expect(await FSPhoto.loadPhotoData(partner, survey)).toEqual({
      A: { location },
      B: null,
      C: null,
    });
  });

  test('a refused field id rejects instead of throwing at the call', async () => {
    const hostile = { field_id: '../x' };
    const calls = [
      () => FSPhoto.getPhotoPath(hostile, survey, 'A'),
      () => FSPhoto.saveBase64Photo(hostile, survey, 'A', 'QUJD'),
      () => FSPhoto.movePhoto(hostile, survey, 'A', 'file:///camera/x.jpg'),
      () => FSPhoto.loadPhotoData(hostile, survey),
      () => FSPhoto.savePhotoData(hostile, survey, null),
    ];
    for (const call of calls) {
      let promise: Promise<unknown> | undefined;
      expect(() => {
        promise = call();
      }).not.toThrow();
      await expect(promise).rejects.toThrow();
    }
  });
});
