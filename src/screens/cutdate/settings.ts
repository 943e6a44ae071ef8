import { createContext } from 'react';

import { CUT_TIMEOUT_MS, CUTS_TIMEOUT_MS } from '../../server/cuts';
import { LOOKUP_SAFETY_TIMEOUT_MS } from '../../server/parcels';

/** How long the cut date screen waits for its servers; tests shorten these. */
export interface CutDateTimeouts {
  lookupMs: number;
  cutsMs: number;
  cutMs: number;
}

export const CutDateTimeoutsContext = createContext<CutDateTimeouts>({
  lookupMs: LOOKUP_SAFETY_TIMEOUT_MS,
  cutsMs: CUTS_TIMEOUT_MS,
  cutMs: CUT_TIMEOUT_MS,
});
