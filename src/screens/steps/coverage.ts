import type { Area } from '../../lib/types';
import type { CoverageEntry } from '../../storage/measurements';
import { numberMember, slotOf } from '../../storage/records';

export const COVERAGE_DEFAULT = 50;

/** A share as the sliders hold it: a whole percent from 0 to 100. */
export function wholePercent(value: number): number {
  return Math.min(100, Math.max(0, Math.round(value)));
}

/** The slider's value after a load: the stored coverage (0 included), else the default. */
export function coverageOf(record: unknown, area: Area): number {
  const stored = numberMember(slotOf(record, area), 'coverage');
  return stored === null ? COVERAGE_DEFAULT : wholePercent(stored);
}

export function coverageEntry(value: number): CoverageEntry {
  return { coverage: wholePercent(value) };
}
