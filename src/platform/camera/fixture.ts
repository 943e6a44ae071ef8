import { CAMERA_DIR } from '../../lib/folders';
import type { AlertText } from '../alert/types';
import { isNoSpaceError } from '../fs/noSpace';
import { platform } from '../registry';
import type { Camera, CameraAnswer, CameraOptions } from './types';

/** A real 16 x 12 JPEG, small enough to keep in the source. */
export const FIXTURE_JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSgBBwcHCggKEwoKEygaFhooKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKP/AABEIAAwAEAMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AMy07V8tM+TqG1adq45nBUMW07V2TO+obVp2rjmcFQ//2Q==';

/** Where the fixture puts its pictures, as a phone's camera puts them in a cache folder. */
export const FIXTURE_CAMERA_DIR = CAMERA_DIR;

/**
 * What the next shot gives: a picture (a real JPEG written into the test file system, by
 * default the fixture above), a cancel, an error, or a raw answer as it stands.
 */
export type FixtureShot =
  | { kind: 'picture'; base64?: string }
  | { kind: 'cancelled' }
  | { kind: 'error'; message: AlertText }
  | { kind: 'raw'; answer: CameraAnswer }
  | { kind: 'throw'; error: unknown }
  /** The camera stays open: the shot never answers, as when the system ends the app. */
  | { kind: 'hang' };

export interface FixtureCamera extends Camera {
  /** Queues the answers of the next shots; with the queue empty a shot gives a picture. */
  next(...shots: FixtureShot[]): void;
  /** Leaves a shot for pendingPhoto, as the system delivers it to a restarted app. */
  leavePending(shot: FixtureShot): void;
  readonly calls: readonly CameraOptions[];
  /** Paths of the pictures written so far. */
  readonly written: readonly string[];
}

export function createFixtureCamera(): FixtureCamera {
  const queue: FixtureShot[] = [];
  const calls: CameraOptions[] = [];
  const written: string[] = [];
  let pending: FixtureShot | null = null;
  let count = 0;
  const answer = async (shot: FixtureShot): Promise<CameraAnswer> => {
    switch (shot.kind) {
      case 'cancelled':
        return { kind: 'cancelled' };
      case 'error':
        return { kind: 'error', message: shot.message };
      case 'raw':
        return shot.answer;
      case 'throw':
        throw shot.error;
      case 'hang':
        return new Promise<CameraAnswer>(() => undefined);
      case 'picture': {
        const { fs } = platform();
        const path = `${FIXTURE_CAMERA_DIR}/shot-${++count}.jpg`;
        try {
          await fs.makeDirectory(FIXTURE_CAMERA_DIR);
          await fs.writeBase64(path, shot.base64 ?? FIXTURE_JPEG_BASE64);
        } catch (error) {
          // As the browser's camera, which keeps its picture in the app's files.
          if (isNoSpaceError(error)) return { kind: 'no-space' };
          throw error;
        }
        written.push(path);
        return { kind: 'pictures', pictures: [{ uri: path }] };
      }
    }
  };
  return {
    takePhoto(options) {
      calls.push(options);
      return answer(queue.shift() ?? { kind: 'picture' });
    },
    async pendingPhoto() {
      const shot = pending;
      pending = null;
      return shot ? answer(shot) : null;
    },
    leavePending(shot) {
      pending = shot;
    },
    next(...shots) {
      queue.push(...shots);
    },
    get calls() {
      return calls;
    },
    get written() {
      return written;
    },
  };
}
