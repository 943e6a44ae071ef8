import type { DocumentName } from '../lib/documents';
import { AREAS, sameSurvey, type Area, type Partner, type RepetitionMap } from '../lib/types';
import type { YieldIdentity, YieldParams } from '../lib/types';
import { documentNamed } from '../storage/documents';
import { FSPhoto } from '../storage/photos';
import { slotOf } from '../storage/records';
import { changeYieldList, LockHeldError, type ListChange } from '../storage/yieldList';
import { uploadLock } from './locks';

/** What a step writes for one area: its entry, and the area's slot as the step read it. */
export interface AreaWrite {
  entry: object;
  /** The slot as read at focus (null when the file had none): what the entry replaces. */
  read: Record<string, unknown> | null;
}

/** A step's save: the areas it writes in one document of the survey. */
export interface DocumentWrite {
  document: DocumentName;
  areas: Partial<Record<Area, AreaWrite>>;
}

/** The write of one area's entry over the slot the step read. */
export function areaWrite(document: DocumentName, area: Area, read: unknown, entry: object) {
  return { document, areas: { [area]: { entry, read: slotOf(read, area) } } } as DocumentWrite;
}

/**
 * The whole file to store: the written areas' entries, the other areas as they are stored
 * now (null where the file has none), so an area another window saved meanwhile stays.
 */
export function mergedRecord(
  stored: unknown,
  entries: Partial<Record<Area, object>>,
): RepetitionMap<object | null> {
  const pick = (area: Area) => entries[area] ?? slotOf(stored, area);
  return { A: pick(AREAS[0]!), B: pick(AREAS[1]!), C: pick(AREAS[2]!) };
}

/** The written areas whose stored slot is no longer the one the step read. */
export function changedMeanwhile(stored: unknown, areas: DocumentWrite['areas']): Area[] {
  return AREAS.filter((area) => {
    const write = areas[area];
    return write && JSON.stringify(slotOf(stored, area)) !== JSON.stringify(write.read);
  });
}

export type SurveyRefusal =
  /** The survey is no longer listed (deleted or given another date, here or elsewhere). */
  | { kind: 'conflict' }
  /** The survey was uploaded meanwhile: its values are the server's now. */
  | { kind: 'uploaded' }
  /** The survey is being uploaded (in any window): nothing may change under it. */
  | { kind: 'uploading' }
  /** An area the step writes was saved meanwhile by another window; nothing was written. */
  | { kind: 'changed-elsewhere' };

/**
 * Writes the areas into the document as it is stored now, unless another window saved one
 * of them since the step read it.
 */
export function writeAreas(
  partner: Pick<Partner, 'field_id'>,
  identity: YieldIdentity,
  write: DocumentWrite,
): Promise<'written' | 'changed-elsewhere'> {
  return documentNamed(write.document).update(partner, identity, (stored) => {
    if (changedMeanwhile(stored, write.areas).length > 0) {
      return { result: 'changed-elsewhere' as const };
    }
    const entries: Partial<Record<Area, object>> = {};
    for (const area of AREAS) {
      const entry = write.areas[area]?.entry;
      if (entry) entries[area] = entry;
    }
    return { value: mergedRecord(stored, entries), result: 'written' as const };
  });
}

/**
 * Work on a survey's files that must find the survey as the list stores it now: listed
 * under this identity, not uploaded, and not being uploaded in any window. It runs as one
 * change of the field's list, so no date change, deletion or upload (from another window
 * too) happens between the check and the write; `work` answers the list change to store
 * with its result, or a refusal.
 */
export function changeOpenSurvey<R>(
  partner: Pick<Partner, 'field_id'>,
  identity: YieldIdentity,
  work: (
    entry: YieldParams,
    stored: YieldParams[],
  ) => Promise<ListChange<R | SurveyRefusal>> | ListChange<R | SurveyRefusal>,
): Promise<R | SurveyRefusal> {
  let lock: string;
  try {
    lock = uploadLock(partner.field_id, identity);
  } catch (error) {
    return Promise.reject(error);
  }
  return changeYieldList<R | SurveyRefusal>(
    partner.field_id,
    (stored) => {
      const entry = stored?.find((e) => sameSurvey(e, identity));
      if (!stored || !entry) return { result: { kind: 'conflict' } };
      if (entry.uploaded) return { result: { kind: 'uploaded' } };
      return work(entry, stored);
    },
    { holding: lock },
  ).catch((error: unknown) => {
    if (error instanceof LockHeldError) return { kind: 'uploading' as const };
    throw error;
  });
}

/**
 * Moves a fresh picture in as the area's photo, only while the survey is listed under this
 * identity and open: a picture taken while another window gave the survey another date or
 * deleted it would otherwise make its old folder again.
 */
export function keepPhoto(
  partner: Pick<Partner, 'field_id'>,
  identity: YieldIdentity,
  area: Area,
  source: string,
): Promise<{ kind: 'kept'; path: string } | SurveyRefusal> {
  return changeOpenSurvey(partner, identity, async () => ({
    result: {
      kind: 'kept' as const,
      path: await FSPhoto.movePhoto(partner, identity, area, source),
    },
  }));
}
