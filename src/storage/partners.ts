import { platform } from '../platform/registry';
import { log } from '../lib/log';
import { readJsonFile, writeJsonFile } from './jsonFile';
import { PARTNER_LIST_PATH, STORAGE_ROOT } from './paths';
import type { Partner } from '../lib/types';
import { isRecord } from '../lib/isRecord';

/** A record the app can use as a field: an object whose `field_id` is a text or a number. */
export function isPartner(value: unknown): value is Partner {
  if (!isRecord(value)) return false;
  const id = value.field_id;
  return typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id));
}

export const FSPartner = {
  /**
   * The stored list, or undefined when there is none worth using; a cache, so it never fails.
   * Elements that are no field record (null, numbers, records without `field_id`) are left
   * out, so the screens can rely on the records they are handed.
   */
  async loadPartnerList(): Promise<Partner[] | undefined> {
    try {
      const value = await readJsonFile(PARTNER_LIST_PATH);
      if (!Array.isArray(value)) return undefined;
      const list = value.filter(isPartner);
      if (list.length < value.length) {
        log.warn('partner list: records without a field left out', value.length - list.length);
      }
      return list.length > 0 ? list : undefined;
    } catch (error) {
      log.warn('partner list unreadable', error);
      return undefined;
    }
  },

  async savePartnerList(list: readonly unknown[]): Promise<void> {
    await platform().fs.makeDirectory(STORAGE_ROOT);
    await writeJsonFile(PARTNER_LIST_PATH, list);
  },
};
