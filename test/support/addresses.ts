// Where the app's server calls go in a test. The app takes its server addresses from the
// build settings (the EXPO_PUBLIC_* variables, read anew at every request by
// src/server/configuration.ts); tests set them here and only here, so the names and their
// forms live in one place. Jest gives every test file its own copy
// of the environment, so nothing set here reaches another file.

const NAMES = ['EXPO_PUBLIC_SURVEY_HOST', 'EXPO_PUBLIC_SURVEY_PORT', 'EXPO_PUBLIC_MAP_HOST'];
const AS_STARTED = NAMES.map((name) => [name, process.env[name]] as const);

export interface Addresses {
  /** The survey server: the port of a loopback server. */
  survey?: number;
  /**
   * The map server: the port of a loopback server, or the setting as it is written (a host
   * with a port, perhaps a path: "127.0.0.1:8091/elsewhere").
   */
  map?: number | string;
}

/** Points the app's survey and map server calls where the test says; others stay as set. */
export function pointAppAt({ survey, map }: Addresses): void {
  if (survey !== undefined) {
    process.env.EXPO_PUBLIC_SURVEY_HOST = '127.0.0.1';
    process.env.EXPO_PUBLIC_SURVEY_PORT = String(survey);
  }
  if (map !== undefined) {
    process.env.EXPO_PUBLIC_MAP_HOST = typeof map === 'number' ? `127.0.0.1:${map}` : map;
  }
}

/** The addresses as the file began: the build's placeholders unless the run set others. */
export function resetAddresses(): void {
  // The env object itself stays: the bundler's env module holds on to it.
  for (const [name, value] of AS_STARTED) {
    if (value === undefined) Reflect.deleteProperty(process.env, name);
    else process.env[name] = value;
  }
}
