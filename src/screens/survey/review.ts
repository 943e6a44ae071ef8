import { DOCUMENT_NAMES, type DocumentName } from '../../lib/documents';
import { numberText } from '../../lib/numbers';
import type { Area, StepRoute } from '../../lib/types';
import { slotOf } from '../../storage/records';
import { texts } from './TreeListScreen.texts';

/** A section shows one survey document. */
export type SectionKey = DocumentName;

type Slot = Record<string, unknown> | null;

/** A stored value as the rows write it: numbers in decimal, texts as stored, else nothing. */
export function valueText(value: unknown): string {
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'string') return value;
  return '';
}

function member(slot: Slot, name: string): string {
  return valueText(slot?.[name]);
}

function coords(slot: Slot): Slot {
  const location = slot?.location;
  if (typeof location !== 'object' || location === null) return null;
  const inner = (location as Record<string, unknown>).coords;
  return typeof inner === 'object' && inner !== null ? (inner as Record<string, unknown>) : null;
}

function orNone(text: string): string {
  return text === '' ? texts.none : text;
}

/** The leading plants joined by ", ": plant1, then every later name that is a non-empty text. */
export function plantList(slot: Slot): string {
  let text = member(slot, 'plant1');
  for (const name of ['plant2', 'plant3', 'plant4', 'plant5']) {
    const plant = slot?.[name];
    if (typeof plant === 'string' && plant !== '') text += ', ' + plant;
  }
  return orNone(text);
}

export interface Section {
  key: SectionKey;
  heading: string;
  /** The label of each area's row. */
  label: (area: Area) => string;
  /** Label and value on one line, or the value indented on the line below. */
  layout: 'inline' | 'below';
  /** The step that records the value; a tap on it opens this step. */
  route: StepRoute;
  value: (slot: Slot) => string;
}

const s = texts.sections;

/** Each document's section; the review shows them in the order of the documents. */
const SECTION_OF: Record<DocumentName, Omit<Section, 'key'>> = {
  photo: {
    heading: s.photo.heading,
    label: s.photo.label,
    layout: 'inline',
    route: 'Photo',
    value: (slot) => {
      const c = coords(slot);
      return s.photo.value(member(c, 'latitude'), member(c, 'longitude'));
    },
  },
  coverage: {
    heading: s.coverage.heading,
    label: s.coverage.label,
    layout: 'inline',
    route: 'Coverage',
    value: (slot) => s.coverage.value(member(slot, 'coverage')),
  },
  groups: {
    heading: s.groups.heading,
    label: s.groups.label,
    layout: 'inline',
    route: 'Groups',
    value: (slot) =>
      s.groups.value(member(slot, 'grass'), member(slot, 'herbs'), member(slot, 'legumes')),
  },
  height: {
    heading: s.height.heading,
    label: s.height.label,
    layout: 'inline',
    route: 'Height',
    value: (slot) => s.height.value(member(slot, 'height')),
  },
  plants: {
    heading: s.plants.heading,
    label: s.plants.label,
    layout: 'below',
    route: 'Plants',
    value: plantList,
  },
  annotations: {
    heading: s.annotations.heading,
    label: s.annotations.label,
    layout: 'below',
    route: 'Annotations',
    value: (slot) => orNone(member(slot, 'annotations')),
  },
  matter: {
    heading: s.matter.heading,
    label: s.matter.label,
    layout: 'inline',
    route: 'Matter',
    value: (slot) => s.matter.value(member(slot, 'matter')),
  },
};

export const SECTIONS: readonly Section[] = DOCUMENT_NAMES.map((key) => ({
  key,
  ...SECTION_OF[key],
}));

/** Whether a loaded file gives the section its rows: only a record of slots does. */
export { isRecord } from '../../lib/isRecord';

/** The value text of one area's row of a loaded record. */
export function rowValue(section: Section, record: unknown, area: Area): string {
  return section.value(slotOf(record, area));
}
