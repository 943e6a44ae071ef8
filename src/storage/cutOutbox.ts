import { isRecord } from '../lib/isRecord';
import { log } from '../lib/log';
import { platform } from '../platform/registry';
import { withLockedFile, type LockedFile } from './atomic';
import { CorruptFileError } from './jsonFile';
import { CUT_OUTBOX_PATH, STORAGE_ROOT } from './paths';

/** How a damaged outbox file is named once it is set aside, beside the outbox. */
const SET_ASIDE = /^CutOutbox\.damaged-[\w-]+\.json$/;

/** One cut report kept on the device until the survey server has it. */
export interface OutboxEntry {
  /** Unique within the outbox. */
  id: string;
  /** When the user made the report, in ms since 1970. */
  createdAt: number;
  /** The report as a JSON object, member for member what goes to the server. */
  report: Record<string, unknown>;
  /** The server's refusal; absent while the report waits to be sent. */
  refused?: string;
  /** What the last try to send it met while it still waits. */
  lastTry?: string;
  /** Tries in a row whose answer could not be read although the server answered others. */
  unreadableAnswers?: number;
  /**
   * Where a report made without a connection was tapped, while its parcel is not known yet:
   * its report then holds only the user's choices and the point.
   */
  atPoint?: { latitude: number; longitude: number };
}

const isPoint = (value: unknown): boolean =>
  isRecord(value) &&
  typeof value.latitude === 'number' &&
  Number.isFinite(value.latitude) &&
  typeof value.longitude === 'number' &&
  Number.isFinite(value.longitude);

export interface OutboxChange<R> {
  /** The entries to store; leave it out to store nothing. */
  entries?: readonly OutboxEntry[];
  result: R;
}

function isEntry(value: unknown): value is OutboxEntry {
  return (
    isRecord(value) &&
    typeof value.id === 'string' &&
    typeof value.createdAt === 'number' &&
    Number.isFinite(value.createdAt) &&
    isRecord(value.report) &&
    (value.refused === undefined || typeof value.refused === 'string') &&
    (value.lastTry === undefined || typeof value.lastTry === 'string') &&
    (value.unreadableAnswers === undefined || typeof value.unreadableAnswers === 'number') &&
    (value.atPoint === undefined || isPoint(value.atPoint))
  );
}

function parse(text: string | undefined): OutboxEntry[] | undefined {
  if (text === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new CorruptFileError(CUT_OUTBOX_PATH, error instanceof Error ? error.message : 'no JSON');
  }
  // Reports are the user's own data: a file we cannot read is never replaced by a shorter one.
  if (!Array.isArray(value) || !value.every(isEntry)) {
    throw new CorruptFileError(CUT_OUTBOX_PATH, 'not a list of cut reports');
  }
  return value;
}

/** A name for a damaged outbox set aside now that nothing else has. */
async function setAsidePath(): Promise<string> {
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  for (let n = 1; ; n++) {
    const path = `${STORAGE_ROOT}/CutOutbox.damaged-${stamp}${n > 1 ? `-${n}` : ''}.json`;
    if ((await platform().fs.stat(path)) === null) return path;
  }
}

/**
 * The stored entries, undefined when there is no outbox. A file that cannot be read is moved
 * aside as it is, never rewritten: the reports in it are the user's, and whoever can repair
 * it finds it there; the outbox starts empty, so new reports are kept again at once.
 */
async function readOrSetAside(file: LockedFile): Promise<OutboxEntry[] | undefined> {
  const text = await file.read();
  try {
    return parse(text);
  } catch (error) {
    if (!(error instanceof CorruptFileError)) throw error;
    const aside = await setAsidePath();
    await platform().fs.move(CUT_OUTBOX_PATH, aside);
    log.warn(`cut outbox: damaged, set aside as ${aside}`, error.message);
    return undefined;
  }
}

export const FSCutOutbox = {
  /** The waiting and refused reports, oldest first; empty when none was ever kept. */
  loadOutbox(): Promise<OutboxEntry[]> {
    return withLockedFile(CUT_OUTBOX_PATH, async (file) => (await readOrSetAside(file)) ?? []);
  },

  /**
   * Applies one change to the outbox as stored now, under the file's lock, so that a report
   * added while another is being sent is never lost by the sender's save.
   */
  changeOutbox<R>(
    change: (entries: OutboxEntry[]) => OutboxChange<R> | Promise<OutboxChange<R>>,
  ): Promise<R> {
    return withLockedFile(CUT_OUTBOX_PATH, async (file) => {
      const stored = await readOrSetAside(file);
      const outcome = await change(stored ?? []);
      const entries = outcome.entries;
      if (entries === undefined) return outcome.result;
      // An empty outbox leaves no file behind: a device that sent everything looks untouched.
      if (entries.length === 0) {
        if (stored !== undefined) await file.remove();
      } else {
        if (stored === undefined) await platform().fs.makeDirectory(STORAGE_ROOT);
        await file.replace(JSON.stringify(entries));
      }
      return outcome.result;
    });
  },

  /** The names of the damaged outbox files set aside, in the order of the time in them. */
  async setAsideFiles(): Promise<string[]> {
    if ((await platform().fs.stat(STORAGE_ROOT)) !== 'directory') return [];
    const names = await platform().fs.list(STORAGE_ROOT);
    return names.filter((name) => SET_ASIDE.test(name)).sort();
  },

  /** Deletes one damaged outbox file set aside; refuses any other name. */
  async removeSetAside(name: string): Promise<void> {
    if (!SET_ASIDE.test(name)) throw new Error(`not a set-aside outbox: ${JSON.stringify(name)}`);
    await platform().fs.delete(`${STORAGE_ROOT}/${name}`);
  },
};
