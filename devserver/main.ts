/**
 * Starts the stand-in servers for development and e2e runs:
 *
 *   npx tsx devserver/main.ts --survey-port 8090 --map-port 8091 --data-dir .demo-data \
 *     [--web-dir dist --web-port 8080] [--host 127.0.0.1] [--no-seed]
 *
 * Port 0 picks a free port. One line per server with its URL, then READY once all listen.
 */
import { startMapServer } from './mapServer';
import { startSurveyServer } from './surveyServer';
import { startWebServer } from './webServer';

interface CliOptions {
  surveyPort: number;
  mapPort: number;
  dataDir: string;
  /**
   * When absent, no web server is started and webPort has no effect.
   */
  webDir?: string;
  webPort: number;
  host: string;
  seed: boolean;
}

const USAGE =
  'usage: tsx devserver/main.ts [--survey-port N] [--map-port N] [--data-dir DIR] ' +
  '[--web-dir DIR] [--web-port N] [--host ADDRESS] [--no-seed]';

/**
 * Starts from the defaults and lets a repeated option overwrite the earlier one; the first bad
 * argument throws.
 */
export function parseArgs(argv: string[]): CliOptions {
  const opts: CliOptions = {
    surveyPort: 8090,
    mapPort: 8091,
    dataDir: '.demo-data',
    webPort: 8080,
    host: '127.0.0.1',
    seed: true,
  };
  const port = (name: string, text: string | undefined): number => {
    const value = Number(text);
    // The pattern is needed beside Number, which turns an empty text into 0 and also accepts "1e3"
    // or "-1".
    if (text === undefined || !/^\d+$/.test(text) || value > 65535) {
      throw new Error(`${name} needs a port number (0 picks a free one)`);
    }
    return value;
  };
  const text = (name: string, value: string | undefined): string => {
    // A value starting with "--" is taken for the next option, so "--data-dir --host" fails
    // instead of using a directory named "--host".
    if (value === undefined || value.startsWith('--')) throw new Error(`${name} needs a value`);
    return value;
  };
  for (let i = 0; i < argv.length; i += 1) {
    const flag = argv[i] ?? '';
    // Splits at the first "=" only: "--data-dir=a=b" gives "--data-dir" and "a=b".
    const [name, inline] = flag.includes('=') ? flag.split(/=(.*)/s, 2) : [flag, undefined];
    // Without an inline value this steps i on to the next argument, so it may be called once per
    // option at most, and not at all for one that takes no value.
    const value = () => (inline !== undefined ? inline : argv[++i]);
    switch (name) {
      case '--survey-port':
        opts.surveyPort = port(name, value());
        break;
      case '--map-port':
        opts.mapPort = port(name, value());
        break;
      case '--web-port':
        opts.webPort = port(name, value());
        break;
      case '--data-dir':
        opts.dataDir = text(name, value());
        break;
      case '--web-dir':
        opts.webDir = text(name, value());
        break;
      case '--host':
        opts.host = text(name, value());
        break;
      case '--no-seed':
        opts.seed = false;
        break;
      default:
        throw new Error(`unknown argument ${flag}`);
    }
  }
  return opts;
}

async function main(): Promise<void> {
  let opts: CliOptions;
  try {
    opts = parseArgs(process.argv.slice(2));
  } catch (err) {
    console.error(`${(err as Error).message}\n${USAGE}`);
    // Exit code 2 marks bad arguments, 1 a failed start.
    process.exit(2);
  }

  // Holds only servers that are already running, so a start that fails halfway closes just those.
  const closers: (() => Promise<void>)[] = [];
  let stopping = false;
  const stop = async (code: number) => {
    // A second signal during shutdown must not close the servers twice.
    if (stopping) return;
    stopping = true;
    // allSettled lets the process exit even when one server fails to close.
    await Promise.allSettled(closers.map((close) => close()));
    process.exit(code);
  };
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));

  try {
    const survey = await startSurveyServer({
      port: opts.surveyPort,
      host: opts.host,
      dataDir: opts.dataDir,
      seed: opts.seed,
    });
    closers.push(() => survey.close());
    // The CLI test finds the URL by the label before the colon, so label and format must stay in
    // step with it.
    console.log(`survey server: ${survey.url} (data in ${opts.dataDir})`);

    const map = await startMapServer({ port: opts.mapPort, host: opts.host });
    closers.push(() => map.close());
    console.log(`map server: ${map.url}`);

    if (opts.webDir !== undefined) {
      const web = await startWebServer({ dir: opts.webDir, port: opts.webPort, host: opts.host });
      closers.push(() => web.close());
      console.log(`web: ${web.url} (serving ${opts.webDir})`);
    }
    console.log('READY');
  } catch (err) {
    console.error(`could not start: ${(err as Error).message}`);
    await stop(1);
  }
}

// Importing parseArgs, as the test does, must not start any servers.
if (require.main === module) void main();
