// Expo inlines EXPO_PUBLIC_* into the bundle at build time; they must be read by their full
// names. Tests set them in process.env, which is why every request reads them anew.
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

/** A query value that cannot change the query: digits-only ids pass unchanged. */
export function queryValue(value: unknown): string {
  return encodeURIComponent(String(value));
}
