import { bytesToBase64 } from '../../lib/base64';
import { CAMERA_DIR } from '../../lib/folders';
import { log } from '../../lib/log';
import type { AlertText } from '../alert/types';
import { fileSystem } from '../fs';
import { isNoSpaceError } from '../fs/noSpace';
import { platformTexts } from '../texts';
import { fitWithin } from './fit';
import type { Camera, CameraAnswer, CameraOptions } from './types';

// Browsers fire "cancel" on a file input whose dialog closed without a file; where that is
// missing, the window getting its focus back without a "change" soon after means the same.
const FOCUS_GRACE_MS = 1500;

function chooseFile(): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg';
    input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    let focusTimer: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | undefined): void => {
      if (settled) return;
      settled = true;
      if (focusTimer !== undefined) clearTimeout(focusTimer);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    const onFocus = (): void => {
      focusTimer = setTimeout(() => finish(input.files?.[0]), FOCUS_GRACE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0]));
    input.addEventListener('cancel', () => finish(undefined));
    document.body.appendChild(input);
    // Registered after the click so the focus the page still has does not count.
    input.click();
    setTimeout(() => {
      if (!settled) window.addEventListener('focus', onFocus);
    }, 0);
  });
}

/** A failed shot, told in German: the step shows `text` as it is. */
class PhotoFailure extends Error {
  override name = 'PhotoFailure';
  constructor(
    readonly text: AlertText,
    options?: ErrorOptions,
  ) {
    super(text, options);
  }
}

async function decode(file: File): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (error) {
    throw new PhotoFailure(platformTexts.camera.notRead, { cause: error });
  }
}

async function fittedJpeg(file: File, options: CameraOptions): Promise<Uint8Array> {
  const bitmap = await decode(file);
  const size = fitWithin(bitmap.width, bitmap.height, options.maxWidth, options.maxHeight) ?? {
    width: bitmap.width,
    height: bitmap.height,
  };
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new PhotoFailure(platformTexts.camera.notFitted);
  context.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', options.quality),
  );
  if (!blob) throw new PhotoFailure(platformTexts.camera.notFitted);
  return new Uint8Array(await blob.arrayBuffer());
}

/** Keeps the picture in the camera folder until the step moves it; returns its path. */
async function keep(bytes: Uint8Array): Promise<string> {
  try {
    // Pictures of earlier shots were moved into their surveys or are leftovers of a
    // failed move; none is needed any more.
    await fileSystem.delete(CAMERA_DIR);
    await fileSystem.makeDirectory(CAMERA_DIR);
    const path = `${CAMERA_DIR}/${Date.now()}.jpg`;
    await fileSystem.writeBase64(path, bytesToBase64(bytes));
    return path;
  } catch (error) {
    if (isNoSpaceError(error)) throw error;
    throw new PhotoFailure(platformTexts.camera.notStored, { cause: error });
  }
}

export const camera = {
  async takePhoto(options): Promise<CameraAnswer> {
    try {
      const file = await chooseFile();
      if (!file) return { kind: 'cancelled' };
      const path = await keep(await fittedJpeg(file, options));
      return { kind: 'pictures', pictures: [{ uri: path }] };
    } catch (error) {
      if (isNoSpaceError(error)) return { kind: 'no-space' };
      log.warn('photo not taken', error);
      // Reading and keeping the picture say what failed; what is left is the fitting (the
      // canvas and its JPEG), whose browser errors are English.
      const message = error instanceof PhotoFailure ? error.text : platformTexts.camera.notFitted;
      return { kind: 'error', message };
    }
  },
  // A browser keeps the page while its file chooser is open: no shot is ever left over.
  pendingPhoto: () => Promise.resolve(null),
} satisfies Camera;
