import { promises as fsp } from 'node:fs';
import * as nodePath from 'node:path';

import { base64ToWrite, type CheckedBase64 } from '../../lib/base64';
import type { EntryKind, FileSystem } from './types';

/**
 * The bytes a Base64 write stores. Node skips characters that are no Base64, and so do the
 * phone's decoders (`lenient`, as the phone's library writes). Else text the app's own
 * check refuses is refused here too, so a test never writes what the app would not.
 */
export function base64Bytes(value: string | CheckedBase64, lenient: boolean): Buffer {
  if (lenient) return Buffer.from(typeof value === 'string' ? value : value.text, 'base64');
  const text = base64ToWrite(value);
  if (text === null) throw new Error('no Base64 text');
  return Buffer.from(text, 'base64');
}

/** The real path of an app path (or a "file://" address) below the folder; none outside it. */
export function realPath(root: string, path: string): string {
  const rel = path.startsWith('file://') ? path.slice('file://'.length) : path;
  const resolved = nodePath.resolve(root, '.' + nodePath.posix.normalize('/' + rel));
  if (resolved !== root && !resolved.startsWith(root + nodePath.sep)) {
    throw new Error(`path outside the documents folder: ${path}`);
  }
  return resolved;
}

export interface NodeFolderOptions {
  /**
   * Behave as the phone's file library does underneath the app's checks: move and copy onto
   * an existing target replace it (iOS deletes the target, even a full folder, first), and
   * Base64 is decoded leniently, skipping whatever is no Base64. Off, both are refused.
   */
  asPhone?: boolean;
}

/** The contract over a real folder of Node's file system, with nothing added. */
export function createNodeFolder(root: string, options: NodeFolderOptions = {}): FileSystem {
  const real = (path: string) => realPath(root, path);
  const asPhone = options.asPhone === true;
  const stat = async (path: string): Promise<EntryKind | null> => {
    try {
      const s = await fsp.stat(real(path));
      return s.isDirectory() ? 'directory' : 'file';
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  };
  return {
    stat,
    async makeDirectory(path) {
      await fsp.mkdir(real(path), { recursive: true });
    },
    async list(path) {
      return (await fsp.readdir(real(path))).sort();
    },
    readText: (path) => fsp.readFile(real(path), 'utf8'),
    async readBase64(path) {
      return (await fsp.readFile(real(path))).toString('base64');
    },
    // Plain 'w' creates or truncates but never makes folders.
    writeText: (path, text) => fsp.writeFile(real(path), text),
    async writeBase64(path, base64) {
      await fsp.writeFile(real(path), base64Bytes(base64, asPhone));
    },
    async copyFile(from, to) {
      if (asPhone) await fsp.rm(real(to), { recursive: true, force: true });
      await fsp.copyFile(real(from), real(to), 1 /* COPYFILE_EXCL */);
    },
    async move(from, to) {
      if (asPhone) await fsp.rm(real(to), { recursive: true, force: true });
      else if ((await stat(to)) !== null) throw new Error(`target exists: ${to}`);
      await fsp.rename(real(from), real(to));
    },
    async delete(path) {
      await fsp.rm(real(path), { recursive: true, force: true });
    },
    displayUri: (path) => Promise.resolve('file://' + real(path)),
  } satisfies FileSystem;
}
