import { Paths } from 'expo-file-system';
import * as Legacy from 'expo-file-system/legacy';

import { withContractChecks } from './checked';
import { fileUri } from './fileUri';
import type { EntryKind, FileSystem, RawFileSystem } from './types';

// The legacy API is used on purpose: Android's moveAsync is a rename(2) and iOS writes
// strings through an auxiliary file, which the newer File API does not promise.
function uri(path: string): string {
  return fileUri(Legacy.documentDirectory ?? '', path);
}

// The legacy getInfoAsync sums a folder's size over all its content on both systems, so a
// check of "/Plavinor" would walk every photo on the device. The path info of the current
// API is one exists/isDirectory query (File.exists and fileExists(atPath:isDirectory:)).
function stat(path: string): Promise<EntryKind | null> {
  try {
    const info = Paths.info(uri(path));
    if (!info.exists) return Promise.resolve(null);
    return Promise.resolve(info.isDirectory ? 'directory' : 'file');
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

// The raw calls: a move or copy onto an existing target replaces it, Base64 is decoded
// leniently. The app reaches them only through the checks.
const library = {
  stat,
  // With intermediates an existing folder is no failure on either system.
  makeDirectory: (path) => Legacy.makeDirectoryAsync(uri(path), { intermediates: true }),
  list: (path) => Legacy.readDirectoryAsync(uri(path)),
  readText: (path) => Legacy.readAsStringAsync(uri(path)),
  readBase64: (path) =>
    Legacy.readAsStringAsync(uri(path), { encoding: Legacy.EncodingType.Base64 }),
  writeText: (path, text) => Legacy.writeAsStringAsync(uri(path), text),
  writeBase64: (path, base64) =>
    Legacy.writeAsStringAsync(uri(path), base64, { encoding: Legacy.EncodingType.Base64 }),
  copyFile: (from, to) => Legacy.copyAsync({ from: uri(from), to: uri(to) }),
  move: (from, to) => Legacy.moveAsync({ from: uri(from), to: uri(to) }),
  delete: (path) => Legacy.deleteAsync(uri(path), { idempotent: true }),
  displayUri: (path) => Promise.resolve(uri(path)),
} satisfies RawFileSystem;

// Android's refusal for lack of space carries "ENOSPC" in its text; iOS's carries no cause,
// so the free space is asked after a failed write.
export const fileSystem: FileSystem = withContractChecks(library, {
  freeBytes: () => Paths.availableDiskSpace,
});
