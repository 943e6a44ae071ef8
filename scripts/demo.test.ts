import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import { createServer, type Server } from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';

import {
  checkPortFree,
  DemoError,
  demoSettings,
  startStandIns,
  startWeb,
  type DemoSettings,
} from './demo';

const ROOT = path.resolve(__dirname, '..');
const HOST = '127.0.0.1';

let tmp: string;
const taken: Server[] = [];

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'plavinor-demo-'));
});

afterEach(async () => {
  await Promise.all(taken.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** A port some other program holds for the length of the test. */
async function occupiedPort(): Promise<number> {
  const server = createServer();
  taken.push(server);
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  return (server.address() as { port: number }).port;
}

/** A port nobody holds right now. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, HOST, resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

async function settingsWith(which: 'web' | 'survey' | 'map', port: number): Promise<DemoSettings> {
  const env: Record<string, string> = {
    DEMO_HOST: HOST,
    DEMO_WEB_PORT: String(await freePort()),
    DEMO_SURVEY_PORT: String(await freePort()),
    DEMO_MAP_PORT: String(await freePort()),
  };
  env[`DEMO_${which.toUpperCase()}_PORT`] = String(port);
  return demoSettings(env, []);
}

async function failure(work: Promise<unknown>): Promise<DemoError> {
  const err: unknown = await work.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(err).toBeInstanceOf(DemoError);
  return err as DemoError;
}

describe('the demo on a port that is taken', () => {
  it.each([
    ['web', 'DEMO_WEB_PORT', 'Web-Server'],
    ['survey', 'DEMO_SURVEY_PORT', 'Erhebungsserver'],
    ['map', 'DEMO_MAP_PORT', 'Kartenserver'],
  ] as const)('the %s port names its port and %s', async (which, variable, role) => {
    const port = await occupiedPort();
    const settings = await settingsWith(which, port);
    const start =
      which === 'web' ? checkPortFree(settings.web, HOST) : startStandIns(settings, tmp);
    const { message } = await failure(start);
    expect(message).toContain(`Port ${port} auf ${HOST} für den ${role}`);
    expect(message).toContain('schon belegt');
    expect(message).toMatch(new RegExp(`${variable}=\\d+ npm run demo`));
    if (which === 'map') {
      // The survey stand-in that did start lets go of its port again.
      await expect(checkPortFree(settings.survey, HOST)).resolves.toBeUndefined();
    }
  });

  it('the web server taken between the check and the start says the same', async () => {
    const port = await occupiedPort();
    const { message } = await failure(startWeb(await settingsWith('web', port), tmp));
    expect(message).toContain(`Port ${port}`);
    expect(message).toContain('DEMO_WEB_PORT=');
  });

  it('npm run demo stops before the build with that line and no stack trace', async () => {
    const port = await occupiedPort();
    const proc = spawn(process.execPath, ['--import', 'tsx', 'scripts/demo.ts'], {
      cwd: ROOT,
      env: { ...process.env, DEMO_HOST: HOST, DEMO_WEB_PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    proc.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    proc.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const code = await new Promise<number | null>((resolve, reject) => {
      const limit = setTimeout(() => {
        proc.kill('SIGKILL');
        reject(new Error(`demo still running after 30 s: ${out}`));
      }, 30_000);
      proc.on('exit', (exitCode) => {
        clearTimeout(limit);
        resolve(exitCode);
      });
    });
    expect(code).toBe(2);
    expect(out).toContain(`Port ${port} auf ${HOST} für den Web-Server der Demo ist schon belegt`);
    expect(out).toContain(`DEMO_WEB_PORT=${port + 100} npm run demo`);
    expect(out).not.toMatch(/^\s+at /m);
    expect(out).not.toContain('Metro');
  });
});

describe('demo settings', () => {
  it('defaults to 8080, 8090, 8091 on 127.0.0.1', () => {
    const s = demoSettings({}, []);
    expect([s.host, s.web.port, s.survey.port, s.map.port, s.fresh]).toEqual([
      '127.0.0.1',
      8080,
      8090,
      8091,
      false,
    ]);
    expect(demoSettings({}, ['--fresh']).fresh).toBe(true);
  });

  it.each([
    ['DEMO_WEB_PORT', 'abc'],
    ['DEMO_SURVEY_PORT', '0'],
    ['DEMO_MAP_PORT', '70000'],
    ['DEMO_WEB_PORT', '80.5'],
  ])('%s=%s is refused with its name', (variable, value) => {
    expect(() => demoSettings({ [variable]: value }, [])).toThrow(
      new DemoError(`${variable}=${value} ist keine Portnummer (1 bis 65535).`),
    );
  });

  it('refuses an unknown argument', () => {
    expect(() => demoSettings({}, ['--frsh'])).toThrow(DemoError);
  });
});
