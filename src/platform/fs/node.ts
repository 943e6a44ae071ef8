import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';

import type { EntryKind, FileSystem } from './types';

export type FaultKind = 'write' | 'rename' | 'delete';

/**
 * Node skips characters that are no Base64; the phone and the browser refuse them. Decoding
 * strictly keeps this form as strict as theirs: any skipped character shortens the bytes.
 */
function strictBase64(text: string): Buffer {
  const bytes = Buffer.from(text, 'base64');
  let padding = 0;
  if (text.endsWith('==')) padding = 2;
  else if (text.endsWith('=')) padding = 1;
  const body = text.length - padding;
  if (
    body % 4 === 1 ||
    (padding > 0 && text.length % 4 !== 0) ||
    bytes.length !== Math.floor((body * 3) / 4)
  ) {
    throw new Error('no Base64 text');
  }
  return bytes;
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
}

/** A file system over a real folder, for tests and Node tools. */
export function createNodeFileSystem(root: string): NodeFileSystem {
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
    writeBase64: (path, base64) => writeFile(path, strictBase64(base64)),
    async copyFile(from, to) {
      mutate('write', to);
      await fsp.copyFile(real(from), real(to), 1 /* COPYFILE_EXCL */);
    },
    async move(from, to) {
      mutate('rename', `${from} -> ${to}`);
      if ((await stat(to)) !== null) throw new Error(`target exists: ${to}`);
      await fsp.rename(real(from), real(to));
    },
    async delete(path) {
      mutate('delete', path);
      await fsp.rm(real(path), { recursive: true, force: true });
    },
    displayUri: (path) => Promise.resolve('file://' + real(path)),
  } satisfies FileSystem;

  let listener: OperationListener | null = null;
  const watched = Object.fromEntries(
    Object.entries(fsImpl).map(([name, operation]) => [
      name,
      (path: string, ...rest: unknown[]) => {
        listener?.(name as keyof FileSystem, path);
        return (operation as (...args: unknown[]) => unknown)(path, ...rest);
      },
    ]),
  ) as unknown as FileSystem;

  // A getter in an object spread would be read once under Babel; define it on the object.
  const result = {
    ...watched,
    onOperation(next: OperationListener | null) {
      listener = next;
    },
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
