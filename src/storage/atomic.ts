import { platform } from '../platform/registry';

/**
 * Replacing a file safely on every target, without trusting an overwriting move to be
 * atomic: write "x.tmp" whole, rename it to "x.new" (the mark that the new content is
 * complete), delete "x", rename "x.new" to "x". Whoever finds "x.new" finishes the last two
 * steps; a lone "x.tmp" is an unfinished write and is dropped.
 */
const TMP = '.tmp';
const NEW = '.new';

/**
 * Runs file work on one path one job at a time, so no load recovers under a running save;
 * the lock holds across the app's windows, whose replaces of one file would tear it.
 */
export function withPathLock<T>(path: string, job: () => Promise<T>): Promise<T> {
  return platform().locks.run(`path:${path}`, job);
}

/** Tells the app's other windows that the file changed, once the change is complete. */
export function fileChanged(path: string): void {
  platform().notices.publish(path);
}

/**
 * Finishes or drops a replace that an interruption left half done. An empty ".new" is no
 * finished content: where a move is a copy (the browser's file system), the target file is
 * created empty before its content is committed, and a browser killed in between leaves
 * just that. None of our files is ever empty, so the old file is kept then.
 */
export async function recoverFile(path: string): Promise<void> {
  const { fs } = platform();
  if ((await fs.stat(path + NEW)) === 'file') {
    if ((await fs.readBase64(path + NEW)) === '') {
      await fs.delete(path + NEW);
    } else {
      if ((await fs.stat(path)) !== null) await fs.delete(path);
      await fs.move(path + NEW, path);
    }
  }
  if ((await fs.stat(path + TMP)) !== null) await fs.delete(path + TMP);
}

async function replaceLocked(path: string, write: (tempPath: string) => Promise<void>) {
  const { fs } = platform();
  await recoverFile(path);
  await write(path + TMP);
  await fs.move(path + TMP, path + NEW);
  if ((await fs.stat(path)) !== null) await fs.delete(path);
  await fs.move(path + NEW, path);
}

/** Replaces (or creates) the file at path with what write() puts at the temp path it gets. */
export function replaceFile(
  path: string,
  write: (tempPath: string) => Promise<void>,
): Promise<void> {
  return withPathLock(path, async () => {
    await replaceLocked(path, write);
    fileChanged(path);
  });
}

/**
 * Puts a file where none is yet: written whole under the temporary name, then renamed into
 * place, so a reader never finds it half written. Where a file is already there (or an
 * interrupted replace left its parts), this is the full replace.
 */
export function writeNewFile(
  path: string,
  write: (tempPath: string) => Promise<void>,
): Promise<void> {
  return withPathLock(path, async () => {
    const { fs } = platform();
    const [there, tmp, next] = await Promise.all([
      fs.stat(path),
      fs.stat(path + TMP),
      fs.stat(path + NEW),
    ]);
    if (there !== null || tmp !== null || next !== null) {
      await replaceLocked(path, write);
      return;
    }
    await write(path + TMP);
    await fs.move(path + TMP, path);
  });
}

export interface LockedFile {
  /** The file's text after finishing an interrupted replace; undefined when there is none. */
  read(): Promise<string | undefined>;
  replace(text: string): Promise<void>;
  /** Deletes the file (after finishing an interrupted replace, so none comes back). */
  remove(): Promise<void>;
}

/**
 * A read and a replace of one file as one job of its lock: a change computed from what was
 * read can never overwrite a change that another job made in between.
 */
export function withLockedFile<T>(path: string, job: (file: LockedFile) => Promise<T>): Promise<T> {
  return withPathLock(path, () =>
    job({
      async read() {
        await recoverFile(path);
        if ((await platform().fs.stat(path)) !== 'file') return undefined;
        return platform().fs.readText(path);
      },
      async replace(text) {
        await replaceLocked(path, (tmp) => platform().fs.writeText(tmp, text));
        fileChanged(path);
      },
      async remove() {
        await recoverFile(path);
        await platform().fs.delete(path);
        fileChanged(path);
      },
    }),
  );
}

/** Whether a file is at path, counting a complete replacement that waits to be finished. */
export function fileExists(path: string): Promise<boolean> {
  return withPathLock(path, async () => {
    await recoverFile(path);
    return (await platform().fs.stat(path)) === 'file';
  });
}

/** Reads a file after finishing an interrupted replace; undefined when there is none. */
export function readFileRecovering<T>(
  path: string,
  read: (path: string) => Promise<T>,
): Promise<T | undefined> {
  return withPathLock(path, async () => {
    await recoverFile(path);
    if ((await platform().fs.stat(path)) !== 'file') return undefined;
    return read(path);
  });
}
