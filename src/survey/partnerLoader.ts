import { log } from '../lib/log';
import { getPartnerList } from '../server/surveyApi';
import { KVCompany } from '../storage/keyValues';
import { FSPartner } from '../storage/partners';

/**
 * - `list`: the list to show (from the server when connected, else from the device);
 *   `unkept` when a downloaded list could not be stored, so it is missing offline;
 * - `none`: nothing to show, the screen sets its "no list" message;
 * - `unusable`: the server answered with something that is no list; the screen stays as it is;
 * - `unreadable`: offline, and the stored list could not be read; the screen says so.
 */
export type PartnerLoad =
  | { kind: 'list'; list: readonly unknown[]; unkept?: true }
  | { kind: 'none' }
  | { kind: 'unusable' }
  | { kind: 'unreadable' };

export interface PartnerLoadOptions {
  timeoutMs?: number;
}

export async function loadPartners(
  connected: boolean,
  options: PartnerLoadOptions = {},
): Promise<PartnerLoad> {
  const stored = await FSPartner.readPartnerList();
  if (!connected) {
    if (stored.kind === 'unreadable') return { kind: 'unreadable' };
    return stored.kind === 'list' ? { kind: 'list', list: stored.list } : { kind: 'none' };
  }
  // Connected: the server's list is the one to use, even when the download fails.
  const answer = await getPartnerList({ timeoutMs: options.timeoutMs });
  if (answer.kind === 'no-answer') {
    log.debug('partner list: no answer', answer.error);
    return { kind: 'none' };
  }
  if (answer.kind === 'unusable') {
    log.warn('partner list: unusable answer', answer.reason);
    return { kind: 'unusable' };
  }
  try {
    await FSPartner.savePartnerList(answer.value);
  } catch (error) {
    // The download is sound: the user goes on with it, only the offline copy is missing.
    log.warn('partner list: could not be stored', error);
    return { kind: 'list', list: answer.value, unkept: true };
  }
  return { kind: 'list', list: answer.value };
}

/** The company number the user last went on with; '' when none is kept or it is unreadable. */
export async function rememberedCompany(): Promise<string> {
  try {
    return (await KVCompany.load()) ?? '';
  } catch (error) {
    log.warn('company number unreadable', error);
    return '';
  }
}

export type CompanyKept = { kind: 'kept' } | { kind: 'failed'; error: unknown };

/** Keeps the number the user goes on with for the next start; an empty one is forgotten. */
export async function rememberCompany(company: string): Promise<CompanyKept> {
  try {
    await KVCompany.save(company);
    return { kind: 'kept' };
  } catch (error) {
    log.warn('company number not stored', error);
    return { kind: 'failed', error };
  }
}
