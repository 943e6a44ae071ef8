import type { Area } from '../../lib/types';
import type { PlantsEntry } from '../../storage/measurements';
import { slotOf, textMember } from '../../storage/records';

export type PlantTexts = readonly [string, string, string, string, string];

export const NO_PLANTS: PlantTexts = ['', '', '', '', ''];
const MEMBERS = ['plant1', 'plant2', 'plant3', 'plant4', 'plant5'] as const;

/**
 * Moves texts up into empty fields until no text stands below an empty field, always the
 * lowest such text first: emptying field 2 of five moves 3, 4 and 5 up by one.
 */
export function closeGaps(texts: PlantTexts): PlantTexts {
  const next = [...texts] as [string, string, string, string, string];
  for (;;) {
    let moved = false;
    for (let i = 4; i >= 1; i--) {
      if (next[i] !== '' && next[i - 1] === '') {
        next[i - 1] = next[i]!;
        next[i] = '';
        moved = true;
        break;
      }
    }
    if (!moved) return next;
  }
}

/** The five texts after the user changed field `index` (0 to 4): trimmed, gaps closed. */
export function withPlant(texts: PlantTexts, index: number, text: string): PlantTexts {
  const next = [...texts] as [string, string, string, string, string];
  next[index] = text.trim();
  return closeGaps(next);
}

/** Field 1 always shows; each further field while the field above it holds text. */
export function plantFieldShows(texts: PlantTexts, index: number): boolean {
  return index === 0 || texts[index - 1] !== '';
}

export function plantsOf(record: unknown, area: Area): PlantTexts {
  const slot = slotOf(record, area);
  const text = (i: 0 | 1 | 2 | 3 | 4) => (textMember(slot, MEMBERS[i]) ?? '').trim();
  return closeGaps([text(0), text(1), text(2), text(3), text(4)]);
}

export function plantsEntry(texts: PlantTexts): PlantsEntry {
  return {
    plant1: texts[0],
    plant2: texts[1],
    plant3: texts[2],
    plant4: texts[3],
    plant5: texts[4],
  };
}
