import * as fs from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

import { urlOf } from './http';

export interface WebServerOptions {
  dir: string;
  port?: number;
  host?: string;
}

export interface WebServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
};

export function contentTypeOf(file: string): string {
  return CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Which file answers a request path: the file itself, a folder's index.html, or, for a path
 * without an extension (a route of the single-page app), the root index.html. Undefined when
 * nothing fits or the path would leave the root.
 */
export function resolveWebFile(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  if (file !== base && !file.startsWith(base + path.sep)) return undefined;
  const isFile = (p: string) => fs.statSync(p, { throwIfNoEntry: false })?.isFile() ?? false;
  if (isFile(file)) return file;
  const index = path.join(file, 'index.html');
  if (isFile(index)) return index;
  if (path.extname(decoded) === '') {
    const appIndex = path.join(base, 'index.html');
    if (isFile(appIndex)) return appIndex;
  }
  return undefined;
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
]);

/**
 * How long a browser may keep a file: the hashed bundles under /_expo/static/ change their
 * name with their content, so they are kept for a year untouched; everything else (index.html,
 * the service worker, the manifest) is asked anew each time, so a new build is seen at once.
 */
export function cacheControlOf(pathname: string): string {
  return pathname.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The encoding to send, from the request's Accept-Encoding: brotli before gzip. */
export function encodingFor(accept: string | undefined): 'br' | 'gzip' | undefined {
  const offered = (accept ?? '')
    .split(',')
    .map((part) => part.trim().split(';'))
    .filter(([, q]) => !q || Number(q.trim().replace(/^q=/, '')) > 0)
    .map(([name]) => name!.trim().toLowerCase());
  if (offered.includes('br')) return 'br';
  if (offered.includes('gzip')) return 'gzip';
  return undefined;
}

/**
 * The export's header rules, as Netlify and Cloudflare Pages read them; the build writes
 * them (scripts/security-policy.mjs).
 */
export const HEADERS_FILE = '_headers';

/**
 * Reads a `_headers` file: a line that starts without white space is a path ("/*" for every
 * path, "/dir/*" for a folder, else the path itself), and the indented "Name: value" lines
 * under it are the headers its answers carry. Returns the headers for one request path.
 */
export function headersFor(rules: string, pathname: string): Record<string, string> {
  const headers: Record<string, string> = {};
  let applies = false;
  for (const line of rules.split(/\r?\n/)) {
    if (line.trim() === '' || line.trimStart().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      const rule = line.trim();
      applies = rule.endsWith('*') ? pathname.startsWith(rule.slice(0, -1)) : pathname === rule;
      continue;
    }
    const colon = line.indexOf(':');
    if (applies && colon > 0) headers[line.slice(0, colon).trim()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function headerRules(dir: string): string {
  try {
    return fs.readFileSync(path.join(dir, HEADERS_FILE), 'utf8');
  } catch {
    return '';
  }
}

interface Encoded {
  mtimeMs: number;
  data: Buffer;
}

/** Serves an Expo web export, as a static host with single-page fallback would. */
export async function startWebServer(opts: WebServerOptions): Promise<WebServer> {
  // Compressed once per file and build, as a host with precompressed files would answer.
  const encoded = new Map<string, Encoded>();
  const compress = (file: string, mtimeMs: number, data: Buffer, encoding: 'br' | 'gzip') => {
    const key = `${encoding}:${file}`;
    const hit = encoded.get(key);
    if (hit && hit.mtimeMs === mtimeMs) return hit.data;
    const out =
      encoding === 'br'
        ? brotliCompressSync(data, {
            params: {
              [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
              [zlibConstants.BROTLI_PARAM_SIZE_HINT]: data.length,
            },
          })
        : gzipSync(data, { level: 9 });
    encoded.set(key, { mtimeMs, data: out });
    return out;
  };
  const server: Server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://web.invalid').pathname;
    // Read at every request: a test may deploy a new build into the folder while it is served.
    const security = headersFor(headerRules(opts.dir), pathname);
    const found =
      req.method === 'GET' || req.method === 'HEAD'
        ? resolveWebFile(opts.dir, pathname)
        : undefined;
    // The rules are for the host, not for the browser.
    const file = found === path.resolve(opts.dir, HEADERS_FILE) ? undefined : found;
    if (!file) {
      res.writeHead(404, { ...security, 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    fs.readFile(file, (err, data) => {
      if (err) {
        res.writeHead(500, { ...security, 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Read error');
        return;
      }
      const served = path.relative(path.resolve(opts.dir), file).split(path.sep).join('/');
      const headers: Record<string, string> = {
        ...security,
        'Content-Type': contentTypeOf(file),
        'Cache-Control': cacheControlOf(`/${served}`),
      };
      let body: Buffer = data;
      if (COMPRESSIBLE.has(path.extname(file).toLowerCase())) {
        headers.Vary = 'Accept-Encoding';
        const encoding = encodingFor(req.headers['accept-encoding']);
        if (encoding) {
          const mtimeMs = fs.statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? 0;
          body = compress(file, mtimeMs, data, encoding);
          headers['Content-Encoding'] = encoding;
        }
      }
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    });
  });
  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: urlOf(host, port),
    port,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
