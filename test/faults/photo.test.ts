import { writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { FSPhoto } from '../../src/storage/photos';
import {
  buildFixture,
  everyPosition,
  FIELD,
  HALF,
  photoBytes,
  removeDevice,
  surveyIn,
} from './survivor';

let fixture: string;
beforeAll(async () => {
  fixture = await buildFixture();
});
afterAll(() => removeDevice(fixture));

/** The camera leaves its picture outside the documents folder's tree of the app. */
function cameraShot(dir: string): string {
  mkdirSync(join(dir, 'camera'), { recursive: true });
  writeFileSync(join(dir, 'camera', 'shot.jpg'), photoBytes(99, 900));
  return 'file:///camera/shot.jpg';
}

test('a new shot over an existing photo, killed or failed at every file operation, keeps a whole photo', async () => {
  const { total, losses } = await everyPosition(fixture, {
    // The camera writes its file itself, not through the app's file layer: never faulted.
    run: (dir) => FSPhoto.movePhoto(FIELD, HALF, 'A', cameraShot(dir)),
    failed: (outcome) => !outcome.ok,
    ends: (after) =>
      expect(surveyIn(after, FIELD, HALF).content.photos).toEqual({
        A: photoBytes(99, 900).toString('base64'),
        B: photoBytes(5).toString('base64'),
        C: undefined,
      }),
  });
  expect(total).toBe(5);
  expect(losses).toEqual([]);
});
