import { isRecord } from '../../lib/isRecord';
import type { Area } from '../../lib/types';
import type { AlertText } from '../../platform/alert/types';
import type { CameraAnswer } from '../../platform/camera/types';
import type { PositionRecord } from '../../platform/location/types';
import { slotOf } from '../../storage/records';
import { texts } from './texts';

/**
 * The accuracy line: whole metres followed by "m", or "Suche" before the first position.
 * Android reports 0 for a fix that has no accuracy, so 0 (like a missing value) is unknown.
 */
export function accuracyText(position: PositionRecord | undefined): string {
  if (!position) return texts.photo.searching;
  const accuracy = position.coords?.accuracy;
  return typeof accuracy === 'number' && Number.isFinite(accuracy) && accuracy > 0
    ? `${Math.round(accuracy)}m`
    : texts.photo.unknownAccuracy;
}

export function isPosition(value: unknown): value is PositionRecord {
  return isRecord(value) && isRecord(value.coords);
}

/** The position stored for the area, kept whole; none when the entry or its location is missing. */
export function storedPosition(record: unknown, area: Area): PositionRecord | undefined {
  const location = slotOf(record, area)?.location;
  return isPosition(location) ? location : undefined;
}

export type ShotOutcome =
  | { kind: 'nothing' }
  | { kind: 'error'; message: AlertText }
  | { kind: 'no-space' }
  | { kind: 'picture'; uri: string };

/** What a camera answer asks the step to do: only exactly one picture with a uri counts. */
export function shotOutcome(answer: CameraAnswer): ShotOutcome {
  switch (answer.kind) {
    case 'cancelled':
      return { kind: 'nothing' };
    case 'error':
      return { kind: 'error', message: answer.message || texts.photo.cameraFailed };
    case 'no-space':
      return { kind: 'no-space' };
    case 'pictures': {
      const [only, ...more] = answer.pictures;
      const uri = only?.uri;
      return more.length === 0 && typeof uri === 'string' && uri !== ''
        ? { kind: 'picture', uri }
        : { kind: 'nothing' };
    }
  }
}
