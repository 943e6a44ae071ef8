// npm run demo [-- --fresh]: builds the web app against local stand-in servers with demo data,
// serves it and prints the address. Ctrl-C stops everything.
//
// Ports and address: DEMO_WEB_PORT (8080), DEMO_SURVEY_PORT (8090), DEMO_MAP_PORT (8091),
// DEMO_HOST (127.0.0.1). --fresh starts the stand-ins from the demo data again and prints an
// address the browser has never stored anything for.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';

import { startMapServer } from '../devserver/mapServer';
import { startSurveyServer } from '../devserver/surveyServer';
import { startWebServer } from '../devserver/webServer';

export interface DemoPort {
  /** The environment variable that sets it. */
  readonly variable: string;
  /** What listens there, as the message names it. */
  readonly role: string;
  readonly port: number;
}

export interface DemoSettings {
  readonly host: string;
  readonly web: DemoPort;
  readonly survey: DemoPort;
  readonly map: DemoPort;
  readonly fresh: boolean;
}

/** A start that cannot go on; its message says why and what to set, for the terminal. */
export class DemoError extends Error {}

const PORTS = [
  { key: 'web', variable: 'DEMO_WEB_PORT', role: 'Web-Server', fallback: 8080 },
  { key: 'survey', variable: 'DEMO_SURVEY_PORT', role: 'Erhebungsserver', fallback: 8090 },
  { key: 'map', variable: 'DEMO_MAP_PORT', role: 'Kartenserver', fallback: 8091 },
] as const;

export type Env = Readonly<Record<string, string | undefined>>;

export function demoSettings(env: Env, argv: readonly string[]): DemoSettings {
  for (const arg of argv) {
    if (arg !== '--fresh') throw new DemoError(`Unbekannte Angabe ${arg}; erlaubt ist --fresh.`);
  }
  const [web, survey, map] = PORTS.map(({ variable, role, fallback }): DemoPort => {
    const text = env[variable];
    if (text === undefined || text === '') return { variable, role, port: fallback };
    const port = Number(text);
    // The build writes the servers' ports into the app, so "any free port" (0) cannot work.
    if (!/^\d+$/.test(text) || port < 1 || port > 65535) {
      throw new DemoError(`${variable}=${text} ist keine Portnummer (1 bis 65535).`);
    }
    return { variable, role, port };
  }) as [DemoPort, DemoPort, DemoPort];
  const host = env.DEMO_HOST === undefined || env.DEMO_HOST === '' ? '127.0.0.1' : env.DEMO_HOST;
  return { host, web, survey, map, fresh: argv.includes('--fresh') };
}

/** The line for a port that cannot be had: which one, what wanted it, what to set. */
export function portMessage(port: DemoPort, host: string, code: string | undefined): string {
  const other = port.port === 65535 ? port.port - 100 : Math.min(port.port + 100, 65535);
  const why =
    code === 'EADDRINUSE'
      ? 'ist schon belegt (läuft die Demo schon in einem anderen Fenster?)'
      : code === 'EACCES'
        ? 'darf dieses Programm nicht öffnen'
        : code === 'EADDRNOTAVAIL'
          ? `gibt es nicht: ${host} ist keine Adresse dieses Rechners (DEMO_HOST)`
          : `ließ sich nicht öffnen (${code ?? 'unbekannter Fehler'})`;
  return (
    `Port ${port.port} auf ${host} für den ${port.role} der Demo ${why}.\n` +
    `Einen anderen wählen, z. B.: ${port.variable}=${other} npm run demo`
  );
}

/** Runs a listen; a port that cannot be had becomes a DemoError naming its variable. */
async function listening<T>(port: DemoPort, host: string, start: () => Promise<T>): Promise<T> {
  try {
    return await start();
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE' || code === 'EACCES' || code === 'EADDRNOTAVAIL') {
      throw new DemoError(portMessage(port, host, code));
    }
    throw err;
  }
}

/** Whether the web port can be had, asked before the build so that a taken one costs no wait. */
export function checkPortFree(port: DemoPort, host: string): Promise<void> {
  return listening(
    port,
    host,
    () =>
      new Promise<void>((resolve, reject) => {
        const probe = createServer();
        probe.once('error', reject);
        probe.listen(port.port, host, () => probe.close(() => resolve()));
      }),
  );
}

