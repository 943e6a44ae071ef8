/** One position report, kept whole: the app reads only coords.latitude/longitude/accuracy. */
export interface PositionRecord {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number | null;
    [member: string]: unknown;
  };
  timestamp?: number;
  [member: string]: unknown;
}

/** 'approximate': granted, but only the approximate position (Android) or reduced accuracy (iOS). */
export type PermissionAnswer = 'granted' | 'approximate' | 'denied';

export interface WatchOptions {
  highAccuracy: boolean;
  /** Ask the user to switch the location service on when it is off. */
  askToEnable: boolean;
  distanceFilterM: number;
  intervalMs: number;
  fastestIntervalMs: number;
}

export interface CurrentPositionOptions {
  highAccuracy: boolean;
  askToEnable: boolean;
  timeoutMs: number;
  maximumAgeMs: number;
}

export interface LocationService {
  /** Asks for foreground ("when in use") location access, with the rationale texts given. */
  requestPermission(rationale: RationaleTexts): Promise<PermissionAnswer>;
  /** The answer as it stands, without asking (after a change in the system settings). */
  permission(): Promise<PermissionAnswer>;
  /** Opens the app's page of the system settings, where the precise position is switched on. */
  openSettings(): Promise<void>;
  watchPosition(
    options: WatchOptions,
    onReport: (position: PositionRecord) => void,
    onError: (error: unknown) => void,
  ): Promise<{ remove(): void }>;
  getCurrentPosition(options: CurrentPositionOptions): Promise<PositionRecord>;
}

export interface RationaleTexts {
  title: string;
  message: string;
  buttonNegative: string;
  buttonPositive: string;
}
