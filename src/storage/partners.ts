import { isRecord } from '../lib/isRecord';
import { log } from '../lib/log';
import type { Partner } from '../lib/types';
import { platform } from '../platform/registry';
import { CorruptFileError, readJsonFile, writeJsonFile } from './jsonFile';
import { PARTNER_LIST_PATH, STORAGE_ROOT } from './paths';

/** A record the app can use as a field: an object whose `field_id` is a text or a number. */
export function isPartner(value: unknown): value is Partner {
  if (!isRecord(value)) return false;
  const id = value.field_id;
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
}

/**
 * What the device holds: `none` also for a missing, damaged or empty file (a fresh download
 * replaces it); `unreadable` when the file could not be read for another reason.
 */
export type StoredPartners =
  { kind: 'list'; list: Partner[] } | { kind: 'none' } | { kind: 'unreadable'; error: unknown };

export const FSPartner = {
  /**
   * The stored list. Elements that are no field record (null, numbers, records without
   * `field_id`) are left out, so the screens can rely on the records they are handed.
   */
  async readPartnerList(): Promise<StoredPartners> {
    let value: unknown;
    try {
      value = await readJsonFile(PARTNER_LIST_PATH);
    } catch (error) {
      log.warn('partner list unreadable', error);
      return error instanceof CorruptFileError ? { kind: 'none' } : { kind: 'unreadable', error };
    }
    if (!Array.isArray(value)) return { kind: 'none' };
    const list = value.filter(isPartner);
    if (list.length < value.length) {
      log.warn('partner list: records without a field left out', value.length - list.length);
    }
    return list.length > 0 ? { kind: 'list', list } : { kind: 'none' };
  },

  /** The stored list, or undefined when there is none worth using; a cache, so it never fails. */
  async loadPartnerList(): Promise<Partner[] | undefined> {
    const stored = await FSPartner.readPartnerList();
    return stored.kind === 'list' ? stored.list : undefined;
  },

  async savePartnerList(list: readonly unknown[]): Promise<void> {
    await platform().fs.makeDirectory(STORAGE_ROOT);
    await writeJsonFile(PARTNER_LIST_PATH, list);
  },
};
