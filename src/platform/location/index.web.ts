import type { LocationService, PermissionAnswer, PositionRecord } from './types';

// A GeolocationPosition keeps its members on the prototype, so it would store as {}:
// copy them into a plain record.
function record(position: GeolocationPosition): PositionRecord {
  const c = position.coords;
  return {
    coords: {
      latitude: c.latitude,
      longitude: c.longitude,
      altitude: c.altitude,
      accuracy: c.accuracy,
      altitudeAccuracy: c.altitudeAccuracy,
      heading: c.heading,
      speed: c.speed,
    },
    timestamp: position.timestamp,
  };
}

function geolocation(): Geolocation {
  if (typeof navigator === 'undefined' || !navigator.geolocation) {
    throw new Error('Dieser Browser kennt keinen Standort.');
  }
  return navigator.geolocation;
}

function asError(error: GeolocationPositionError): Error {
  return new Error(`geolocation error ${error.code}: ${error.message}`);
}

async function permissionState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

// The browser draws its own prompt and cannot be asked again after a refusal, so the
// rationale texts have no place here; the photo step's own texts say what to do.
export const location = {
  async requestPermission(): Promise<PermissionAnswer> {
    const geo = geolocation();
    const state = await permissionState();
    if (state === 'granted') return 'granted';
    if (state === 'denied') return 'denied';
    // Asking for a position is what brings the prompt up; only a refusal means no access.
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { enableHighAccuracy: false, maximumAge: Infinity, timeout: 60000 },
      );
    });
  },

  async permission(): Promise<PermissionAnswer> {
    return (await permissionState()) === 'granted' ? 'granted' : 'denied';
  },

  // A page cannot open the browser's settings; browsers grant no approximate position either.
  openSettings: () => Promise.resolve(),

  // Browsers have no interval or distance filter: every report is delivered.
  async watchPosition(options, onReport, onError) {
    const geo = geolocation();
    const id = geo.watchPosition(
      (position) => onReport(record(position)),
      (error) => onError(asError(error)),
      { enableHighAccuracy: options.highAccuracy, maximumAge: 0 },
    );
    return { remove: () => geo.clearWatch(id) };
  },

  getCurrentPosition(options) {
    const geo = geolocation();
    return new Promise<PositionRecord>((resolve, reject) => {
      geo.getCurrentPosition(
        (position) => resolve(record(position)),
        (error) => reject(asError(error)),
        {
          enableHighAccuracy: options.highAccuracy,
          timeout: options.timeoutMs,
          maximumAge: options.maximumAgeMs,
        },
      );
    });
  },
} satisfies LocationService;
