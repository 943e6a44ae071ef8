// The Base64 check of one 1.6 MB picture text (a 1.2 MB photo), each form on each engine:
// in this process (V8, as in the browser) and in the Hermes command-line engine of the
// hermes-engine-cli package, which runs the same compiled module. The phone's figure is the
// form the app picks on Hermes.
// Run: node --import tsx bench/base64.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';

import { CHARS_CHECKS, charsCheckFor, isBase64By, type CharsCheckName } from '../src/lib/base64';
import { printTable, type BenchRow } from './util';

const HERMES = join(__dirname, '..', 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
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
  const broken = text.slice(0, length - 10) + '%' + text.slice(length - 9);
  const out: Record<string, number> = {};
  for (const name of Object.keys(forms)) {
    const form = forms[name]!;
    if (!form(text, text.length) || form(broken, broken.length)) throw new Error(name);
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

/** The module compiled to a plain script for Hermes, run with the same timing function. */
function hermesFigures(): { figures: Record<string, number>; version: string } {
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
      // Which form the module picks here, and the figures of the forms this Hermes can run
      // (its 0.12 has no TextEncoder; the app's Hermes has one, and picks the regex all the same).
      'var picked = exports.isBase64("QUJD") && exports.charsCheckFor({ hermes: typeof HermesInternal === "object", textEncoder: typeof TextEncoder === "function" });',
      `print(JSON.stringify({ picked: picked, figures: timeForms({ table: exports.CHARS_CHECKS.table, regex: exports.CHARS_CHECKS.regex }, ${LENGTH}, Date.now) }));`,
    ].join('\n');
    writeFileSync(join(dir, 'bench.js'), script);
    const out = JSON.parse(execFileSync(HERMES, [join(dir, 'bench.js')], { encoding: 'utf8' })) as {
      picked: CharsCheckName;
      figures: Record<string, number>;
    };
    if (out.picked !== 'regex') throw new Error(`Hermes picked the ${out.picked} form`);
    const pkg = JSON.parse(
      readFileSync(
        join(__dirname, '..', 'node_modules', 'hermes-engine-cli', 'package.json'),
        'utf8',
      ),
    ) as { version: string };
    return { figures: out.figures, version: pkg.version };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function main(): Promise<BenchRow[]> {
  const hermes = hermesFigures();
  const v8 = timeForms(CHARS_CHECKS, LENGTH, () => performance.now());
  const v8Form = charsCheckFor({ hermes: false, textEncoder: true });
  // The forms give one answer; the timing function above checked that on both engines.
  if (!isBase64By(CHARS_CHECKS[v8Form], 'QUJD')) throw new Error('pairs');
  const ms = (n: number) => `${n.toFixed(2)} ms`;
  return Promise.resolve([
    {
      name: `Base64 check of a 1.6 MB picture on Hermes (${hermes.version} CLI), the app's form (regex) vs the table loop`,
      ours: ms(hermes.figures.regex!),
      baseline: ms(hermes.figures.table!),
      ratio: hermes.figures.regex! / hermes.figures.table!,
      goal: `<= ${GOAL_MS} ms`,
      met: hermes.figures.regex! <= GOAL_MS,
    },
    {
      name: "the same in V8 (Node, as the browser), the app's form (pairs) vs the table loop",
      ours: ms(v8[v8Form]!),
      baseline: ms(v8.table!),
      ratio: v8[v8Form]! / v8.table!,
      goal: '<= 1 (no slower)',
      met: v8[v8Form]! <= v8.table!,
    },
  ]);
}

if (require.main === module) {
  void main().then(printTable);
}
