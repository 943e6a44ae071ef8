/*
 * Runs the command line program as a real child process, talks to the servers it starts, and
 * separately calls parseArgs with arguments it must refuse. The process test depends on the
 * printed output: startCli waits for the READY line and urlIn then finds a server's address by its
 * label. The child is kept in a shared variable so that the cleanup can kill it if a test ends
 * early.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { parseArgs } from './main';

const ROOT = path.resolve(__dirname, '..');

let tmp: string;
let child: ChildProcess | undefined;

beforeEach(() => {
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'plavinor-cli-'));
});

afterEach(() => {
  // An exitCode of null means the process has not exited by itself, so it is killed before its
  // directory goes.
  if (child && child.exitCode === null) child.kill('SIGKILL');
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** Runs the CLI and collects its output up to the READY line. */
function startCli(args: string[]): Promise<string[]> {
  // One process (tsx as a loader, not its CLI wrapper), so signals reach the servers' own code.
  const proc = spawn(process.execPath, ['--import', 'tsx', 'devserver/main.ts', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child = proc;
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    proc.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      // Tests all output so far, since a chunk may end in the middle of a line.
      if (/^READY$/m.test(out)) resolve(out.trim().split('\n'));
    });
    // Reading stderr also keeps its pipe from filling up, which could block the child.
    proc.stderr?.on('data', (chunk: Buffer) => {
      err += chunk.toString();
    });
    // Rejects a start that ends before READY; after READY the promise is settled and a later exit
    // changes nothing here.
    proc.on('exit', (code) => reject(new Error(`exited with ${code}: ${out}${err}`)));
  });
}

const urlIn = (lines: string[], label: string) => {
  const line = lines.find((l) => l.startsWith(`${label}: `));
  // A missing line gives an empty text, on which the test's next fetch fails.
  return /http:\/\/127\.0\.0\.1:\d+/.exec(line ?? '')?.[0] ?? '';
};

describe('devserver CLI', () => {
  it('starts all three servers on free ports, serves a web export, and stops on SIGTERM', async () => {
    const web = path.join(tmp, 'dist');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, 'index.html'), '<!DOCTYPE html><title>PlavinorApp</title>');
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'entry-1a2b.js'), 'void 0;');
    fs.writeFileSync(path.join(web, 'font.ttf'), Buffer.from([0, 1, 0, 0]));
    // Lies one level above the web directory, as the target of the "..%2f" request below.
    fs.writeFileSync(path.join(tmp, 'secret.txt'), 'outside the export');

    // Mixes both spellings, "--name=value" and "--name value", to cover both.
    const lines = await startCli([
      '--survey-port=0',
      '--map-port',
      '0',
      '--data-dir',
      path.join(tmp, 'data'),
      '--web-dir',
      web,
      '--web-port',
      '0',
    ]);
    expect(lines.at(-1)).toBe('READY');
    const survey = urlIn(lines, 'survey server');
    const map = urlIn(lines, 'map server');
    const site = urlIn(lines, 'web');

    expect(await (await fetch(`${survey}/partnerList`)).json()).toHaveLength(4);
    const tile = await fetch(`${map}/base/standard/16/35334/22918.png`);
    expect(tile.headers.get('content-type')).toBe('image/png');

    const served = async (target: string) => {
      const res = await fetch(site + target);
      return [res.status, res.headers.get('content-type'), await res.text()];
    };
    const index = [200, 'text/html; charset=utf-8', '<!DOCTYPE html><title>PlavinorApp</title>'];
    expect(await served('/')).toEqual(index);
    // No such file exists, yet the index page comes back; a missing file with an extension gets
    // 404 below.
    expect(await served('/cutdate/map')).toEqual(index);
    expect(await served('/_expo/static/js/entry-1a2b.js')).toEqual([
      200,
      'text/javascript; charset=utf-8',
      'void 0;',
    ]);
    expect((await served('/font.ttf'))[1]).toBe('font/ttf');
    expect((await served('/missing.png'))[0]).toBe(404);
    // The slash is escaped because fetch would resolve a plain "../" before sending it.
    expect((await served('/..%2fsecret.txt'))[0]).toBe(404);

    // Listens before the signal is sent, so the exit can't be missed.
    const exited = new Promise<number | null>((resolve) => child?.on('exit', resolve));
    child?.kill('SIGTERM');
    // Code 0 shows that the handler ran; death by the signal itself would give null.
    expect(await exited).toBe(0);
    await expect(fetch(`${survey}/partnerList`)).rejects.toThrow();
  });

  it.each([
    [['--survey-port', 'x']],
    [['--map-port']],
    [['--data-dir', '--host']],
    [['--verbose']],
  ])('refuses the arguments %j', (args) => {
    expect(() => parseArgs(args)).toThrow();
  });
});
