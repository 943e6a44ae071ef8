import * as Legacy from 'expo-file-system/legacy';
import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { log } from '../../lib/log';
import { platformTexts } from '../texts';
import { fitWithin } from './fit';
import { shotFailureText } from './shotFailure';
import type { Camera, CameraAnswer, CameraOptions } from './types';

const NO_CAMERA_ACCESS = platformTexts.camera.noAccess;

function failure(error: unknown): CameraAnswer {
  log.warn('camera: the shot failed', error);
  return { kind: 'error', message: shotFailureText(error) };
}

// The picker has no size limit of its own: a picture larger than the limit is scaled down
// here and the picker's original is dropped, so only the fitted file is moved on.
async function fitted(
  asset: ImagePicker.ImagePickerAsset,
  options: CameraOptions,
): Promise<{ uri: string }> {
  const size = fitWithin(asset.width, asset.height, options.maxWidth, options.maxHeight);
  if (!size) return { uri: asset.uri };
  // The contextual API's web typings describe the module class instead of its instance, so
  // the web type-check of this file would fail; the one-call form does the same work.
  const saved = await manipulateAsync(asset.uri, [{ resize: size }], {
    compress: options.quality,
    format: SaveFormat.JPEG,
  });
  await Legacy.deleteAsync(asset.uri, { idempotent: true }).catch(() => undefined);
  return { uri: saved.uri };
}

async function answerOf(
  result: ImagePicker.ImagePickerResult,
  options: CameraOptions,
): Promise<CameraAnswer> {
  if (result.canceled) return { kind: 'cancelled' };
  const pictures: { uri?: string }[] = [];
  for (const asset of result.assets ?? []) {
    try {
      pictures.push(await fitted(asset, options));
    } catch (error) {
      log.warn('camera: the picture was not fitted', error);
      return { kind: 'error', message: platformTexts.camera.notFitted };
    }
  }
  return { kind: 'pictures', pictures };
}

export const camera = {
  async takePhoto(options): Promise<CameraAnswer> {
    try {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return { kind: 'error', message: NO_CAMERA_ACCESS };
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: ImagePicker.CameraType.back,
        quality: options.quality,
        base64: false,
        exif: false,
        allowsEditing: false,
      });
      return await answerOf(result, options);
    } catch (error) {
      return failure(error);
    }
  },

  // Android may destroy the app's activity while the camera runs; the picture then reaches
  // only this call. Other systems answer null.
  async pendingPhoto(options): Promise<CameraAnswer | null> {
    try {
      const result = await ImagePicker.getPendingResultAsync();
      if (!result) return null;
      if ('code' in result) return failure(result);
      return await answerOf(result, options);
    } catch (error) {
      return failure(error);
    }
  },
} satisfies Camera;
