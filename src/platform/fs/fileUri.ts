/**
 * The phone's file library parses what it is given as a URI: "%2F" would decode to "/" and
 * "#" or "?" would cut the path. Each segment is percent-encoded, so decoding gives back
 * exactly the path's names. Addresses that are URIs already pass through.
 */
export function fileUri(base: string, path: string): string {
  if (path.startsWith('file://')) return path;
  const encoded = path.split('/').map(encodeURIComponent).join('/');
  return base.replace(/\/$/, '') + encoded;
}
