/**
 * The e2e run: finds and, if need be, unpacks the Chromium once, proves that it starts, then
 * runs the test files against it with time limits per test and per file, and a limit for the
 * whole run. Arguments are test files; without any, all of e2e/*.test.ts. With --find it
 * only tells which browser it would take (exit code 1 when there is none).
 */
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { briefError, CHROMIUM_ARGS, chromiumPath, lookupHere } from './chromium';

const FILE_LIMIT_MS = 10 * 60_000;
const RUN_LIMIT_MS = 30 * 60_000;
const CONCURRENCY = 4;

function fail(line: string): never {
  console.error(`e2e: ${line}`);
  process.exit(1);
}

async function prepareBrowser(): Promise<string> {
  let path: string;
  try {
    path = await chromiumPath();
  } catch (error) {
    fail(error instanceof Error ? error.message : String(error));
  }
  const found = lookupHere();
  const source = found.kind === 'found' ? found.source : 'packaged @sparticuz/chromium';
  try {
    const browser = await chromium.launch({
      executablePath: path,
      args: CHROMIUM_ARGS,
      timeout: 60_000,
    });
    console.log(`e2e: Chromium ${browser.version()} (${source}): ${path}`);
    await browser.close();
  } catch (error) {
    fail(`the browser ${path} (${source}) does not start: ${briefError(error)}`);
  }
  return path;
}

async function main(): Promise<void> {
  const root = resolve(__dirname, '..');
  const files = process.argv.slice(2);
  if (files[0] === '--find') {
    const found = lookupHere();
    if (found.kind === 'none') fail(found.message);
    console.log(found.kind === 'found' ? `${found.path} (${found.source})` : 'packaged');
    return;
  }
  const tests = files.length
    ? files
    : readdirSync(__dirname)
        .filter((name) => name.endsWith('.test.ts'))
        .sort()
        .map((name) => relative(root, join(__dirname, name)));
  const executablePath = await prepareBrowser();
  // The files take the browser prepared here, whatever E2E_CHROMIUM chose.
  const env: NodeJS.ProcessEnv = { ...process.env, CHROMIUM_PATH: executablePath };
  delete env['E2E_CHROMIUM'];
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      `--test-concurrency=${CONCURRENCY}`,
      `--test-timeout=${FILE_LIMIT_MS}`,
      '--test-force-exit',
      ...tests,
    ],
    // Its own process group, so that the whole run can be ended at once.
    { cwd: root, env, stdio: 'inherit', detached: true },
  );
  const end = (signal: NodeJS.Signals): void => {
    try {
      process.kill(-child.pid!, signal);
    } catch {
      // Already gone.
    }
  };
  const limit = setTimeout(() => {
    console.error(`e2e: the run took over ${RUN_LIMIT_MS / 60_000} min; ending it`);
    end('SIGTERM');
    setTimeout(() => end('SIGKILL'), 10_000).unref();
  }, RUN_LIMIT_MS);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => end(signal));
  child.on('exit', (code, signal) => {
    clearTimeout(limit);
    process.exit(code ?? (signal ? 1 : 0));
  });
}

void main();
