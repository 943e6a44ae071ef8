import type { Area } from '../../lib/types';
import type { GroupsEntry } from '../../storage/measurements';
import { numberMember, slotOf } from '../../storage/records';
import { wholePercent } from './coverage';

export type Share = keyof GroupsEntry;
export type Shares = GroupsEntry;

export const SHARES: readonly Share[] = ['grass', 'herbs', 'legumes'];
export const GROUPS_DEFAULT: Shares = { grass: 70, herbs: 20, legumes: 10 };

/**
 * Sets one share, but never higher than the other two leave room for: the sum stays at
 * most 100, while the other two are left as they are.
 */
export function withShare(shares: Shares, share: Share, value: number): Shares {
  const others = SHARES.filter((s) => s !== share).reduce((sum, s) => sum + shares[s], 0);
  return { ...shares, [share]: Math.min(wholePercent(value), Math.max(0, 100 - others)) };
}

/**
 * The shares after a load: each stored member or its default, then each tested against the
 * other two loaded ones. Stored shares sum to 100, as the defaults do, so only an odd file
 * (or a mix of stored and default members) gets a share lowered.
 */
export function sharesOf(record: unknown, area: Area): Shares {
  const slot = slotOf(record, area);
  const loaded = SHARES.reduce<Shares>((shares, share) => {
    const stored = numberMember(slot, share);
    return { ...shares, [share]: wholePercent(stored === null ? GROUPS_DEFAULT[share] : stored) };
  }, GROUPS_DEFAULT);
  return SHARES.reduce<Shares>((shares, share) => withShare(shares, share, shares[share]), loaded);
}

export function sumIsHundred(shares: Shares): boolean {
  return (
    SHARES.every((s) => Number.isFinite(shares[s])) &&
    SHARES.reduce((sum, s) => sum + shares[s], 0) === 100
  );
}

export function groupsEntry(shares: Shares): GroupsEntry {
  return { grass: shares.grass, herbs: shares.herbs, legumes: shares.legumes };
}
