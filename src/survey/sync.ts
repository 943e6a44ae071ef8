import { log } from '../lib/log';
import { sameSurvey, type Partner, type YieldIdentity, type YieldParams } from '../lib/types';
import { platform } from '../platform/registry';
import { getDownload, parseYieldId, postMissing } from '../server/surveyApi';
import { safeSegment, yieldDir, yieldRoot } from '../storage/paths';
import { changeYieldList } from '../storage/yieldList';
import { oneRunPlusOneWaiting } from './coalesce';
import {
  closingSave,
  downloadedEntry,
  holdsFiles,
  oneBehind,
  removeDownloadCopies,
  tempDir,
  writeTemp,
  type Downloaded,
} from './download';
import { syncLock } from './locks';
import { isOutOfSpace } from './noSpace';
import { beginWork } from './underWay';

/** The list the screen holds; null or undefined when it holds none. */
export type HeldList = readonly YieldParams[] | null | undefined;

export interface SyncOptions {
  missingTimeoutMs?: number;
  downloadTimeoutMs?: number;
}

/**
 * Surveys the server named whose download could not be read (no JSON, members missing, a
 * picture that is no Base64): skipped, nothing of them written. They stay missing on the
 * device, so the next sync asks for them again.
 */
export type Unreadable = YieldIdentity[];

export type SyncOutcome =
  /** Surveys were added; `list` is the field's list as stored after the closing save. */
  | { kind: 'stored'; list: YieldParams[]; added: YieldParams[]; unreadable: Unreadable }
  /** Nothing was stored: no answer, nothing to download, or every download skipped. */
  | { kind: 'unchanged'; reason: string; unreadable?: Unreadable }
  /** The device had no space for a download; nothing was stored, the stored list is as it was. */
  | { kind: 'no-space'; error: unknown }
  /** An unusable download or a file failure ended the sync; nothing was stored. */
  | { kind: 'failed'; error: unknown };

async function syncOnce(
  partner: Partner,
  held: HeldList,
  options: SyncOptions,
): Promise<SyncOutcome> {
  const fieldId = partner.field_id;
  const sent = held ?? null;
  const missing = await postMissing(partner, sent, { timeoutMs: options.missingTimeoutMs });
  if (missing.kind !== 'ok') {
    log.debug('sync: no usable answer to /missing', missing);
    return { kind: 'unchanged', reason: missing.kind };
  }
  const ids = missing.value;
  if (!Array.isArray(ids) || ids.length === 0) return { kind: 'unchanged', reason: 'none missing' };
  // Without a list there is nothing to append to.
  if (sent === null) return { kind: 'unchanged', reason: 'no list' };

  const { fs } = platform();
  await fs.makeDirectory(yieldRoot(fieldId));
  const writes = oneBehind();
  try {
    // In the field's queue, so a list load's clean-up that began before this sync never
    // deletes beside it.
    const stored = await changeYieldList(fieldId, async (list) => {
      await removeDownloadCopies(fieldId);
      return { result: list ?? [] };
    });
    const downloaded: Downloaded[] = [];
    const unreadable: Unreadable = [];
    for (const id of ids as unknown[]) {
      const identity = parseYieldId(id);
      if (!identity) {
        log.warn('sync: malformed yield id skipped', id);
        continue;
      }
      const known = [...stored, ...sent, ...downloaded.map((d) => d.entry)];
      if (known.some((e) => sameSurvey(e, identity))) {
        log.warn('sync: yield id already listed, skipped', id);
        continue;
      }
      if (await holdsFiles(yieldDir(fieldId, identity))) {
        log.warn('sync: a survey folder exists already, skipped', id);
        continue;
      }
      const yieldId = String(id);
      const answer = await getDownload(fieldId, yieldId, { timeoutMs: options.downloadTimeoutMs });
      if (answer.kind === 'no-answer') {
        log.debug('sync: no answer to a download, skipped', yieldId);
        continue;
      }
      // One survey the server cannot give readably (a picture that is no Base64 among it)
      // must not keep every other one away.
      if (answer.kind === 'unusable') {
        log.warn('sync: unreadable download skipped', { yieldId, unusable: answer.reason });
        unreadable.push(identity);
        continue;
      }
      const survey = answer.value;
      if (survey === null) continue;
      await writes.start(() => writeTemp(fieldId, identity, yieldId, survey));
      downloaded.push({ entry: downloadedEntry(identity), temp: tempDir(fieldId, identity) });
    }
    await writes.finished();
    if (downloaded.length === 0) {
      return { kind: 'unchanged', reason: 'nothing downloaded', unreadable };
    }
    const saved = await closingSave(fieldId, downloaded);
    if (saved.added.length === 0) return { kind: 'unchanged', reason: 'nothing new', unreadable };
    return { kind: 'stored', list: saved.list, added: saved.added, unreadable };
  } finally {
    // No write may land in a temp folder after its removal.
    await writes.finished().catch(() => undefined);
    await removeDownloadCopies(fieldId).catch((error: unknown) =>
      log.warn('sync: temp folders not removed', error),
    );
  }
}

interface SyncRequest {
  partner: Partner;
  held: () => HeldList;
  options: SyncOptions;
}

// A window's syncs of a field join up here; the lock makes those of other windows wait too,
// and with it the list they send is read only once the sync before has stored its downloads.
const syncs = oneRunPlusOneWaiting(
  ({ partner, held, options }: SyncRequest): Promise<SyncOutcome> => {
    const ended = beginWork();
    return Promise.resolve()
      .then(() =>
        platform().locks.run(syncLock(partner.field_id), () => syncOnce(partner, held(), options)),
      )
      .catch((error: unknown): SyncOutcome => {
        log.warn('sync ended', error);
        return isOutOfSpace(error) ? { kind: 'no-space', error } : { kind: 'failed', error };
      })
      .finally(ended);
  },
);

/**
 * Syncs one field with the server. Syncs of one field run one at a time; a request while
 * one runs waits for it, and further requests meanwhile join that waiting run rather than
 * piling up. A function as `held` is read when the run starts, so a waiting run sends the
 * list the screen holds by then.
 */
export function runSync(
  partner: Partner,
  held: HeldList | (() => HeldList),
  options: SyncOptions = {},
): Promise<SyncOutcome> {
  let key: string;
  try {
    key = safeSegment(partner.field_id);
  } catch (error) {
    return Promise.resolve({ kind: 'failed', error });
  }
  const readHeld = typeof held === 'function' ? held : () => held;
  return syncs.run(key, { partner, held: readHeld, options });
}
