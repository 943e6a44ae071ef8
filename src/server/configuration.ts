// Expo inlines EXPO_PUBLIC_* into the bundle at build time; they must be read by their full
// names. Tests set them (test/support/addresses.ts), which is why every request reads them
// anew.
const DEFAULT_SURVEY_HOST = 'survey.plavinor.example';
const DEFAULT_MAP_HOST = 'maps.plavinor.example';

function surveyHost(): string {
  return process.env.EXPO_PUBLIC_SURVEY_HOST || DEFAULT_SURVEY_HOST;
}

function surveyPort(): number {
  const port = Number(process.env.EXPO_PUBLIC_SURVEY_PORT || 80);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : 80;
}

export const Configuration = {
  get Host(): string {
    return surveyHost();
  },
  get Port(): number {
    return surveyPort();
  },
};

/** The map server's host, written after "http://" as it stands ("127.0.0.1:8091" works). */
export function mapHost(): string {
  return process.env.EXPO_PUBLIC_MAP_HOST || DEFAULT_MAP_HOST;
}

/** "http://" + host + ":" + port + path; the port is written out, also when it is 80. */
export function surveyUrl(path: string): string {
  return `http://${Configuration.Host}:${Configuration.Port}${path}`;
}

/**
 * A query value that cannot change the query: digits-only ids pass unchanged. A lone
 * surrogate (possible in JSON text from the server) would make encodeURIComponent throw, so
 * it goes out as U+FFFD instead.
 */
export function queryValue(value: unknown): string {
  return encodeURIComponent(wellFormed(String(value)));
}

function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (unit >= 0xd800 && unit <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i]! + text[i + 1]!;
      i++;
    } else {
      out += unit >= 0xd800 && unit <= 0xdfff ? '\uFFFD' : text[i]!;
    }
  }
  return out;
}
