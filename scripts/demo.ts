// npm run demo: builds the web app against local stand-in servers with demo data, serves
// it and prints the address. Ctrl-C stops everything.
import { spawn, spawnSync } from 'node:child_process';

const host = process.env.DEMO_HOST ?? '127.0.0.1';
const surveyPort = process.env.DEMO_SURVEY_PORT ?? '8090';
const mapPort = process.env.DEMO_MAP_PORT ?? '8091';
const webPort = process.env.DEMO_WEB_PORT ?? '8080';
const mapHost = `${host}:${mapPort}`;

const build = spawnSync('node', ['scripts/build-web.mjs', 'dist'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_PUBLIC_SURVEY_HOST: host,
    EXPO_PUBLIC_SURVEY_PORT: surveyPort,
    EXPO_PUBLIC_MAP_HOST: mapHost,
    EXPO_PUBLIC_BASEMAP_STANDARD_URL: `http://${mapHost}/base/standard/{z}/{x}/{y}.png`,
    EXPO_PUBLIC_BASEMAP_SATELLITE_URL: `http://${mapHost}/base/satellite/{z}/{x}/{y}.png`,
  },
});
if (build.status !== 0) process.exit(build.status ?? 1);

// node itself, not npx: npx does not hand SIGTERM on to the servers.
const servers = spawn(
  process.execPath,
  [
    '--import',
    'tsx',
    'devserver/main.ts',
    '--host',
    host,
    '--survey-port',
    surveyPort,
    '--map-port',
    mapPort,
    '--data-dir',
    '.demo-data',
    '--web-dir',
    'dist',
    '--web-port',
    webPort,
  ],
  { stdio: ['ignore', 'pipe', 'inherit'] },
);

servers.stdout.setEncoding('utf8');
servers.stdout.on('data', (chunk: string) => {
  process.stdout.write(chunk);
  if (chunk.includes('READY')) {
    // OPFS needs a secure context; localhost is one.
    console.log(`\nPlavinorApp läuft: http://localhost:${webPort}/  (Strg-C beendet)\n`);
  }
});

const stop = () => servers.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
servers.on('exit', (code) => process.exit(code ?? 0));
