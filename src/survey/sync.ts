import { getDownload, parseYieldId, postMissing, type DownloadedSurvey } from '../server/surveyApi';
import { platform } from '../platform/registry';
import {
  holdsLeftoverMark,
  markIncoming,
  placeIncoming,
  settleIncoming,
} from '../storage/discarded';
import { log } from '../lib/log';
import {
  photoDir,
  photoPath,
  safeSegment,
  surveyFilePath,
  yieldDir,
  yieldDirName,
  yieldRoot,
} from '../storage/paths';
import { SURVEY_DOCUMENTS } from '../storage/documents';
import { changeYieldList, FSYieldList } from '../storage/yieldList';
import {
  AREAS,
  sameSurvey,
  type Partner,
  type YieldIdentity,
  type YieldParams,
} from '../lib/types';

/** The list the screen holds; null or undefined when it holds none. */
export type HeldList = readonly YieldParams[] | null | undefined;

export interface SyncOptions {
  missingTimeoutMs?: number;
  downloadTimeoutMs?: number;
}

export type SyncOutcome =
  /** Surveys were added; `list` is the field's list as stored after the closing save. */
  | { kind: 'stored'; list: YieldParams[]; added: YieldParams[] }
  /** Nothing was stored: no answer, nothing to download, or every download skipped. */
  | { kind: 'unchanged'; reason: string }
  /** An unusable download or a file failure ended the sync; nothing was stored. */
  | { kind: 'failed'; error: unknown };

/** A folder name no survey can have (a survey folder is digits and dashes). */
const TEMP_PREFIX = '.download-';

export class UnusableDownloadError extends Error {
  constructor(yieldId: string, reason: string) {
    super(`download of ${yieldId} unusable: ${reason}`);
    this.name = 'UnusableDownloadError';
  }
}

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

interface Downloaded {
  entry: YieldParams;
  temp: string;
}

function tempDir(fieldId: unknown, identity: YieldIdentity): string {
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
async function holdsFiles(path: string): Promise<boolean> {
  const { fs } = platform();
  const kind = await fs.stat(path);
  if (kind === null) return false;
  if (kind === 'file') return true;
  const names = await fs.list(path);
  return names.length > 0 && !names.includes(DOWNLOAD_MARK) && !holdsLeftoverMark(names);
}

async function removeTempFolders(fieldId: unknown): Promise<void> {
  const { fs } = platform();
  const root = yieldRoot(fieldId);
  if ((await fs.stat(root)) !== 'directory') return;
  for (const name of await fs.list(root)) {
    if (name.startsWith(TEMP_PREFIX)) await fs.delete(`${root}/${name}`);
  }
}

/** Writes the survey into a temp folder; it only becomes a survey when moved into place. */
async function writeTemp(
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
 * Moves each downloaded survey into place and appends its entry, on the list as stored
 * now: whatever changed the list meanwhile is kept, and a survey listed meanwhile (or
 * whose folder filled meanwhile) is left out instead of being written over.
 */
function closingSave(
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

/**
 * Jobs run one at a time, each started without waiting for it: the next `start` waits for
 * the one before and passes its failure on. So a survey is written while the next one
 * downloads, and at most one survey's pictures are held besides the download.
 */
function oneBehind() {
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
  await removeTempFolders(fieldId);
  const writes = oneBehind();
  try {
    const stored = (await FSYieldList.loadYieldList(fieldId)) ?? [];
    const downloaded: Downloaded[] = [];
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
      if (answer.kind === 'unusable') throw new UnusableDownloadError(yieldId, answer.reason);
      if (answer.value === null) continue;
      const survey = answer.value;
      await writes.start(() => writeTemp(fieldId, identity, yieldId, survey));
      downloaded.push({ entry: downloadedEntry(identity), temp: tempDir(fieldId, identity) });
    }
    await writes.finished();
    if (downloaded.length === 0) return { kind: 'unchanged', reason: 'nothing downloaded' };
    const saved = await closingSave(fieldId, downloaded);
    if (saved.added.length === 0) return { kind: 'unchanged', reason: 'nothing new' };
    return { kind: 'stored', list: saved.list, added: saved.added };
  } finally {
    // No write may land in a temp folder after its removal.
    await writes.finished().catch(() => undefined);
    await removeTempFolders(fieldId).catch((error: unknown) =>
      log.warn('sync: temp folders not removed', error),
    );
  }
}

interface Pending {
  partner: Partner;
  held: () => HeldList;
  options: SyncOptions;
  outcome: Promise<SyncOutcome>;
}

interface Chain {
  running: Promise<unknown> | null;
  pending: Pending | null;
}

const chains = new Map<string, Chain>();

function begin(
  key: string,
  chain: Chain,
  partner: Partner,
  held: () => HeldList,
  options: SyncOptions,
): Promise<SyncOutcome> {
  const outcome = Promise.resolve()
    .then(() => syncOnce(partner, held(), options))
    .catch((error: unknown): SyncOutcome => {
      log.warn('sync ended', error);
      return { kind: 'failed', error };
    });
  chain.running = outcome;
  void outcome.then(() => {
    if (chain.running !== outcome) return;
    chain.running = null;
    if (!chain.pending) chains.delete(key);
  });
  return outcome;
}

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
  const chain = chains.get(key) ?? { running: null, pending: null };
  chains.set(key, chain);
  if (!chain.running) return begin(key, chain, partner, readHeld, options);
  if (chain.pending) {
    Object.assign(chain.pending, { partner, held: readHeld, options });
    return chain.pending.outcome;
  }
  const running = chain.running;
  const pending: Pending = {
    partner,
    held: readHeld,
    options,
    outcome: running.then(() => {
      chain.pending = null;
      return begin(key, chain, pending.partner, pending.held, pending.options);
    }),
  };
  chain.pending = pending;
  return pending.outcome;
}
