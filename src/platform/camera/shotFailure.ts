import type { AlertText } from '../alert/types';
import { platformTexts } from '../texts';

const texts = platformTexts.camera;

function codeOf(error: unknown): string {
  if (typeof error !== 'object' || error === null || !('code' in error)) return '';
  return typeof error.code === 'string' ? error.code : '';
}

/**
 * What the phone says of a shot that failed in the picker. The picker's own texts are
 * English and name the app's file paths; its error codes name the cause, the same on both
 * systems for the failures that matter here.
 */
export function shotFailureText(error: unknown): AlertText {
  const code = codeOf(error);
  if (code.includes('PERMISSION')) return texts.noAccess;
  if (/FAILED_TO_(CREATE|WRITE)/.test(code)) return texts.notStored;
  if (code.includes('FAILED_TO_READ')) return texts.notRead;
  return texts.failed;
}
