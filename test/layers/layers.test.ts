import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Each probe is one import that a layer must not make, linted with the project's own ESLint
 * configuration as if it lay where its first line says, and once where the import is fine (so
 * a probe that fails for another reason, or a rule that refuses everything, shows).
 */
const ROOT = join(__dirname, '..', '..');
const PROBES = join(__dirname, 'probes');

interface Probe {
  name: string;
  code: string;
  refusedAs?: string;
  allowedAs?: string;
}

function readProbe(name: string): Probe {
  const code = readFileSync(join(PROBES, name), 'utf8');
  const line = (label: string) => new RegExp(`^// ${label}: (\\S+)$`, 'm').exec(code)?.[1];
  return { name, code, refusedAs: line('refused as'), allowedAs: line('allowed as') };
}

interface Linted {
  filePath: string;
  messages: { ruleId: string | null; message: string }[];
}

/** One ESLint run for every probe and place: starting ESLint costs seconds. */
function lintAll(jobs: { code: string; filePath: string }[]): Linted[] {
  const script = `
    import { ESLint } from 'eslint';
    const jobs = JSON.parse(process.env.PROBE_JOBS);
    const eslint = new ESLint({ cwd: process.cwd() });
    const out = [];
    for (const job of jobs) {
      const [result] = await eslint.lintText(job.code, { filePath: job.filePath });
      out.push({ filePath: job.filePath, messages: result.messages.map((m) => ({ ruleId: m.ruleId, message: m.message })) });
    }
    process.stdout.write(JSON.stringify(out));
  `;
  const stdout = execFileSync(process.execPath, ['--input-type=module', '-e', script], {
    cwd: ROOT,
    env: { ...process.env, PROBE_JOBS: JSON.stringify(jobs) },
    encoding: 'utf8',
  });
  return JSON.parse(stdout) as Linted[];
}

const probes = readdirSync(PROBES)
  .filter((name) => name.endsWith('.probe'))
  .sort()
  .map(readProbe);

const jobs = probes.flatMap((probe) =>
  [probe.refusedAs, probe.allowedAs]
    .filter((place): place is string => place !== undefined)
    .map((place) => ({ code: probe.code, filePath: join(ROOT, place) })),
);

let results: Linted[] = [];
beforeAll(() => {
  results = lintAll(jobs);
});

function messagesAt(probe: Probe, place: string): string[] {
  const index = jobs.findIndex(
    (job) => job.code === probe.code && job.filePath === join(ROOT, place),
  );
  return results[index]!.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

test('every probe names where it is linted', () => {
  expect(probes.filter((p) => p.allowedAs === undefined).map((p) => p.name)).toEqual([]);
});

test.each(probes.filter((p) => p.refusedAs !== undefined).map((p) => [p.name, p] as const))(
  '%s is refused by the layer rules',
  (_name, probe) => {
    const messages = messagesAt(probe, probe.refusedAs!);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatch(/^no-restricted-(imports|syntax): /);
  },
);

test.each(probes.map((p) => [p.name, p] as const))(
  '%s is fine where it is allowed',
  (_name, probe) => {
    expect(messagesAt(probe, probe.allowedAs!)).toEqual([]);
  },
);