export interface Running {
  readonly lines: readonly string[];
  close(): Promise<void>;
}

/** Starts the survey and map stand-ins; the first that cannot listen closes the other. */
export async function startStandIns(settings: DemoSettings, dataDir: string): Promise<Running> {
  const { host } = settings;
  const survey = await listening(settings.survey, host, () =>
    startSurveyServer({ port: settings.survey.port, host, dataDir }),
  );
  try {
    const map = await listening(settings.map, host, () =>
      startMapServer({ port: settings.map.port, host }),
    );
    return {
      lines: [`Erhebungsserver: ${survey.url} (Daten in ${dataDir})`, `Kartenserver: ${map.url}`],
      close: async () => {
        await Promise.allSettled([survey.close(), map.close()]);
      },
    };
  } catch (err) {
    await survey.close();
    throw err;
  }
}

export function startWeb(settings: DemoSettings, dir: string): Promise<Running> {
  return listening(settings.web, settings.host, async () => {
    const web = await startWebServer({ dir, port: settings.web.port, host: settings.host });
    return { lines: [`Web-Server: ${web.url} (liefert ${dir})`], close: () => web.close() };
  });
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1']);

/**
 * The address to open. The app keeps its data in the browser's storage of that origin, which
 * wants a secure context: localhost is one. A fresh start takes a name under .localhost that
 * the browser has never seen, so it holds nothing for it (Chromium and Firefox send every
 * such name to this machine).
 */
export function demoAddress(settings: DemoSettings, now: number): string {
  const port = settings.web.port;
  if (!LOOPBACK.has(settings.host)) return `http://${settings.host}:${port}/`;
  return settings.fresh
    ? `http://frisch-${now.toString(36)}.localhost:${port}/`
    : `http://localhost:${port}/`;
}

const DATA_DIR = '.demo-data';
const WEB_DIR = 'dist';

function build(settings: DemoSettings): boolean {
  const mapHost = `${settings.host}:${settings.map.port}`;
  const result = spawnSync('node', ['scripts/build-web.mjs', WEB_DIR], {
    stdio: 'inherit',
    env: {
      ...process.env,
      EXPO_PUBLIC_SURVEY_HOST: settings.host,
      EXPO_PUBLIC_SURVEY_PORT: String(settings.survey.port),
      EXPO_PUBLIC_MAP_HOST: mapHost,
      EXPO_PUBLIC_BASEMAP_STANDARD_URL: `http://${mapHost}/base/standard/{z}/{x}/{y}.png`,
      EXPO_PUBLIC_BASEMAP_SATELLITE_URL: `http://${mapHost}/base/satellite/{z}/{x}/{y}.png`,
    },
  });
  return result.status === 0;
}

async function main(): Promise<void> {
  const running: Running[] = [];
  const stop = async (code: number) => {
    await Promise.allSettled(running.map((r) => r.close()));
    process.exit(code);
  };
  try {
    const settings = demoSettings(process.env, process.argv.slice(2));
    if (settings.fresh) rmSync(DATA_DIR, { recursive: true, force: true });
    await checkPortFree(settings.web, settings.host);
    running.push(await startStandIns(settings, DATA_DIR));
    if (!build(settings)) {
      console.error('Die Demo startet nicht: der Web-Build ist fehlgeschlagen (siehe oben).');
      await stop(1);
      return;
    }
    running.push(await startWeb(settings, WEB_DIR));
    process.on('SIGINT', () => void stop(0));
    process.on('SIGTERM', () => void stop(0));
    console.log(running.flatMap((r) => r.lines).join('\n'));
    console.log(`\nPlavinorApp läuft: ${demoAddress(settings, Date.now())}  (Strg-C beendet)\n`);
  } catch (err) {
    console.error(
      err instanceof DemoError
        ? `Die Demo startet nicht. ${err.message}`
        : `Die Demo startet nicht: ${(err as Error).message}`,
    );
    await stop(err instanceof DemoError ? 2 : 1);
  }
}

if (require.main === module) void main();
