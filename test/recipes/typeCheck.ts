import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

export const ROOT = resolve(__dirname, '..', '..');

/** A change of the sources for one check: the new text of each file, by its path from the root. */
export type Overlay = ReadonlyMap<string, string>;

export interface TypeError {
  /** The file tsc names, relative to the root. */
  file: string;
  message: string;
}

/**
 * Type-checks the project as `tsc -p <config>` would, with the files of the overlay read from
 * memory instead of the disk (new files among them join the program), and gives every error
 * with the file it is in. Nothing is written.
 */
export function typeErrors(config: string, overlay: Overlay): TypeError[] {
  const configPath = join(ROOT, config);
  const read = ts.readConfigFile(configPath, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, dirname(configPath));
  const inMemory = new Map([...overlay].map(([path, text]) => [join(ROOT, path), text]));
  const host = ts.createCompilerHost(parsed.options, true);
  const readFile = host.readFile.bind(host);
  const fileExists = host.fileExists.bind(host);
  host.readFile = (name) => inMemory.get(resolve(name)) ?? readFile(name);
  host.fileExists = (name) => inMemory.has(resolve(name)) || fileExists(name);
  const roots = new Set(parsed.fileNames.map((name) => resolve(name)));
  for (const path of inMemory.keys()) if (!existsSync(path)) roots.add(path);
  const program = ts.createProgram({ rootNames: [...roots], options: parsed.options, host });
  return ts.getPreEmitDiagnostics(program).map((d) => ({
    file: d.file ? relative(ROOT, d.file.fileName) : config,
    message: ts.flattenDiagnosticMessageText(d.messageText, '\n'),
  }));
}

/** The file's text with `addition` put in right before `anchor`, which must occur once. */
export function insertBefore(text: string, anchor: string, addition: string): string {
  const at = text.indexOf(anchor);
  if (at < 0 || text.indexOf(anchor, at + 1) >= 0) {
    throw new Error(`the recipe's place moved: ${JSON.stringify(anchor)} is not there once`);
  }
  return text.slice(0, at) + addition + text.slice(at);
}

/** The text of a file of the project as it is on the disk. */
export function source(path: string): string {
  return readFileSync(join(ROOT, path), 'utf8');
}
