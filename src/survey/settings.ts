import { createContext, useContext } from 'react';

import { CUT_TIMEOUT_MS, CUTS_TIMEOUT_MS } from '../server/cuts';
import { LOOKUP_SAFETY_TIMEOUT_MS } from '../server/parcels';
import type { SurveyApiOptions } from '../server/surveyApi';
import type { SyncOptions } from './sync';
import type { SaveOptions } from './offlineAreas';
import type { UploadOptions } from './upload';

/** How long the cut date screen waits for its servers. */
export interface CutDateTimeouts {
  lookupMs: number;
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
