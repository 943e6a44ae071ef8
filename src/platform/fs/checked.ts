import { base64ToWrite } from '../../lib/base64';
import { copyOrder } from './copyOrder';
import { NoSpaceError, saysNoSpace } from './noSpace';
import type { FileSystem, RawFileSystem } from './types';

/**
 * Below this much free space a failed write counts as refused for lack of space. iOS hands
 * on no cause: every failed write there is "File '…' is not writable"
 * (FileSystemLegacyModule.swift, FileNotWritableException), so the free space tells.
 */
export const LOW_SPACE_BYTES = 20 * 1024 * 1024;

export interface ContractCheckOptions {
  /** The free space of the documents folder's volume, in bytes, when known. */
  freeBytes?: () => number | null | undefined;
}

/**
 * Base64 as both phone systems decode it alike: Android accepts text without its closing
 * "=", iOS refuses it.
 */
export function padBase64(text: string): string {
  return text + '='.repeat((4 - (text.length % 4)) % 4);
}

/**
 * The app's promises over a file library that is laxer than they are. The phone's library
 * replaces an existing target on move and copy (iOS deletes even a full folder first), and
 * both systems skip characters that are no Base64 instead of failing. Here an existing
 * target is refused and a text that is no Base64 is never written. The check before the
 * move is no lock: changes of one field's surveys run one at a time in the field's queue.
 * A folder is deleted here entry by entry, its marks (".…") last: Android's library goes in
 * listing order and iOS promises none, so a kill part way could leave files without the mark
 * that says what they are.
 */
export function withContractChecks(
  raw: RawFileSystem,
  options: ContractCheckOptions = {},
): FileSystem {
  const lowOnSpace = (): boolean => {
    try {
      const free = options.freeBytes?.();
      return typeof free === 'number' && free < LOW_SPACE_BYTES;
    } catch {
      return false;
    }
  };
  /** A write that failed for lack of space says so, in one form on both systems. */
  const spaceChecked = async (path: string, write: () => Promise<void>): Promise<void> => {
    try {
      await write();
    } catch (error) {
      if (saysNoSpace(error) || lowOnSpace()) throw new NoSpaceError(path, error);
      throw error;
    }
  };
  const refuseExisting = async (to: string): Promise<void> => {
    if ((await raw.stat(to)) !== null) throw new Error(`target exists: ${to}`);
  };
  const remove = async (path: string): Promise<void> => {
    if ((await raw.stat(path)) === 'directory') {
      const folder = path.replace(/\/+$/, '');
      for (const name of copyOrder(await raw.list(path)).reverse()) {
        await remove(`${folder}/${name}`);
      }
    }
    await raw.delete(path);
  };
  return {
    ...raw,
    makeDirectory: (path) => spaceChecked(path, () => raw.makeDirectory(path)),
    writeText: (path, text) => spaceChecked(path, () => raw.writeText(path, text)),
    async writeBase64(path, base64) {
      const text = base64ToWrite(base64);
      if (text === null) throw new Error(`no Base64 text for ${path}`);
      await spaceChecked(path, () => raw.writeBase64(path, padBase64(text)));
    },
    async copyFile(from, to) {
      await refuseExisting(to);
      await spaceChecked(to, () => raw.copyFile(from, to));
    },
    async move(from, to) {
      await refuseExisting(to);
      await spaceChecked(to, () => raw.move(from, to));
    },
    delete: remove,
  };
}
