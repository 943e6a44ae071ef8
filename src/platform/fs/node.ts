import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';

import { base64ToWrite, type CheckedBase64 } from '../../lib/base64';
import { copyOrder } from './copyOrder';
import { NoSpaceError } from './noSpace';
import type { EntryKind, FileSystem } from './types';

export type FaultKind = 'write' | 'rename' | 'delete';

/**
 * Node skips characters that are no Base64, and so do the phone's decoders. Text the app's
 * own check refuses is refused here too, so a test never writes what the app would not.
 */
function strictBase64(value: string | CheckedBase64): Buffer {
  const text = base64ToWrite(value);
  if (text === null) throw new Error('no Base64 text');
  return Buffer.from(text, 'base64');
}

/**
 * Fault injection: fail the n-th operation of a kind (counted from 1 over all mutating
 * operations when kind is omitted), or "die" there, after which every operation fails as
 * in a killed app.
 */
export interface FaultPlan {
  at: number;
  kind?: FaultKind;
  die?: boolean;
  /**
   * The operation does part of its work before it fails or dies, as an interrupted one does
   * on a device: see `tear`.
   */
  torn?: boolean;
  /** The operation is refused for lack of space (see `refusedForSpace`). */
  noSpace?: boolean;
}

/**
 * A fault that stays: every operation of the kind, on the path or below it (anywhere when
 * omitted), fails as often as it is tried, as a file the system will not let go of or a
 * folder that cannot be written.
 */
export interface LastingFault {
  /** 'read': a file the system will not give, as a storage that fails to answer. */
  kind: FaultKind | 'read';
  path?: string;
}

export class InjectedFault extends Error {
  constructor(what: string) {
    super(`injected fault: ${what}`);
    this.name = 'InjectedFault';
  }
}

/** Told of every operation (reads too) before it runs, with its first path. */
export type OperationListener = (operation: keyof FileSystem, path: string) => void;

export interface NodeFileSystem extends FileSystem {
  readonly root: string;
  /** Mutating operations so far, by kind. */
  readonly counts: Record<FaultKind, number>;
  plan(fault: FaultPlan | null): void;
  readonly dead: boolean;
  /**
   * Lets a test act at an exact point of the app's file work (a change made "just after"
   * some answer came in); null stops it.
   */
  onOperation(listener: OperationListener | null): void;
  /** A lasting fault (see `LastingFault`) until called with null. */
  refuse(fault: LastingFault | null): void;
  /**
   * A full disk, until called with false: every write, copy and new folder is refused for
   * lack of space, as often as it is tried. A refused write has opened (so emptied) its
   * file, as a plain write on a full disk does; moves and deletes still work.
   */
  fill(full: boolean): void;
  /**
   * Resolves once no operation has been under way for a few turns of the event loop: the
   * file work the app still does on its own after a test's last look (a list kept in the
   * background). A test that ends before it would leave that work to run into the folder
   * of the next test, which the same services registry then points to.
   */
  idle(): Promise<void>;
}

/** How long `idle` waits for file work to stop before it gives up loudly. */
const IDLE_LIMIT_MS = 20000;
/** Turns of the event loop without any operation that count as idle. */
const IDLE_TURNS = 3;

// setImmediate, not a timer: some tests fake the timers and the clock.
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));
const elapsedMs = (since: bigint) => Number(process.hrtime.bigint() - since) / 1e6;

const exists = (path: string): Promise<boolean> =>
  fsp.stat(path).then(
    () => true,
    () => false,
  );

/** Files below a folder, depth first in copy order, as the browser's copy or delete walks them. */
async function filesBelow(dir: string): Promise<string[]> {
  const out: string[] = [];
  for (const name of copyOrder(await fsp.readdir(dir))) {
    const path = nodePath.join(dir, name);
    if ((await fsp.stat(path)).isDirectory()) out.push(...(await filesBelow(path)));
    else out.push(path);
  }
  return out;
}

/**
 * Interrupted operations, each doing part of its work and then failing with `error`: a
 * write leaves the first half of its bytes, as a phone's plain file write does; a copy
 * likewise. A move is a rename where the platform can; where it is a copy followed by a
 * delete (the browser), an interrupted one leaves the target begun and the source whole: a
 * file's target is created empty (its content not yet committed), a folder's target holds
 * the first half of the files and the next one empty. A folder's delete removes half of
 * its files, in reverse copy order (marks last), as the browser's does.
 */
