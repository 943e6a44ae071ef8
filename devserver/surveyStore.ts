import * as fs from 'node:fs';
import * as path from 'node:path';

import { listDir, readBytes, readJson, writeFileAtomic, writeJsonAtomic } from './files';
import { isRecord } from './http';

/** The documents of a survey the server stores, each under its kind (see `UPLOAD_PATHS`). */
export const DOCUMENT_KINDS = [
  'photo',
  'coverage',
  'groups',
  'height',
  'plants',
  'annotations',
  'matter',
] as const;
export type DocumentKind = (typeof DOCUMENT_KINDS)[number];

export const AREAS = ['A', 'B', 'C'] as const;
export type Area = (typeof AREAS)[number];

export interface CutRecord {
  date: number | string;
  cut: number;
  cuts_per_year: number;
  cut_time: string;
}

/** The answer of "/download": every file of one survey, photos as base64. */
export type SurveyDownload = Record<DocumentKind, unknown> & {
  pictures: Record<Area, string | null>;
};

const YIELD_ID = /^\d{8}-\d{1,3}$/;

export function isYieldId(value: string): boolean {
  return YIELD_ID.test(value);
}

export function yieldIdOf(year: number, month: number, day: number, growth: number): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(year, 4)}${pad(month, 2)}${pad(day, 2)}-${growth}`;
}

/**
 * Field ids come from the client and may be any text; base64url has no "/", "\\" or "." runs,
 * and the prefix keeps the empty id a real name, so no id can leave the fields folder.
 */
export function fieldKey(fieldId: string): string {
  return `f-${Buffer.from(fieldId, 'utf8').toString('base64url')}`;
}

/**
 * Everything the stand-in survey server holds, kept as plain files in one folder:
 *
 *   partners.json                       the partner list, answered as is
 *   cuts.json                           { "<parcel id>": [cut record, ...] }
 *   fields/<key>/plot.png               plot picture of a field
 *   fields/<key>/surveys/<yield id>/    <kind>.json per uploaded document, A.jpg B.jpg C.jpg,
 *                                       finished.json once "/finish" came (the server holds it)
 */
export class SurveyStore {
  constructor(readonly dir: string) {
    fs.mkdirSync(dir, { recursive: true });
  }

  isEmpty(): boolean {
    return listDir(this.dir).length === 0;
  }

  partners(): unknown[] {
    const list = readJson(path.join(this.dir, 'partners.json'));
    return Array.isArray(list) ? list : [];
  }

  savePartners(list: unknown[]): void {
    writeJsonAtomic(path.join(this.dir, 'partners.json'), list);
  }

  plot(fieldId: string): Buffer | undefined {
    return readBytes(path.join(this.fieldDir(fieldId), 'plot.png'));
  }

  savePlot(fieldId: string, png: Buffer): void {
    writeFileAtomic(path.join(this.fieldDir(fieldId), 'plot.png'), png);
  }

  saveDocument(fieldId: string, yieldId: string, kind: DocumentKind, data: unknown): void {
    writeJsonAtomic(path.join(this.surveyDir(fieldId, yieldId), `${kind}.json`), data);
  }

  savePicture(fieldId: string, yieldId: string, area: Area, jpeg: Buffer): void {
    writeFileAtomic(path.join(this.surveyDir(fieldId, yieldId), `${area}.jpg`), jpeg);
  }

  finish(fieldId: string, yieldId: string, params: unknown): void {
    writeJsonAtomic(path.join(this.surveyDir(fieldId, yieldId), 'finished.json'), params);
  }

  /** Yield ids of the field's finished surveys, oldest first. */
  heldYieldIds(fieldId: string): string[] {
    const surveys = path.join(this.fieldDir(fieldId), 'surveys');
    return listDir(surveys)
      .filter((id) => isYieldId(id) && fs.existsSync(path.join(surveys, id, 'finished.json')))
      .sort();
  }

  download(fieldId: string, yieldId: string): SurveyDownload | null {
    if (!this.heldYieldIds(fieldId).includes(yieldId)) return null;
    const dir = this.surveyDir(fieldId, yieldId);
    const doc = (kind: DocumentKind) => readJson(path.join(dir, `${kind}.json`)) ?? null;
    const picture = (area: Area) =>
      readBytes(path.join(dir, `${area}.jpg`))?.toString('base64') ?? null;
    const documents = Object.fromEntries(DOCUMENT_KINDS.map((kind) => [kind, doc(kind)]));
    return {
      ...(documents as Record<DocumentKind, unknown>),
      pictures: { A: picture('A'), B: picture('B'), C: picture('C') },
    };
  }

  cuts(parcelId: string): CutRecord[] {
    return this.allCuts().get(parcelId) ?? [];
  }

  addCut(parcelId: string, record: CutRecord): void {
    const all = this.allCuts();
    all.set(parcelId, [...(all.get(parcelId) ?? []), record]);
    this.saveCuts(all);
  }

  saveCuts(all: Map<string, CutRecord[]>): void {
    writeJsonAtomic(path.join(this.dir, 'cuts.json'), Object.fromEntries(all));
  }

  // A Map, because parcel ids are client text: "__proto__" or "constructor" must stay plain keys.
  private allCuts(): Map<string, CutRecord[]> {
    const all = readJson(path.join(this.dir, 'cuts.json'));
    if (!isRecord(all)) return new Map();
    return new Map(
      Object.entries(all).filter((entry): entry is [string, CutRecord[]] =>
        Array.isArray(entry[1]),
      ),
    );
  }

  private fieldDir(fieldId: string): string {
    return path.join(this.dir, 'fields', fieldKey(fieldId));
  }

  private surveyDir(fieldId: string, yieldId: string): string {
    if (!isYieldId(yieldId)) throw new Error(`not a yield id: ${yieldId}`);
    return path.join(this.fieldDir(fieldId), 'surveys', yieldId);
  }
}
