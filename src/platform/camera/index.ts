import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as Legacy from 'expo-file-system/legacy';

import { fitWithin } from './fit';
import type { Camera, CameraAnswer, CameraOptions } from './types';

const NO_CAMERA_ACCESS =
  'Kein Zugriff auf die Kamera. Bitte erlauben Sie ihn in den App-Berechtigungen.';

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Die Kamera ist ausgefallen.';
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
      if (result.canceled) return { kind: 'cancelled' };
      const pictures: { uri?: string }[] = [];
      for (const asset of result.assets ?? []) pictures.push(await fitted(asset, options));
      return { kind: 'pictures', pictures };
    } catch (error) {
      return { kind: 'error', message: messageOf(error) };
    }
  },
} satisfies Camera;
