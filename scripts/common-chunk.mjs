// The export puts every module that two on-demand chunks share into one chunk, `__common`,
// and loads it at start beside the bundle, though the bundle needs none of it. This takes it
// out of the first load: index.html names it in a meta tag instead, and the app loads it
// together with its first on-demand chunk (src/app/commonChunk.web.ts).
//   deferCommonChunk(outDir)
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The name of the meta tag that gives the shared chunk's path. */
export const COMMON_CHUNK_META = 'plavinor-common-chunk';

const COMMON_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)"[^>]*><\/script>/;

/** The page without the shared chunk's script, and with its path in a meta tag. */
export function withCommonChunkDeferred(html) {
  const found = COMMON_SCRIPT.exec(html);
  if (!found) return html;
  const meta = `<meta name="${COMMON_CHUNK_META}" content="${found[1]}">`;
  return html.replace(found[0], '').replace('</head>', `${meta}\n</head>`);
}

export function deferCommonChunk(outDir) {
  const path = join(outDir, 'index.html');
  writeFileSync(path, withCommonChunkDeferred(readFileSync(path, 'utf8')));
}
