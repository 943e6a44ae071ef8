import { base64ToBytes, base64ToWrite, bytesToBase64 } from '../../lib/base64';
import { copyOrder } from './copyOrder';
import { NoSpaceError } from './noSpace';
import type { EntryKind, FileSystem } from './types';

// The browser keeps the documents folder in the origin private file system. Writes go
// through createWritable(), which fills a swap file and commits it whole on close(), so a
// killed tab leaves either the old or the new content plus an orphaned "*.crswap" file,
// which listings hide and deletes clear up.
const SWAP = '.crswap';

function segments(path: string): string[] {
  const stripped = path.startsWith('file://') ? path.slice('file://'.length) : path;
  return stripped.split('/').filter((s) => s.length > 0);
}

async function root(): Promise<FileSystemDirectoryHandle> {
  return navigator.storage.getDirectory();
}

async function dirAt(parts: string[], create = false): Promise<FileSystemDirectoryHandle> {
  let dir = await root();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

function split(path: string): { parent: string[]; name: string } {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Kein Dateiname: ${path}`);
  return { parent: parts, name };
}

async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { parent, name } = split(path);
  const dir = await dirAt(parent);
  return dir.getFileHandle(name, { create });
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function stat(path: string): Promise<EntryKind | null> {
  const parts = segments(path);
  if (parts.length === 0) return 'directory';
  const { parent, name } = split(path);
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await dirAt(parent);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
  for await (const [entryName, handle] of dir.entries()) {
    if (entryName === name) return handle.kind === 'directory' ? 'directory' : 'file';
  }
  return null;
}

function isQuotaError(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'QuotaExceededError';
}

/** The origin is over its quota: the browser refused the write for lack of space. */
function spaceRefused(path: string, error: unknown): unknown {
  return isQuotaError(error) ? new NoSpaceError(path, error) : error;
}

/**
 * Whether the origin's quota leaves no room for `size` more bytes, asked by growing an empty
 * swap file of the file to that size and dropping it: a truncate carries no data, so its only
 * answer is the quota check. (Chromium's ObfuscatedFileUtil::Truncate refuses a growth the
 * quota does not allow with FILE_ERROR_NO_SPACE, a QuotaExceededError here.)
 */
async function lacksRoom(handle: FileSystemFileHandle, size: number): Promise<boolean> {
  let writable: FileSystemWritableFileStream | undefined;
  try {
    writable = await handle.createWritable();
    await writable.truncate(size);
    return false;
  } catch (error) {
    return isQuotaError(error);
  } finally {
    await writable?.abort().catch(() => undefined);
  }
}

async function writeBytes(path: string, data: string | Uint8Array): Promise<void> {
  let handle: FileSystemFileHandle;
  try {
    handle = await fileHandle(path, true);
  } catch (error) {
    throw spaceRefused(path, error);
  }
  try {
    // The swap file fills first; the file itself changes only on close().
    const writable = await handle.createWritable();
    try {
      await writable.write(typeof data === 'string' ? data : new Blob([data as BlobPart]));
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  } catch (error) {
    if (isQuotaError(error)) throw new NoSpaceError(path, error);
    // Chromium feeds the data to its file writer through a pipe. When the writer stops at
    // the quota it drops the pipe, the feeding side fails as well, and the write rejects
    // with whichever failure arrives first: for text an AbortError ("Failed to write data
    // to data pipe"), for a Blob a NotReadableError. So any other refusal asks the quota.
    const size = typeof data === 'string' ? new Blob([data]).size : data.byteLength;
    if (error instanceof DOMException && (await lacksRoom(handle, size))) {
      throw new NoSpaceError(path, error);
    }
    throw error;
  }
}

async function readFile(path: string): Promise<File> {
  return (await fileHandle(path)).getFile();
}

async function remove(path: string): Promise<void> {
  const { parent, name } = split(path);
  try {
    const dir = await dirAt(parent);
    if ((await stat(path)) === 'directory') {
      // Entry by entry, marks last, so an interruption leaves a begun deletion marked.
      for (const entry of copyOrder(await list(path)).reverse()) await remove(`${path}/${entry}`);
    }
    await dir.removeEntry(name, { recursive: true });
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

async function copyTree(from: string, to: string): Promise<void> {
  if ((await stat(from)) === 'directory') {
    await dirAt(segments(to), true);
    for (const name of copyOrder(await list(from))) {
      await copyTree(`${from}/${name}`, `${to}/${name}`);
    }
    return;
  }
  await writeBytes(to, new Uint8Array(await (await readFile(from)).arrayBuffer()));
}

async function list(path: string): Promise<string[]> {
  const dir = await dirAt(segments(path));
  const names: string[] = [];
  for await (const name of dir.keys()) if (!name.endsWith(SWAP)) names.push(name);
  return names.sort();
}

async function refuseExisting(to: string): Promise<void> {
  if ((await stat(to)) !== null) throw new Error(`Ziel existiert bereits: ${to}`);
}

export const fileSystem = {
  stat,
  async makeDirectory(path) {
    try {
      await dirAt(segments(path), true);
    } catch (error) {
      throw spaceRefused(path, error);
    }
  },
  list,
  readText: async (path) => (await readFile(path)).text(),
  readBase64: async (path) =>
    bytesToBase64(new Uint8Array(await (await readFile(path)).arrayBuffer())),
  writeText: (path, text) => writeBytes(path, text),
  async writeBase64(path, base64) {
    const text = base64ToWrite(base64);
    if (text === null) throw new Error(`Kein Base64-Text für ${path}`);
    await writeBytes(path, base64ToBytes(text));
  },
  // A write through a handle replaces what lies there, so an existing target is refused first.
  async copyFile(from, to) {
    await refuseExisting(to);
    await copyTree(from, to);
  },
  // Folders cannot be moved in this file system: copy everything, marks first, and delete
  // the source last, so an interruption leaves the source whole and any begun copy marked.
  async move(from, to) {
    await refuseExisting(to);
    await copyTree(from, to);
    await remove(from);
  },
  delete: remove,
  displayUri: async (path) => URL.createObjectURL(await readFile(path)),
} satisfies FileSystem;
