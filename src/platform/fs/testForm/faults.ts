import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';

import { copyOrder } from '../copyOrder';
import { base64Bytes } from '../nodeFolder';
import { NoSpaceError } from '../noSpace';
import type { FileSystem } from '../types';
import { phoneNoSpaceError } from './phoneLike';

export type FaultKind = 'write' | 'rename' | 'delete';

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

/** What a test does with the faults of a file system. */
export interface FaultControls {
  /** Mutating operations so far, by kind. */
  readonly counts: Record<FaultKind, number>;
  plan(fault: FaultPlan | null): void;
  readonly dead: boolean;
  /** A lasting fault (see `LastingFault`) until called with null. */
  refuse(fault: LastingFault | null): void;
  /**
   * A full disk, until called with false: every write, copy and new folder is refused for
   * lack of space, as often as it is tried. A refused write has opened (so emptied) its
   * file, as a plain write on a full disk does; moves and deletes still work.
   */
  fill(full: boolean): void;
}

export interface FaultOptions {
  /** Refusals and Base64 as the phone's library gives them. */
  asPhone: boolean;
  /** The order a cut-off delete of a folder removes its files in (the browser's otherwise). */
  deleteOrder?: (files: string[]) => string[];
}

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

/** Whether an operation's path (a move's either side) is `path` or lies below it. */
function isBelow(what: string, path: string | undefined): boolean {
  if (path === undefined) return true;
  // The app writes its paths with a leading "/"; a test may write them without.
  const norm = (p: string) => nodePath.posix.normalize(`/${p}`);
  const base = norm(path);
  return what.split(' -> ').some((p) => norm(p) === base || norm(p).startsWith(`${base}/`));
}

/**
 * A write refused for lack of space: in the contract's form, or as the phone's library
 * refuses it underneath the app's checks.
 */
function refusedForSpace(operation: keyof FileSystem, path: string, asPhone: boolean): Error {
  if (asPhone) return phoneNoSpaceError(operation);
  const system = Object.assign(
    new Error(`ENOSPC: no space left on device, ${operation} '${path}'`),
    { code: 'ENOSPC' },
  );
  return new NoSpaceError(path, system);
}

const operationOf = (kind: FaultKind): keyof FileSystem =>
  kind === 'rename' ? 'move' : 'writeText';

/**
 * The file system with faults a test plans: one failing or dying operation, lasting
 * refusals, a full disk. `real` maps an app path to the folder's, where an interrupted
 * operation does its part of the work.
 */
export function withFaults(
  fs: FileSystem,
  real: (path: string) => string,
  options: FaultOptions,
): { fs: FileSystem; controls: FaultControls } {
  const counts: Record<FaultKind, number> = { write: 0, rename: 0, delete: 0 };
  let total = 0;
  let fault: FaultPlan | null = null;
  let dead = false;
  let lasting: LastingFault | null = null;
  let full = false;
  const { asPhone } = options;

  const alive = (): void => {
    if (dead) throw new InjectedFault('the app was killed');
  };
  const refuseRead = (path: string): void => {
    if (lasting?.kind === 'read' && isBelow(path, lasting.path)) {
      throw new InjectedFault(`read refused for good (${path})`);
    }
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
  const write = async (
    operation: 'writeText' | 'writeBase64',
    path: string,
    bytes: () => Buffer,
    done: () => Promise<void>,
  ): Promise<void> => {
    const torn = mutate('write', path);
    if (full) {
      await fsp.writeFile(real(path), '');
      throw refusedForSpace(operation, path, asPhone);
    }
    if (torn) await tear.write(real(path), bytes(), torn);
    await done();
  };

  const faulty: FileSystem = {
    async stat(path) {
      alive();
      return fs.stat(path);
    },
    async makeDirectory(path) {
      const torn = mutate('write', path);
      if (full && (await fs.stat(path)) === null) {
        throw refusedForSpace('makeDirectory', path, asPhone);
      }
      await fs.makeDirectory(path);
      if (torn) throw torn;
    },
    async list(path) {
      alive();
      return fs.list(path);
    },
    async readText(path) {
      alive();
      refuseRead(path);
      return fs.readText(path);
    },
    async readBase64(path) {
      alive();
      refuseRead(path);
      return fs.readBase64(path);
    },
    writeText: (path, text) =>
      write(
        'writeText',
        path,
        () => Buffer.from(text),
        () => fs.writeText(path, text),
      ),
    writeBase64: (path, base64) =>
      write(
        'writeBase64',
        path,
        () => base64Bytes(base64, asPhone),
        () => fs.writeBase64(path, base64),
      ),
    async copyFile(from, to) {
      const torn = mutate('write', to);
      if (full) {
        if ((await fs.stat(to)) === null) await fsp.writeFile(real(to), '');
        throw refusedForSpace('copyFile', to, asPhone);
      }
      if (torn) await tear.copy(real(from), real(to), torn);
      await fs.copyFile(from, to);
    },
    async move(from, to) {
      const torn = mutate('rename', `${from} -> ${to}`);
      if (torn) await tear.move(real(from), real(to), torn);
      await fs.move(from, to);
    },
    async delete(path) {
      const torn = mutate('delete', path);
      if (torn) await tear.delete(real(path), torn, options.deleteOrder);
      await fs.delete(path);
    },
    displayUri: fs.displayUri,
  };

  const controls = {
    counts,
    plan(next: FaultPlan | null) {
      fault = next;
      counts.write = counts.rename = counts.delete = 0;
      total = 0;
    },
    refuse(next: LastingFault | null) {
      lasting = next;
    },
    fill(next: boolean) {
      full = next;
    },
  };
  Object.defineProperty(controls, 'dead', { get: () => dead, enumerable: true });
  return { fs: faulty, controls: controls as FaultControls };
}
