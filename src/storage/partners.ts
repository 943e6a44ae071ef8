import { platform } from '../platform/registry';
import { log } from './log';
import { readJsonFile, writeJsonFile } from './jsonFile';
import { PARTNER_LIST_PATH, STORAGE_ROOT } from './paths';
import type { Partner } from './types';

export const FSPartner = {
  /** The stored list, or undefined when there is none worth using; a cache, so it never fails. */
  async loadPartnerList(): Promise<Partner[] | undefined> {
    try {
      const value = await readJsonFile(PARTNER_LIST_PATH);
      return Array.isArray(value) && value.length > 0 ? (value as Partner[]) : undefined;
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
