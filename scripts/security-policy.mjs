// The web app's security headers, made from the build settings: the page may run only the
// build's own scripts, talk only to the survey and map servers it was built for and show
// pictures only from itself and the tile hosts. The build writes them twice: as `_headers`
// beside the export (the format Netlify and Cloudflare Pages read; devserver/webServer.ts
// sends it), and as <meta> tags in index.html for a host that cannot set headers.
//   writeSecurityPolicy(outDir, process.env)
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { tileOrigins } from './offline-app.mjs';

export const HEADERS_FILE = '_headers';

// The same fallbacks as src/server/configuration.ts.
const DEFAULT_SURVEY_HOST = 'survey.plavinor.example';

/** The survey server's origin as the app calls it ("http://host:port", ":80" dropped). */
export function surveyOrigin(env) {
  const port = Number(env.EXPO_PUBLIC_SURVEY_PORT || 80);
  const valid = Number.isInteger(port) && port > 0 && port < 65536 ? port : 80;
  return new URL(`http://${env.EXPO_PUBLIC_SURVEY_HOST || DEFAULT_SURVEY_HOST}:${valid}`).origin;
}

const hashOf = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/**
 * The inline pieces of the page, as hashes the policy allows: Expo's export writes its
 * style reset into index.html. React Native Web puts an empty <style> element into the head
 * and fills it through the CSSOM (insertRule), which no policy governs; the empty element
 * itself is an inline style, hence the hash of nothing. Style attributes are never written
 * as markup: React, React Native Web and Leaflet set styles through element.style.
 */
export function inlineHashes(html) {
  const inner = (pattern) => [...html.matchAll(pattern)].map((found) => hashOf(found[1]));
  return {
    scripts: inner(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi),
    styles: [hashOf(''), ...inner(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)],
  };
}

const unique = (list) => [...new Set(list)];

/**
 * The policy's directives, each with its sources. Everything not named is refused
 * (`default-src 'none'`). Tiles are pictures to the map and fetches to the service worker
 * and to a save for offline use; saved tiles are drawn from data: addresses and photos from
 * blob: ones.
 */
export function policyDirectives(env, hashes = { scripts: [], styles: [] }) {
  const tiles = tileOrigins(env);
  return [
    ['default-src', ["'none'"]],
    ['script-src', ["'self'", ...hashes.scripts]],
    ['style-src', unique(["'self'", ...hashes.styles])],
    ['img-src', ["'self'", 'blob:', 'data:', ...tiles]],
    ['font-src', ["'self'"]],
    ['connect-src', unique(["'self'", surveyOrigin(env), ...tiles])],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'none'"]],
    ['frame-ancestors', ["'none'"]],
  ];
}

/**
 * What a <meta> policy cannot carry: the browser ignores frame-ancestors, report-uri and
 * sandbox there (with a warning), so the meta tag leaves them out; only the header keeps
 * the app out of other sites' frames.
 */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

const policyText = (directives) =>
  directives.map(([name, sources]) => [name, ...sources].join(' ')).join('; ');

/**
 * Features the page may use: the position (photo step, own position on the map) for the
 * app's own origin, nothing else. The web camera is a file input that the system's camera
 * or picker answers, which needs no camera permission. Left at the browser's default (the
 * app's origin only): the network access to a server on a local network, which the survey
 * and map servers may be, and features no page is asked about (unload, sync XHR).
 */
const DENIED_FEATURES = [
  'accelerometer',
  'attribution-reporting',
  'autoplay',
  'browsing-topics',
  'camera',
  'clipboard-read',
  'clipboard-write',
  'compute-pressure',
  'display-capture',
  'encrypted-media',
  'fullscreen',
  'gamepad',
  'gyroscope',
  'hid',
  'identity-credentials-get',
  'idle-detection',
  'join-ad-interest-group',
  'local-fonts',
  'magnetometer',
  'microphone',
  'midi',
  'otp-credentials',
  'payment',
  'picture-in-picture',
  'private-aggregation',
  'publickey-credentials-create',
  'publickey-credentials-get',
  'run-ad-auction',
  'screen-wake-lock',
  'serial',
  'shared-storage',
  'shared-storage-select-url',
  'storage-access',
  'usb',
  'window-management',
  'xr-spatial-tracking',
];

export const PERMISSIONS_POLICY = ['geolocation=(self)', ...DENIED_FEATURES.map((f) => `${f}=()`)]
  .sort()
  .join(', ');

/** The headers every answer of the web app carries, for the given page. */
export function securityHeaders(env, html = '') {
  return {
    'Content-Security-Policy': policyText(policyDirectives(env, inlineHashes(html))),
    'X-Content-Type-Options': 'nosniff',
    // Neither server needs to know which page called it.
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}

const META_POLICY = /\n?<meta http-equiv="Content-Security-Policy"[^>]*>/;
const META_REFERRER = /\n?<meta name="referrer"[^>]*>/;

/**
 * The page with its policy in <meta> tags, first in the head, before anything the policy
 * governs. nosniff and Permissions-Policy have no meta form; the referrer policy has its
 * own tag. The hashes are of the page as it is served, so run this after every other change
 * to its inline pieces; running it again replaces the tags.
 */
export function withMetaPolicy(html, env) {
  const bare = html.replace(META_POLICY, '').replace(META_REFERRER, '');
  const meta = policyText(
    policyDirectives(env, inlineHashes(bare)).filter(([name]) => !HEADER_ONLY.has(name)),
  );
  const tags =
    `\n<meta http-equiv="Content-Security-Policy" content="${meta}">` +
    `\n<meta name="referrer" content="no-referrer">`;
  const head = /<head[^>]*>(\s*<meta charset="[^"]*"\s*\/?>)?/i.exec(bare);
  if (!head) throw new Error('index.html has no <head>: the security policy has no place');
  const at = head.index + head[0].length;
  return bare.slice(0, at) + tags + bare.slice(at);
}

/** The `_headers` file: one rule for every path. */
export function headersFile(headers) {
  const lines = Object.entries(headers).map(([name, value]) => `  ${name}: ${value}`);
  return `/*\n${lines.join('\n')}\n`;
}

export function writeSecurityPolicy(outDir, env = process.env) {
  const indexPath = join(outDir, 'index.html');
  const html = withMetaPolicy(readFileSync(indexPath, 'utf8'), env);
  writeFileSync(indexPath, html);
  writeFileSync(join(outDir, HEADERS_FILE), headersFile(securityHeaders(env, html)));
}
