import type {
  CurrentPositionOptions,
  LocationService,
  PermissionAnswer,
  PositionRecord,
  RationaleTexts,
  WatchOptions,
} from './types';

interface Watcher {
  options: WatchOptions;
  onReport: (position: PositionRecord) => void;
  onError: (error: unknown) => void;
}

export interface ControllableLocation extends LocationService {
  /** How later permission requests are answered; 'fail' makes the request itself fail. */
  answerPermissionWith(answer: PermissionAnswer | 'fail'): void;
  /** Sends a report to every running watch. */
  emit(position: PositionRecord): void;
  /** Sends an error to every running watch. */
  fail(error: unknown): void;
  /** How many times the system settings were opened. */
  readonly settingsOpened: number;
  /** The rationale texts of each permission request so far. */
  readonly requests: readonly RationaleTexts[];
  /** Options of each watch started so far. */
  readonly watchesStarted: readonly WatchOptions[];
  readonly runningWatches: number;
  /** The answer getCurrentPosition gives; undefined makes it fail. */
  current: PositionRecord | undefined;
  /**
   * A report each new watch gets right after it starts, as a browser gives the position it
   * holds; undefined: a new watch waits for the next emit.
   */
  reportOnStart: PositionRecord | undefined;
  readonly currentRequests: readonly CurrentPositionOptions[];
}

/** A position report as the phone gives it, with members the app does not read. */
export function positionAt(
  latitude: number,
  longitude: number,
  accuracy: number | null,
  extra: Record<string, unknown> = {},
): PositionRecord {
  return {
    coords: {
      latitude,
      longitude,
      accuracy,
      altitude: 412.5,
      altitudeAccuracy: 3,
      heading: null,
      speed: 0,
    },
    timestamp: 1_700_000_000_000,
    mocked: false,
    ...extra,
  };
}

/** A location service for tests: permission, reports and errors come when the test says. */
export function createControllableLocation(
  initial: PermissionAnswer | 'fail' = 'granted',
): ControllableLocation {
  let answer = initial;
  const watchers = new Set<Watcher>();
  const requests: RationaleTexts[] = [];
  const watchesStarted: WatchOptions[] = [];
  const currentRequests: CurrentPositionOptions[] = [];
  let settingsOpened = 0;
  const service: ControllableLocation = {
    requestPermission(rationale) {
      requests.push(rationale);
      return answer === 'fail'
        ? Promise.reject(new Error('permission request failed'))
        : Promise.resolve(answer);
    },
    permission() {
      return answer === 'fail'
        ? Promise.reject(new Error('permission not read'))
        : Promise.resolve(answer);
    },
    openSettings() {
      settingsOpened++;
      return Promise.resolve();
    },
    get settingsOpened() {
      return settingsOpened;
    },
    watchPosition(options, onReport, onError) {
      const watcher: Watcher = { options, onReport, onError };
      watchers.add(watcher);
      watchesStarted.push(options);
      const first = service.reportOnStart;
      if (first) {
        void Promise.resolve().then(() => {
          if (watchers.has(watcher)) onReport(first);
        });
      }
      return Promise.resolve({ remove: () => void watchers.delete(watcher) });
    },
    getCurrentPosition(options) {
      currentRequests.push(options);
      return service.current
        ? Promise.resolve(service.current)
        : Promise.reject(new Error('no position'));
    },
    answerPermissionWith(next) {
      answer = next;
    },
    emit(position) {
      for (const w of [...watchers]) w.onReport(position);
    },
    fail(error) {
      for (const w of [...watchers]) w.onError(error);
    },
    get requests() {
      return requests;
    },
    get watchesStarted() {
      return watchesStarted;
    },
    get runningWatches() {
      return watchers.size;
    },
    current: undefined,
    reportOnStart: undefined,
    get currentRequests() {
      return currentRequests;
    },
  };
  return service;
}
