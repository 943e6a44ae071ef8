import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as Legacy from 'expo-file-system/legacy';

import { fitWithin } from './fit';
import type { Camera, CameraAnswer, CameraOptions } from './types';
import { platformTexts } from '../texts';

const NO_CAMERA_ACCESS = platformTexts.camera.noAccess;

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : platformTexts.camera.failed;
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
  for (const asset of result.assets ?? []) pictures.push(await fitted(asset, options));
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
      return { kind: 'error', message: messageOf(error) };
    }
  },

  // Android may destroy the app's activity while the camera runs; the picture then reaches
  // only this call. Other systems answer null.
  async pendingPhoto(options): Promise<CameraAnswer | null> {
    try {
      const result = await ImagePicker.getPendingResultAsync();
      if (!result) return null;
      if ('code' in result) return { kind: 'error', message: result.message || messageOf(null) };
      return await answerOf(result, options);
    } catch (error) {
      return { kind: 'error', message: messageOf(error) };
    }
  },
} satisfies Camera;
