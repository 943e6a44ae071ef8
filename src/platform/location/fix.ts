import type { PositionRecord } from './types';

/** iOS reports an invalid fix with accuracy -1: such a report is no position at all. */
export function isFix(position: PositionRecord): boolean {
  const accuracy = position.coords?.accuracy;
  return !(typeof accuracy === 'number' && accuracy < 0);
}
