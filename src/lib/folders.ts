/**
 * The app's two roots in the documents folder. Every path of the app's data is built in
 * `storage/paths.ts` below `APP_ROOT`; the browser's camera (a platform service, which may
 * not reach storage) keeps a fresh picture in `CAMERA_DIR` until the photo step moves it.
 */
export const APP_ROOT = '/Plavinor';

/** Where a fresh picture waits until the photo step moves it into the survey. */
export const CAMERA_DIR = `${APP_ROOT}/.camera`;
