import type { DocumentName } from '../lib/documents';
import { log } from '../lib/log';
import type { YieldIdentity } from '../lib/types';
import { platform } from '../platform/registry';
import { documentNamed } from '../storage/documents';
import {
  CUT_OUTBOX_PATH,
  OFFLINE_AREAS_PATH,
  surveyFilePath,
  yieldDir,
  yieldListPath,
} from '../storage/paths';

/** Which stored files a screen shows: a notice of one of them makes it read them again. */
export type Watched = (path: string) => boolean;

/**
 * Calls `changed` whenever another window of the app changed one of the watched files (the
 * browser may run the app in several windows over one store); gives the means to stop.
 */
export function onChangedElsewhere(watched: Watched, changed: () => void): () => void {
  return platform().notices.subscribe((path) => {
    if (watched(path)) changed();
  });
}

/** A path that cannot be formed (a hostile id) watches nothing. */
function pathOrNone(make: () => string): string | undefined {
  try {
    return make();
  } catch (error) {
    log.warn('nothing to watch', error);
    return undefined;
  }
}

/** The field's list of surveys. */
export function fieldList(fieldId: unknown): Watched {
  const list = pathOrNone(() => yieldListPath(fieldId));
  return (path) => path === list;
}

/** One survey: its entry in the field's list and every file in its folder. */
export function surveyFiles(fieldId: unknown, identity: YieldIdentity): Watched {
  const list = pathOrNone(() => yieldListPath(fieldId));
  const folder = pathOrNone(() => yieldDir(fieldId, identity) + '/');
  return (path) => path === list || (folder !== undefined && path.startsWith(folder));
}

/** One document of a survey. */
export function surveyDocument(
  fieldId: unknown,
  identity: YieldIdentity,
  document: DocumentName,
): Watched {
  const file = pathOrNone(() => surveyFilePath(fieldId, identity, documentNamed(document).file));
  return (path) => path === file;
}

/** The kept cut reports. */
export const cutOutbox: Watched = (path) => path === CUT_OUTBOX_PATH;

/** The list of areas saved for a day without signal. */
export const offlineAreas: Watched = (path) => path === OFFLINE_AREAS_PATH;