const tear = {
  async write(path: string, bytes: Buffer, error: InjectedFault): Promise<never> {
    await fsp.writeFile(path, bytes.subarray(0, Math.floor(bytes.length / 2)));
    throw error;
  },
  async copy(from: string, to: string, error: InjectedFault): Promise<never> {
    const bytes = await fsp.readFile(from);
    await fsp.writeFile(to, bytes.subarray(0, Math.floor(bytes.length / 2)), { flag: 'wx' });
    throw error;
  },
  async move(from: string, to: string, error: InjectedFault): Promise<never> {
    // A move onto something fails before it begins.
    if (await exists(to)) throw error;
    if (!(await fsp.stat(from)).isDirectory()) {
      await fsp.writeFile(to, '', { flag: 'wx' });
      throw error;
    }
    const files = await filesBelow(from);
    const whole = Math.floor(files.length / 2);
    await fsp.mkdir(to);
    for (const [i, file] of files.slice(0, whole + 1).entries()) {
      const target = nodePath.join(to, nodePath.relative(from, file));
      await fsp.mkdir(nodePath.dirname(target), { recursive: true });
      if (i < whole) await fsp.copyFile(file, target);
      else await fsp.writeFile(target, '');
    }
    throw error;
  },
  async delete(
    path: string,
    error: InjectedFault,
    order: (files: string[]) => string[] = (files) => files.reverse(),
  ): Promise<never> {
    if ((await exists(path)) && (await fsp.stat(path)).isDirectory()) {
      // The browser's delete goes in reverse copy order: marks last.
      const files = order(await filesBelow(path));
      for (const file of files.slice(0, Math.floor(files.length / 2))) await fsp.rm(file);
    }
    throw error;
  },
};

export interface NodeFileSystemOptions {
  /**
   * Behave as the phone's file library does underneath the app's checks: move and copy onto
   * an existing target replace it (iOS deletes the target, even a full folder, first), and
   * Base64 is decoded leniently, skipping whatever is no Base64. Off, both are refused.
   */
  asPhone?: boolean;
  /**
   * The order the phone's library deletes a folder's files in, seen when the delete is cut
   * off (torn): Android's goes in listing order (expo-file-system's legacy deleteAsync is
   * commons-io FileUtils.forceDelete, or its own forceDelete over File.listFiles(),
   * android/.../legacy/FileSystemLegacyModule.kt:236-240 and 1040-1046), iOS's
   * FileManager.removeItem promises none (ios/Legacy/FileSystemHelpers.swift:43). Names in
   * sorted order, its reverse, or shuffled (seeded by `seed`). Only with `asPhone`.
   */
  deleteOrder?: 'listing' | 'reverse' | 'random';
  seed?: number;
  /**
   * iOS 16's permission check, with `asPhone`: the file module decodes the file URI and
   * parses the decoded path as a URL again (expo-modules-core/ios/FileSystemUtilities/
   * FileSystemManager.swift:95-99, convertToUrl in ios/Utilities/Utilities.swift:62-70:
   * `URLComponents(string:)`, then `URL(string:)`, on iOS 16). A path those parsers refuse
   * gets no permission: `Paths.info` then says nothing is there
   * (expo-file-system/ios/FileSystemModule.swift:113-129) and every other call fails
   * (ios/Legacy/FileSystemHelpers.swift:62-68). iOS 17 parses such paths.
   */
  ios16?: boolean;
}

/**
 * Whether iOS 16 parses the text as a URL (RFC 3986): only ASCII letters, digits and
 * -._~!$&'()*+,;=:@/?# pass, and "%" only before two hex digits; a space, an umlaut or a
 * lone "%" make both parsers give up.
 */
export function ios16ParsesAsUrl(text: string): boolean {
  return /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?#]|%[0-9A-Fa-f]{2})*$/.test(text);
}

/** The files of a folder in the order a phone's library deletes them (see `deleteOrder`). */
function phoneDeleteOrder(
  order: NonNullable<NodeFileSystemOptions['deleteOrder']>,
  seed: number,
): (files: string[]) => string[] {
  return (files) => {
    const sorted = [...files].sort();
    if (order === 'listing') return sorted;
    if (order === 'reverse') return sorted.reverse();
    let state = seed >>> 0 || 1;
    const next = () => {
      // xorshift32: the same shuffle for the same seed, so a failure can be run again.
      state ^= state << 13;
      state ^= state >>> 17;
      state ^= state << 5;
      return (state >>> 0) / 2 ** 32;
    };
    for (let i = sorted.length - 1; i > 0; i--) {
      const j = Math.floor(next() * (i + 1));
      [sorted[i], sorted[j]] = [sorted[j]!, sorted[i]!];
    }
    return sorted;
  };
}

