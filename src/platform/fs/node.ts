import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';

import { isBase64 } from '../../storage/base64';
import type { EntryKind, FileSystem } from './types';

export type FaultKind = 'write' | 'rename' | 'delete';

/**
 * Node skips characters that are no Base64, and so do the phone's decoders. Text the app's
 * own check refuses is refused here too, so a test never writes what the app would not.
 */
function strictBase64(text: string): Buffer {
  if (!isBase64(text)) throw new Error('no Base64 text');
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
}

export class InjectedFault extends Error {
  constructor(what: string) {
    super(`injected fault: ${what}`);
    this.name = 'InjectedFault';
  }
}

export interface NodeFileSystem extends FileSystem {
  readonly root: string;
  /** Mutating operations so far, by kind. */
  readonly counts: Record<FaultKind, number>;
  plan(fault: FaultPlan | null): void;
  readonly dead: boolean;
}

export interface NodeFileSystemOptions {
  /**
   * Behave as the phone's file library does underneath the app's checks: move and copy onto
   * an existing target replace it (iOS deletes the target, even a full folder, first), and
   * Base64 is decoded leniently, skipping whatever is no Base64. Off, both are refused.
   */
  asPhone?: boolean;
}

/** A file system over a real folder, for tests and Node tools. */
export function createNodeFileSystem(
  root: string,
  options: NodeFileSystemOptions = {},
): NodeFileSystem {
  const counts: Record<FaultKind, number> = { write: 0, rename: 0, delete: 0 };
  let total = 0;
  let fault: FaultPlan | null = null;
  let dead = false;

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

  const mutate = (kind: FaultKind, what: string): void => {
    alive();
    counts[kind]++;
    total++;
    if (!fault) return;
    const n = fault.kind ? counts[fault.kind] : total;
    if ((fault.kind === undefined || fault.kind === kind) && n === fault.at) {
      if (fault.die) dead = true;
      throw new InjectedFault(`${kind} #${n} (${what})`);
    }
  };

  const stat = async (path: string): Promise<EntryKind | null> => {
    alive();
    try {
      const s = await fsp.stat(real(path));
      return s.isDirectory() ? 'directory' : 'file';
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  };

  const writeFile = async (path: string, data: string | Buffer): Promise<void> => {
    mutate('write', path);
    // 'wx' would refuse replacing; plain 'w' creates or truncates but never makes folders.
    await fsp.writeFile(real(path), data);
  };

  const fsImpl = {
    stat,
    async makeDirectory(path) {
      mutate('write', path);
      await fsp.mkdir(real(path), { recursive: true });
    },
    async list(path) {
      alive();
      return (await fsp.readdir(real(path))).sort();
    },
    async readText(path) {
      alive();
      return fsp.readFile(real(path), 'utf8');
    },
    async readBase64(path) {
      alive();
      return (await fsp.readFile(real(path))).toString('base64');
    },
    writeText: (path, text) => writeFile(path, text),
    async writeBase64(path, base64) {
      await writeFile(path, options.asPhone ? Buffer.from(base64, 'base64') : strictBase64(base64));
    },
    async copyFile(from, to) {
      mutate('write', to);
      if (options.asPhone) await fsp.rm(real(to), { recursive: true, force: true });
      await fsp.copyFile(real(from), real(to), 1 /* COPYFILE_EXCL */);
    },
    async move(from, to) {
      mutate('rename', `${from} -> ${to}`);
      if (options.asPhone) await fsp.rm(real(to), { recursive: true, force: true });
      else if ((await stat(to)) !== null) throw new Error(`target exists: ${to}`);
      await fsp.rename(real(from), real(to));
    },
    async delete(path) {
      mutate('delete', path);
      await fsp.rm(real(path), { recursive: true, force: true });
    },
    displayUri: (path) => Promise.resolve('file://' + real(path)),
  } satisfies FileSystem;

  // A getter in an object spread would be read once under Babel; define it on the object.
  const result = {
    ...fsImpl,
    root,
    counts,
    plan(next: FaultPlan | null) {
      fault = next;
      counts.write = counts.rename = counts.delete = 0;
      total = 0;
    },
  };
  Object.defineProperty(result, 'dead', { get: () => dead, enumerable: true });
  return result as NodeFileSystem;
}
