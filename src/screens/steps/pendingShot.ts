import { isRecord } from '../../lib/isRecord';
import { log } from '../../lib/log';
import type { Area, YieldIdentity } from '../../lib/types';
import type { CameraAnswer, CameraOptions } from '../../platform/camera/types';
import type { PositionRecord } from '../../platform/location/types';
import { platform } from '../../platform/registry';
import { KVShotNote } from '../../storage/keyValues';
import { safeSegment, yieldDirName } from '../../storage/paths';
import { isPosition } from './photo';

/** The step's name for the note; null for an id no folder can have (nothing is noted). */
export function shotTarget(fieldId: unknown, survey: YieldIdentity, area: Area): string | null {
  try {
    return `${safeSegment(fieldId)}/${yieldDirName(survey)}/${area}`;
  } catch {
    return null;
  }
}

/**
 * Notes a shot that is about to open the camera. A picture still waiting from an earlier
 * shot is taken off the camera first and dropped: Android's picker keeps such a picture until
 * it is asked for and a new shot does not clear it, so it would be handed to this shot when
 * the app comes back from the camera. Whatever waits once this shot has begun is its own.
 */
export async function markShot(
  target: string | null,
  position: PositionRecord | undefined,
  options: CameraOptions,
) {
  try {
    const stale = await platform().camera.pendingPhoto(options);
    if (stale) log.warn('camera picture of an earlier shot dropped: no step claimed it', stale);
  } catch (error) {
    log.warn('camera picture of an earlier shot not checked', error);
  }
  if (target === null) return;
  await KVShotNote.save(JSON.stringify({ target, position: position ?? null })).catch(
    (error: unknown) => log.warn('running shot not noted', error),
  );
}

export async function clearShot(): Promise<void> {
  await KVShotNote.clear().catch((error: unknown) => log.warn('running shot not cleared', error));
}

export interface PendingShot {
  answer: CameraAnswer;
  position: PositionRecord | undefined;
}

/**
 * The picture of a shot started on this step that the system delivered after ending the
 * app; none when no shot of this step is waiting. A shot of another step is left for it.
 */
export async function claimPendingShot(
  target: string | null,
  options: CameraOptions,
): Promise<PendingShot | null> {
  if (target === null) return null;
  const { camera } = platform();
  let noted: unknown;
  try {
    noted = JSON.parse((await KVShotNote.load()) ?? 'null');
  } catch (error) {
    log.warn('running shot unreadable', error);
    return null;
  }
  if (!isRecord(noted) || noted.target !== target) return null;
  const answer = await camera.pendingPhoto(options);
  if (!answer) return null;
  await clearShot();
  return { answer, position: isPosition(noted.position) ? noted.position : undefined };
}