/** Whether an operation's path (a move's either side) is `path` or lies below it. */
function isBelow(what: string, path: string | undefined): boolean {
  if (path === undefined) return true;
  // The app writes its paths with a leading "/"; a test may write them without.
  const norm = (p: string) => nodePath.posix.normalize(`/${p}`);
  const base = norm(path);
  return what.split(' -> ').some((p) => norm(p) === base || norm(p).startsWith(`${base}/`));
}

/** The library call each operation stands for on the phone, as its refusal names it. */
const PHONE_CALLS: Partial<Record<keyof FileSystem, string>> = {
  makeDirectory: 'makeDirectoryAsync',
  writeText: 'writeAsStringAsync',
  writeBase64: 'writeAsStringAsync',
  copyFile: 'copyAsync',
  move: 'moveAsync',
};

/**
 * A write refused for lack of space. The test form says so in the contract's form; the
 * phone-like form as Android's file library rejects it underneath the app's checks: the
 * system's IOException text inside expo-modules-core's rejection of the call (see
 * `saysNoSpace` and the tests of `withContractChecks`).
 */
function refusedForSpace(operation: keyof FileSystem, path: string, asPhone: boolean): Error {
  const system = Object.assign(
    new Error(`ENOSPC: no space left on device, ${operation} '${path}'`),
    {
      code: 'ENOSPC',
    },
  );
  if (!asPhone) return new NoSpaceError(path, system);
  return Object.assign(
    new Error(
      `Call to function 'ExponentFileSystem.${PHONE_CALLS[operation] ?? operation}' has been rejected.\n` +
        '→ Caused by: java.io.IOException: write failed: ENOSPC (No space left on device)',
    ),
    { code: 'ERR_UNEXPECTED' },
  );
}

const operationOf = (kind: FaultKind): keyof FileSystem =>
  kind === 'rename' ? 'move' : 'writeText';

