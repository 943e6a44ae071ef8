import type { AlertText } from '../alert/types';

export interface CameraOptions {
  /** Largest width and height in pixels; larger pictures are scaled down, proportions kept. */
  maxWidth: number;
  maxHeight: number;
  quality: number;
}

export type CameraAnswer =
  | { kind: 'cancelled' }
  | { kind: 'error'; message: AlertText }
  /** The picture was taken, but the device had no room left to keep it. */
  | { kind: 'no-space' }
  /** Each picture's uri is a path the file system layer can move (app path or file:// URI). */
  | { kind: 'pictures'; pictures: { uri?: string }[] };

export interface Camera {
  /** Opens the rear camera for one JPEG photo. */
  takePhoto(options: CameraOptions): Promise<CameraAnswer>;
  /**
   * The answer of a shot whose app the system ended while the camera was open (Android
   * then delivers it to the restarted app); null when none waits. Given once.
   */
  pendingPhoto(options: CameraOptions): Promise<CameraAnswer | null>;
}
