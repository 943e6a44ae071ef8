import { resolve } from 'node:path';

import { build } from 'esbuild';

const ROOT = resolve(__dirname, '..');

/**
 * The app's own browser code behind a small entry, bundled as a page's script: a test runs
 * a platform form in Chromium without the whole web build. `name` names the entry in traces.
 */
export async function bundlePage(entry: string, name: string): Promise<string> {
  const out = await build({
    stdin: { contents: entry, resolveDir: ROOT, loader: 'ts', sourcefile: name },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0]!.text;
}
