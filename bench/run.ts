// Every benchmark in one run, one after the other so none competes with another for the
// machine, then one table of ratios. Run: npm run bench
// (node --expose-gc --import tsx bench/run.ts; the upload benchmark needs the collector).
import { main as androidBench } from './android';
import { main as base64Bench } from './base64';
import { main as offlineAreaBench } from './offlineArea';
import { main as statBench } from './stat';
import { main as syncBench } from './sync';
import { main as uploadBench } from './upload';
import { printTable, type BenchRow } from './util';
import { main as webBench } from './web';
import { main as yieldListBench } from './yieldList';

const BENCHES: readonly (readonly [string, () => Promise<BenchRow[]>])[] = [
  ['web build', () => webBench()],
  ['android export', () => androidBench()],
  ['sync', () => syncBench()],
  ['Base64 check', () => base64Bench()],
  ['upload', () => uploadBench()],
  ['yield list', () => yieldListBench()],
  ['folder check', () => statBench()],
  ['offline area', () => offlineAreaBench()],
];

async function run(): Promise<void> {
  const rows: BenchRow[] = [];
  let failed = 0;
  for (const [name, bench] of BENCHES) {
    const start = performance.now();
    process.stderr.write(`${name} ... `);
    try {
      rows.push(...(await bench()));
      process.stderr.write(`${((performance.now() - start) / 1000).toFixed(0)} s\n`);
    } catch (error) {
      failed++;
      process.stderr.write('failed\n');
      console.error(error);
      rows.push({
        name: `${name}: did not run`,
        ours: '-',
        baseline: '-',
        ratio: NaN,
        goal: '-',
        met: false,
      });
    }
  }
  printTable(rows);
  const missed = rows.filter((r) => !r.met).length;
  console.log(
    `\n${rows.length - missed} of ${rows.length} goals met${failed ? `, ${failed} benchmark(s) failed` : ''}`,
  );
  if (failed) process.exitCode = 1;
}

void run();
