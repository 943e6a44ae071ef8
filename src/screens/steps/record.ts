import { slotOf } from '../../storage/records';
import { AREAS, type Area, type RepetitionMap } from '../../lib/types';

/**
 * The whole file a step writes: its own entry under its area, the other areas as they were
 * read at focus (null where nothing was read). The file is not read again: only the focused
 * step writes it, so nothing written meanwhile can be lost.
 */
export function recordWith<E extends object>(
  loaded: unknown,
  area: Area,
  entry: E,
): RepetitionMap<E | Record<string, unknown> | null> {
  const pick = (a: Area) => (a === area ? entry : slotOf(loaded, a));
  return { A: pick(AREAS[0]!), B: pick(AREAS[1]!), C: pick(AREAS[2]!) };
}
