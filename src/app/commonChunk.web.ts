type LoadBundle = (path: string) => Promise<void>;

// Written into index.html by the web build (scripts/common-chunk.mjs, `COMMON_CHUNK_META`).
const META = 'plavinor-common-chunk';
// Expo's chunk loader (node_modules/expo/src/async-require/index.ts); it loads each path once
// and forgets a failed one, so a later import tries it again.
const LOADER = '__loadBundleAsync';

/**
 * Each chunk loaded after the shared one: a chunk run without it would fail for good (a module
 * that failed once stays failed). Its download starts at once all the same.
 */
function withCommonChunk(
  load: LoadBundle,
  common: string,
  fetchEarly: (path: string) => void,
): LoadBundle {
  return (path) => {
    fetchEarly(path);
    return load(common).then(() => load(path));
  };
}

/** Starts the download of a script that a script element will ask for later. */
function preload(path: string): void {
  if (document.head.querySelector(`link[rel="preload"][href="${path}"]`)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = path;
  document.head.appendChild(link);
}

/**
 * The web build takes the chunk of the modules that on-demand chunks share out of the first
 * load and names it in index.html: from here on, it comes with the first on-demand chunk. A
 * page without the name (the development server) is left as it is.
 */
export function loadCommonChunkWithOthers(): void {
  const common = document.querySelector<HTMLMetaElement>(`meta[name="${META}"]`)?.content;
  const global = globalThis as unknown as Record<string, LoadBundle | undefined>;
  const prefix = (globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__;
  const name = `${prefix ?? ''}${LOADER}`;
  const load = global[name];
  if (common && load) global[name] = withCommonChunk(load, common, preload);
}
