// The Base64 check of one 1.6 MB picture text (a 1.2 MB photo), each form on each engine:
// in this process (V8, as in the browser) and in the Hermes command-line engine of the
// hermes-engine-cli package, which runs the same compiled module. The phone's figure is the
// form the app picks on Hermes. That CLI (0.12, the newest on the registry) has no atob; a
// Hermes of the app's own line built from source can be named by BENCH_HERMES=<its hermes>
// and is then timed as well.
// Run: node --import tsx bench/base64.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import ts from 'typescript';

import { CHARS_CHECKS, charsCheckFor, isBase64By, type CharsCheckName } from '../src/lib/base64';
import { printTable, type BenchRow } from './util';

const HERMES_CLI = join(
  __dirname,
  '..',
  'node_modules',
  'hermes-engine-cli',
  'linux64-bin',
  'hermes',
);
const GOAL_MS = 10;
const LENGTH = 1_600_000;

/**
 * Runs in either engine: times every form over a pseudo-random text of the alphabet and
 * checks that each refuses the same text with one stray character near its end.
 */
function timeForms(
  forms: Record<string, (text: string, end: number) => boolean>,
  length: number,
  now: () => number,
): Record<string, number> {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  let state = 12345;
  const parts: string[] = [];
  for (let done = 0; done < length; done += 4096) {
    let part = '';
    for (let i = 0; i < 4096; i++) {
      state = (Math.imul(state, 1103515245) + 12345) >>> 0;
      part += alphabet[state >>> 26];
    }
    parts.push(part);
  }
  const text = parts.join('').slice(0, length);
  // Each form refuses a stray character near the end, at the end of a 64 K slice and the
  // start of the next: among them what a decoder skips (white space) or stops at ("=").
  const broken: string[] = [];
  for (const at of [length - 10, 65535, 65536]) {
    for (const c of ['%', ' ', '\n', '=', '-', '_', '\u00e4', '\ud800']) {
      broken.push(text.slice(0, at) + c + text.slice(at + 1));
    }
  }
  const out: Record<string, number> = {};
  for (const name of Object.keys(forms)) {
    const form = forms[name]!;
    if (!form(text, text.length)) throw new Error(`${name} refuses Base64`);
    for (let b = 0; b < broken.length; b++) {
      if (form(broken[b]!, broken[b]!.length)) throw new Error(`${name} passes stray text ${b}`);
    }
    const runs: number[] = [];
    for (let r = 0; r < 15; r++) {
      const t0 = now();
      for (let i = 0; i < 4; i++) form(text, text.length);
      runs.push((now() - t0) / 4);
    }
    runs.sort((a, b) => a - b);
    out[name] = runs[7]!;
  }
  return out;
}

interface HermesRun {
  picked: CharsCheckName;
  figures: Partial<Record<CharsCheckName, number>>;
  version: string;
}

/** The module compiled to a plain script for Hermes, run with the same timing function. */
function hermesFigures(hermes: string): HermesRun {
  const dir = mkdtempSync(join(tmpdir(), 'plavinor-bench-hermes-'));
  try {
    const source = readFileSync(join(__dirname, '..', 'src', 'lib', 'base64.ts'), 'utf8');
    const compiled = ts.transpileModule(source, {
      compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2019 },
    }).outputText;
    const script = [
      'var exports = {};',
      compiled,
      `var timeForms = ${timeForms.toString()};`,
      // Which form the module picks here, and the figures of the forms this Hermes can run.
      'var engine = { hermes: typeof HermesInternal === "object", textEncoder: typeof TextEncoder === "function", atob: typeof atob === "function" };',
      'var picked = exports.isBase64("QUJD") && exports.charsCheckFor(engine);',
      'var forms = { table: exports.CHARS_CHECKS.table, regex: exports.CHARS_CHECKS.regex };',
      'if (engine.atob) forms.atob = exports.CHARS_CHECKS.atob;',
      'var props = typeof HermesInternal === "object" && HermesInternal.getRuntimeProperties ? HermesInternal.getRuntimeProperties() : {};',
      `print(JSON.stringify({ picked: picked, version: props["OSS Release Version"] || "", figures: timeForms(forms, ${LENGTH}, Date.now) }));`,
    ].join('\n');
    writeFileSync(join(dir, 'bench.js'), script);
    return JSON.parse(
      execFileSync(hermes, [join(dir, 'bench.js')], { encoding: 'utf8' }),
    ) as HermesRun;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function cliVersion(): string {
  const pkg = JSON.parse(
    readFileSync(
      join(__dirname, '..', 'node_modules', 'hermes-engine-cli', 'package.json'),
      'utf8',
    ),
  ) as { version: string };
  return pkg.version;
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

/** The app's pick on one Hermes against the table loop there. */
function hermesRow(run: HermesRun, engine: string): BenchRow {
  const ours = run.figures[run.picked]!;
  const table = run.figures.table!;
  return {
    name: `Base64 check of a 1.6 MB picture on Hermes (${engine}), the app's form (${run.picked}) vs the table loop`,
    ours: ms(ours),
    baseline: ms(table),
    ratio: ours / table,
    goal: `<= ${GOAL_MS} ms`,
    met: ours <= GOAL_MS,
  };
}

export function main(): Promise<BenchRow[]> {
  const cli = hermesFigures(HERMES_CLI);
  // Without atob that Hermes takes the regular expression.
  if (cli.picked !== 'regex')
    throw new Error(`Hermes ${cliVersion()} picked the ${cli.picked} form`);
  const rows = [hermesRow(cli, `${cliVersion()} CLI`)];
  const built = process.env['BENCH_HERMES'];
  if (built) {
    const run = hermesFigures(built);
    if (run.picked !== 'atob')
      throw new Error(`Hermes ${run.version} picked the ${run.picked} form`);
    rows.push(hermesRow(run, `${run.version || 'BENCH_HERMES'}, built`));
  }
  const v8 = timeForms(CHARS_CHECKS, LENGTH, () => performance.now());
  const v8Form = charsCheckFor({ hermes: false, textEncoder: true, atob: true });
  // The forms give one answer; the timing function above checked that on both engines.
  if (!isBase64By(CHARS_CHECKS[v8Form], 'QUJD')) throw new Error('pairs');
  rows.push({
    name: "the same in V8 (Node, as the browser), the app's form (pairs) vs the table loop",
    ours: ms(v8[v8Form]!),
    baseline: ms(v8.table!),
    ratio: v8[v8Form]! / v8.table!,
    goal: '<= 1 (no slower)',
    met: v8[v8Form]! <= v8.table!,
  });
  return Promise.resolve(rows);
}

if (require.main === module) {
  void main().then(printTable);
}