/** A file system over a real folder, for tests and Node tools. */
export function createNodeFileSystem(
  root: string,
  options: NodeFileSystemOptions = {},
): NodeFileSystem {
  const counts: Record<FaultKind, number> = { write: 0, rename: 0, delete: 0 };
  const deleteOrder =
    options.asPhone && options.deleteOrder
      ? phoneDeleteOrder(options.deleteOrder, options.seed ?? 1)
      : undefined;
  let total = 0;
  let fault: FaultPlan | null = null;
  let dead = false;
  let lasting: LastingFault | null = null;
  let full = false;
  const asPhone = options.asPhone === true;

  const real = (path: string): string => {
    const rel = path.startsWith('file://') ? path.slice('file://'.length) : path;
    const resolved = nodePath.resolve(root, '.' + nodePath.posix.normalize('/' + rel));
    if (resolved !== root && !resolved.startsWith(root + nodePath.sep)) {
      throw new Error(`path outside the documents folder: ${path}`);
    }
    return resolved;
  };

  const alive = (): void => {
    if (dead) throw new InjectedFault('the app was killed');
  };

  const refuseRead = (path: string): void => {
    if (lasting?.kind === 'read' && isBelow(path, lasting.path)) {
      throw new InjectedFault(`read refused for good (${path})`);
    }
  };
  const refusedByIos16 = (path: string): boolean =>
    options.asPhone === true && options.ios16 === true && !ios16ParsesAsUrl(real(path));
  const permitted = (path: string): void => {
    if (refusedByIos16(path)) throw new Error(`Location '${path}' isn't readable or writable.`);
  };

  /** Counts the operation; a torn fault is given back, to throw once the part is done. */
  const mutate = (kind: FaultKind, what: string): InjectedFault | null => {
    alive();
    counts[kind]++;
    total++;
    if (lasting && lasting.kind === kind && isBelow(what, lasting.path)) {
      throw new InjectedFault(`${kind} refused for good (${what})`);
    }
    if (!fault) return null;
    const n = fault.kind ? counts[fault.kind] : total;
    if ((fault.kind === undefined || fault.kind === kind) && n === fault.at) {
      if (fault.die) dead = true;
      if (fault.noSpace) throw refusedForSpace(operationOf(kind), what, asPhone);
      const error = new InjectedFault(`${kind} #${n}${fault.torn ? ' torn' : ''} (${what})`);
      if (fault.torn) return error;
      throw error;
    }
    return null;
  };

  const stat = async (path: string): Promise<EntryKind | null> => {
    alive();
    if (refusedByIos16(path)) return null;
    try {
      const s = await fsp.stat(real(path));
      return s.isDirectory() ? 'directory' : 'file';
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  };

  const writeFile = async (
    operation: 'writeText' | 'writeBase64',
    path: string,
    data: string | Buffer,
  ): Promise<void> => {
    const torn = mutate('write', path);
    if (full) {
      await fsp.writeFile(real(path), '');
      throw refusedForSpace(operation, path, asPhone);
    }
    if (torn) await tear.write(real(path), Buffer.from(data), torn);
    // 'wx' would refuse replacing; plain 'w' creates or truncates but never makes folders.
    await fsp.writeFile(real(path), data);
  };

  const fsImpl = {
    stat,
    async makeDirectory(path) {
      const torn = mutate('write', path);
      if (full && (await stat(path)) === null)
        throw refusedForSpace('makeDirectory', path, asPhone);
      await fsp.mkdir(real(path), { recursive: true });
      if (torn) throw torn;
    },
    async list(path) {
      alive();
      return (await fsp.readdir(real(path))).sort();
    },
    async readText(path) {
      alive();
      refuseRead(path);
      return fsp.readFile(real(path), 'utf8');
    },
    async readBase64(path) {
      alive();
      refuseRead(path);
      return (await fsp.readFile(real(path))).toString('base64');
    },
    writeText: (path, text) => writeFile('writeText', path, text),
    async writeBase64(path, base64) {
      const lenient = () =>
        Buffer.from(typeof base64 === 'string' ? base64 : base64.text, 'base64');
      await writeFile('writeBase64', path, options.asPhone ? lenient() : strictBase64(base64));
    },
    async copyFile(from, to) {
      const torn = mutate('write', to);
      if (full) {
        if ((await stat(to)) === null) await fsp.writeFile(real(to), '');
        throw refusedForSpace('copyFile', to, asPhone);
      }
      if (torn) await tear.copy(real(from), real(to), torn);
      if (options.asPhone) await fsp.rm(real(to), { recursive: true, force: true });
      await fsp.copyFile(real(from), real(to), 1 /* COPYFILE_EXCL */);
    },
    async move(from, to) {
      const torn = mutate('rename', `${from} -> ${to}`);
      if (torn) await tear.move(real(from), real(to), torn);
      if (options.asPhone) await fsp.rm(real(to), { recursive: true, force: true });
      else if ((await stat(to)) !== null) throw new Error(`target exists: ${to}`);
      await fsp.rename(real(from), real(to));
    },
    async delete(path) {
      const torn = mutate('delete', path);
      if (torn) await tear.delete(real(path), torn, deleteOrder);
      await fsp.rm(real(path), { recursive: true, force: true });
    },
    displayUri: (path) => Promise.resolve('file://' + real(path)),
  } satisfies FileSystem;

  let listener: OperationListener | null = null;
  let underWay = 0;
  let started = 0;
  const watched = Object.fromEntries(
    Object.entries(fsImpl).map(([name, operation]) => [
      name,
      (path: string, ...rest: unknown[]) => {
        listener?.(name as keyof FileSystem, path);
        if (name !== 'stat' && name !== 'displayUri') {
          try {
            permitted(path);
            if (name === 'move' || name === 'copyFile') permitted(String(rest[0]));
          } catch (error) {
            return Promise.reject(error instanceof Error ? error : new Error(String(error)));
          }
        }
        underWay++;
        started++;
        const done = () => {
          underWay--;
        };
        const running = (operation as (...args: unknown[]) => Promise<unknown>)(path, ...rest);
        running.then(done, done);
        return running;
      },
    ]),
  ) as unknown as FileSystem;

  const idle = async (): Promise<void> => {
    const since = process.hrtime.bigint();
    let quiet = 0;
    while (quiet < IDLE_TURNS) {
      if (elapsedMs(since) > IDLE_LIMIT_MS) {
        throw new Error(`file work still under way after ${IDLE_LIMIT_MS} ms`);
      }
      const seen = started;
      await nextTurn();
      quiet = underWay === 0 && started === seen ? quiet + 1 : 0;
    }
  };

  // A getter in an object spread would be read once under Babel; define it on the object.
  const result = {
    ...watched,
    onOperation(next: OperationListener | null) {
      listener = next;
    },
    idle,
    root,
    counts,
    refuse(next: LastingFault | null) {
      lasting = next;
    },
    fill(next: boolean) {
      full = next;
    },
    plan(next: FaultPlan | null) {
      fault = next;
      counts.write = counts.rename = counts.delete = 0;
      total = 0;
    },
  };
  Object.defineProperty(result, 'dead', { get: () => dead, enumerable: true });
  return result as NodeFileSystem;
}
