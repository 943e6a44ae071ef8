import { createContext, useContext } from 'react';

import { CUT_TIMEOUT_MS, CUTS_TIMEOUT_MS } from '../server/cuts';
import { LOOKUP_SAFETY_TIMEOUT_MS } from '../server/parcels';
import type { SurveyApiOptions } from '../server/surveyApi';
import type { SaveOptions } from './areas';
import type { SyncOptions } from './sync';
import type { UploadOptions } from './upload';

/** How long the cut date screen waits for its servers. */
export interface CutDateTimeouts {
  lookupMs: number;
  /**
   * How long a tap waits for the parcel before it offers the report at the point (at most
   * `lookupMs`); `TAP_LOOKUP_MS` when left out.
   */
  tapLookupMs?: number;
  cutsMs: number;
  cutMs: number;
}

/**
 * The time-outs the screens hand to the survey work. The app runs with the defaults (each
 * endpoint's own time-out where a member is left out); tests shorten them by providing
 * other settings, never by changing a module's state.
 */
export interface SurveySettings {
  sync: SyncOptions;
  upload: Omit<UploadOptions, 'onProgress'>;
  plot: SurveyApiOptions;
  cutDate: CutDateTimeouts;
  /** Saving areas for use without a connection: tile time-out, retry pause, size limit. */
  offlineAreas: SaveOptions;
}

/**
 * A parcel lookup is one small answer: one that has not come in this time is most likely not
 * coming over the signal there is, and the user is waiting with a finger on the map.
 */
export const TAP_LOOKUP_MS = 10000;

/** How long a tap waits for its parcel. */
export function tapLookupMs(timeouts: CutDateTimeouts): number {
  return Math.min(timeouts.lookupMs, timeouts.tapLookupMs ?? TAP_LOOKUP_MS);
}

export const DEFAULT_SURVEY_SETTINGS: SurveySettings = {
  sync: {},
  upload: {},
  plot: {},
  cutDate: { lookupMs: LOOKUP_SAFETY_TIMEOUT_MS, cutsMs: CUTS_TIMEOUT_MS, cutMs: CUT_TIMEOUT_MS },
  offlineAreas: {},
};

/** The defaults with some groups replaced. */
export function surveySettings(changes: Partial<SurveySettings> = {}): SurveySettings {
  return { ...DEFAULT_SURVEY_SETTINGS, ...changes };
}

export const SurveySettingsContext = createContext<SurveySettings>(DEFAULT_SURVEY_SETTINGS);

export function useSurveySettings(): SurveySettings {
  return useContext(SurveySettingsContext);
}
