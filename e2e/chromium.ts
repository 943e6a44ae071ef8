import { existsSync } from 'node:fs';

/**
 * The Chromium to drive: CHROMIUM_PATH, else Debian's, else the binary shipped inside the
 * npm package @sparticuz/chromium, so a fresh machine needs nothing beyond npm ci.
 */
export async function chromiumPath(): Promise<string> {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  const packaged = (await import('@sparticuz/chromium')).default;
  return packaged.executablePath();
}

export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
