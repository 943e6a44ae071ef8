import type { DocumentName } from '../lib/documents';
import { log } from '../lib/log';
import type { Area, Partner, YieldIdentity } from '../lib/types';
import { documentNamed } from '../storage/documents';
import { FSPhoto } from '../storage/photos';
import { isDamagedFile, type DamagedFile } from './damaged';

type Field = Pick<Partner, 'field_id'>;

/** A survey document as a screen shows it. */
export type DocumentRead =
  /** `record`: the file's parsed content, undefined when there is no file. */
  | { kind: 'read'; record: unknown }
  /** The file is there but does not parse: its place can be freed (`replaceDamagedFile`). */
  | { kind: 'damaged'; damage: DamagedFile }
  /** The device would not give it now; it may read on the next try. */
  | { kind: 'failed'; error: unknown };

/** Reads one document of the survey for a step or the review. */
export async function readSurveyDocument(
  partner: Field,
  identity: YieldIdentity,
  name: DocumentName,
): Promise<DocumentRead> {
  try {
    return { kind: 'read', record: await documentNamed(name).load(partner, identity) };
  } catch (error) {
    log.warn(`survey document ${name} not read`, error);
    return isDamagedFile(error) ? { kind: 'damaged', damage: error } : { kind: 'failed', error };
  }
}

/** Where the area's photo lies, to show it; none when there is none or it cannot be found. */
export async function photoOf(
  partner: Field,
  identity: YieldIdentity,
  area: Area,
): Promise<string | undefined> {
  try {
    return await FSPhoto.getPhotoPath(partner, identity, area);
  } catch (error) {
    log.warn('photo not found', error);
    return undefined;
  }
}
