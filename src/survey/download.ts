import { log } from '../lib/log';
import { AREAS, sameSurvey, type YieldIdentity, type YieldParams } from '../lib/types';
import { platform } from '../platform/registry';
import type { DownloadedSurvey } from '../server/surveyApi';
import {
  holdsLeftoverMark,
  markIncoming,
  placeIncoming,
  settleIncoming,
} from '../storage/discarded';
import { SURVEY_DOCUMENTS } from '../storage/documents';
import {
  photoDir,
  photoPath,
  surveyFilePath,
  yieldDir,
  yieldDirName,
  yieldRoot,
} from '../storage/paths';
import { changeYieldList } from '../storage/yieldList';

// The folder work of a download: each survey (its pictures checked when the answer was
// read) written into a temporary folder and moved into place by the closing save that
// lists it.

/** A folder name no survey can have (a survey folder is digits and dashes). */
const TEMP_PREFIX = '.download-';

/** A survey fetched from the server: every area finished, and it is on the server. */
export function downloadedEntry(identity: YieldIdentity): YieldParams {
  return {
    year: identity.year,
    month: identity.month,
    day: identity.day,
    growth: identity.growth,
    repetition: { A: 'Complete', B: 'Complete', C: 'Complete' },
    complete: true,
    uploaded: true,
  };
}

export interface Downloaded {
  entry: YieldParams;
  temp: string;
}

export function tempDir(fieldId: unknown, identity: YieldIdentity): string {
  return `${yieldRoot(fieldId)}/${TEMP_PREFIX}${yieldDirName(identity)}`;
}

/** A path inside the survey's folder, moved into the temp folder that stands for it. */
function inTemp(fieldId: unknown, identity: YieldIdentity, full: string, temp: string): string {
  return temp + full.slice(yieldDir(fieldId, identity).length);
}

/**
 * Written last into a downloaded survey's folder: the folder then holds a whole download
 * of the server's survey. When the app dies after the folder was moved into place but
 * before the list named it, the next sync recognises it as its own and downloads it anew,
 * instead of skipping the survey for ever as a folder of the device's own.
 */
const DOWNLOAD_MARK = '.fromServer';

/**
 * Whether a survey already lives in the folder: its files must never be overwritten. A
 * marked leftover (of a move into place killed half way, or of a deletion) holds none.
 */
export async function holdsFiles(path: string): Promise<boolean> {
  const { fs } = platform();
  const kind = await fs.stat(path);
  if (kind === null) return false;
  if (kind === 'file') return true;
  const names = await fs.list(path);
  return names.length > 0 && !names.includes(DOWNLOAD_MARK) && !holdsLeftoverMark(names);
}

/**
 * Deletes every folder of the field left under the temporary name of a download. Only to
 * be run while holding the field's sync lock (`syncLock`): a sync writes its downloads
 * outside the field's queue.
 */
export async function removeDownloadCopies(fieldId: unknown): Promise<void> {
  const { fs } = platform();
  const root = yieldRoot(fieldId);
  if ((await fs.stat(root)) !== 'directory') return;
  for (const name of await fs.list(root)) {
    if (name.startsWith(TEMP_PREFIX)) await fs.delete(`${root}/${name}`);
  }
}

/** Writes the survey into a temp folder; it only becomes a survey when moved into place. */
export async function writeTemp(
  fieldId: unknown,
  identity: YieldIdentity,
  yieldId: string,
  survey: DownloadedSurvey,
): Promise<void> {
  const { fs } = platform();
  const temp = tempDir(fieldId, identity);
  const path = (full: string) => inTemp(fieldId, identity, full, temp);
  // No temp folder is left from before: the sync removed them all as it began, and it
  // downloads each survey once.
  await fs.makeDirectory(path(photoDir(fieldId, identity)));
  // Plain writes, all at once: the temp folder is no survey until it is moved into place
  // whole, so neither the replace-safe write of a survey file nor an order among them
  // would protect anything. The pictures were checked when the answer was read.
  const writes = [
    // Moved into place, the folder is not the list's until the closing save names it.
    markIncoming(temp),
    ...AREAS.map((area) =>
      fs.writeBase64(path(photoPath(fieldId, identity, area)), survey.pictures[area]),
    ),
    ...SURVEY_DOCUMENTS.map(({ name, file }) =>
      fs.writeText(path(surveyFilePath(fieldId, identity, file)), JSON.stringify(survey[name])),
    ),
  ];
  // Every write settles before a failure is passed on, so none lands after the clean-up.
  const failed = (await Promise.allSettled(writes)).find((w) => w.status === 'rejected');
  if (failed) throw failed.reason;
  await fs.writeText(`${temp}/${DOWNLOAD_MARK}`, yieldId);
}

/**
 * Jobs run one at a time, each started without waiting for it: the next `start` waits for
 * the one before and passes its failure on. So a survey is written while the next one
 * downloads, and at most one survey's pictures are held besides the download.
 */
export function oneBehind() {
  let last: Promise<unknown> = Promise.resolve();
  return {
    async start(job: () => Promise<unknown>): Promise<void> {
      await last;
      last = job();
      // Its failure is passed on by the next `start` or `finished`, not lost meanwhile.
      last.catch(() => undefined);
    },
    finished: (): Promise<unknown> => last,
  };
}

/**
 * Moves each downloaded survey into place and appends its entry, on the list as stored
 * now: whatever changed the list meanwhile is kept, and a survey listed meanwhile (or
 * whose folder filled meanwhile) is left out instead of being written over.
 */
export function closingSave(
  fieldId: unknown,
  downloaded: readonly Downloaded[],
): Promise<{ list: YieldParams[]; added: YieldParams[] }> {
  const { fs } = platform();
  return changeYieldList(fieldId, async (stored) => {
    const list = [...(stored ?? [])];
    const added: YieldParams[] = [];
    for (const { entry, temp } of downloaded) {
      const target = yieldDir(fieldId, entry);
      if (list.some((e) => sameSurvey(e, entry)) || (await holdsFiles(target))) {
        log.warn('downloaded survey left out, it exists on the device', yieldDirName(entry));
        continue;
      }
      try {
        // Empty, or a leftover that holds no survey.
        if ((await fs.stat(target)) !== null) await fs.delete(target);
        await placeIncoming(temp, target);
      } catch (error) {
        log.warn('downloaded survey not moved into place', error);
        continue;
      }
      list.push(entry);
      added.push(entry);
    }
    const afterSave = async () => {
      for (const entry of added) await settleIncoming(yieldDir(fieldId, entry));
    };
    return { list: added.length > 0 ? list : undefined, result: { list, added }, afterSave };
  });
}
