/** Small helpers shared by the benchmark scripts. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export interface BenchRow {
  name: string;
  ours: string;
  baseline: string;
  ratio: number;
  goal: string;
  met: boolean;
}

export function printTable(rows: readonly BenchRow[]): void {
  const header = ['benchmark', 'ours', 'baseline', 'ratio', 'goal', 'met'];
  const lines = rows.map((r) => [
    r.name,
    r.ours,
    r.baseline,
    r.ratio.toFixed(2),
    r.goal,
    r.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  const fmt = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ');
  console.log(fmt(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const line of lines) console.log(fmt(line));
}
