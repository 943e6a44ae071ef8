import type { FileSystem } from '../types';

// How the phone's file library behaves where the test form imitates it (`asPhone`).

/** The orders a phone's library may delete a folder's files in (see `phoneDeleteOrder`). */
export type DeleteOrder = 'listing' | 'reverse' | 'random';

/**
 * Whether iOS 16 parses the text as a URL (RFC 3986): only ASCII letters, digits and
 * -._~!$&'()*+,;=:@/?# pass, and "%" only before two hex digits; a space, an umlaut or a
 * lone "%" make both parsers give up.
 */
export function ios16ParsesAsUrl(text: string): boolean {
  return /^(?:[A-Za-z0-9\-._~!$&'()*+,;=:@/?#]|%[0-9A-Fa-f]{2})*$/.test(text);
}

/**
 * The files of a folder in the order a phone's library deletes them, seen when the delete is
 * cut off: Android's goes in listing order (expo-file-system's legacy deleteAsync is
 * commons-io FileUtils.forceDelete, or its own forceDelete over File.listFiles(),
 * android/.../legacy/FileSystemLegacyModule.kt:236-240 and 1040-1046), iOS's
 * FileManager.removeItem promises none (ios/Legacy/FileSystemHelpers.swift:43). Names in
 * sorted order, its reverse, or shuffled (seeded by `seed`).
 */
export function phoneDeleteOrder(order: DeleteOrder, seed: number): (files: string[]) => string[] {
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

/** The library call each operation stands for on the phone, as its refusal names it. */
const PHONE_CALLS: Partial<Record<keyof FileSystem, string>> = {
  makeDirectory: 'makeDirectoryAsync',
  writeText: 'writeAsStringAsync',
  writeBase64: 'writeAsStringAsync',
  copyFile: 'copyAsync',
  move: 'moveAsync',
};

/**
 * A write refused for lack of space as Android's file library rejects it underneath the
 * app's checks: the system's IOException text inside expo-modules-core's rejection of the
 * call (see `saysNoSpace` and the tests of `withContractChecks`).
 */
export function phoneNoSpaceError(operation: keyof FileSystem): Error {
  return Object.assign(
    new Error(
      `Call to function 'ExponentFileSystem.${PHONE_CALLS[operation] ?? operation}' has been rejected.\n` +
        '→ Caused by: java.io.IOException: write failed: ENOSPC (No space left on device)',
    ),
    { code: 'ERR_UNEXPECTED' },
  );
}

/**
 * iOS 16's permission check: the file module decodes the file URI and parses the decoded
 * path as a URL again (expo-modules-core/ios/FileSystemUtilities/FileSystemManager.swift:95-99,
 * convertToUrl in ios/Utilities/Utilities.swift:62-70: `URLComponents(string:)`, then
 * `URL(string:)`, on iOS 16). A path those parsers refuse gets no permission: `Paths.info`
 * then says nothing is there (expo-file-system/ios/FileSystemModule.swift:113-129) and every
 * other call fails (ios/Legacy/FileSystemHelpers.swift:62-68). iOS 17 parses such paths.
 */
export function asIos16(fs: FileSystem, real: (path: string) => string): FileSystem {
  const refused = (path: string) => !ios16ParsesAsUrl(real(path));
  /** Runs the operation only where every path it names has the file module's permission. */
  const permitted =
    <A extends string[], R>(operation: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      const path = args.find(refused);
      if (path !== undefined) throw new Error(`Location '${path}' isn't readable or writable.`);
      return operation(...args);
    };
  return {
    stat: async (path) => (refused(path) ? null : fs.stat(path)),
    makeDirectory: permitted(fs.makeDirectory),
    list: permitted(fs.list),
    readText: permitted(fs.readText),
    readBase64: permitted(fs.readBase64),
    writeText: (path, text) => permitted((p: string) => fs.writeText(p, text))(path),
    writeBase64: (path, base64) => permitted((p: string) => fs.writeBase64(p, base64))(path),
    copyFile: permitted(fs.copyFile),
    move: permitted(fs.move),
    delete: permitted(fs.delete),
    displayUri: fs.displayUri,
  };
}
