/**
 * The app's view of its documents folder. Paths start with "/" and are relative to the
 * documents folder ("/Plavinor/PartnerList.json"), so nothing absolute is ever stored
 * (the iOS container path changes across installs). A path starting with "file://" is an
 * absolute file outside the documents folder, such as a fresh camera picture. A write, copy
 * or new folder refused for lack of space rejects with `NoSpaceError` (`noSpace.ts`).
 */
import type { CheckedBase64 } from '../../lib/base64';

export type EntryKind = 'file' | 'directory';

export interface FileSystem {
  /** What lies at the path, or null when nothing does. */
  stat(path: string): Promise<EntryKind | null>;
  /** Creates the folder and its missing parents; succeeds when it exists. */
  makeDirectory(path: string): Promise<void>;
  /** Names of the entries of a folder (no paths); fails when the folder is missing. */
  list(path: string): Promise<string[]>;
  readText(path: string): Promise<string>;
  readBase64(path: string): Promise<string>;
  /** Creates or truncates the file; fails when its folder is missing. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Fails, writing nothing, on text that is no Base64 (padded or not). A value the check
   * has passed already (`checkBase64`) is written without checking it again.
   */
  writeBase64(path: string, base64: string | CheckedBase64): Promise<void>;
  /** Copies one file; fails, changing nothing, when something lies at the target. */
  copyFile(from: string, to: string): Promise<void>;
  /**
   * Moves a file or a folder to a path where nothing lies; fails, changing nothing, when
   * something lies there. Where the platform can, this is one rename; a platform that
   * cannot move folders copies them in `copyOrder` (entries named ".…" first) and deletes
   * the source last, so an interrupted move leaves the source whole and a begun target that
   * holds the source's marks.
   */
  move(from: string, to: string): Promise<void>;
  /**
   * Deletes a file or a folder with its content; nothing there is no failure. A folder goes
   * entry by entry in reverse `copyOrder`, so its marks go last, whatever order the
   * platform's own delete would take.
   */
  delete(path: string): Promise<void>;
  /** An address an <Image> can show the file from. */
  displayUri(path: string): Promise<string>;
}

/** A file library underneath the app's checks: it writes Base64 text as it is handed. */
export type RawFileSystem = Omit<FileSystem, 'writeBase64'> & {
  writeBase64(path: string, base64: string): Promise<void>;
};
