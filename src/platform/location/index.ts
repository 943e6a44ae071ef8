import * as Location from 'expo-location';
import { Alert, Linking, Platform } from 'react-native';

import { isFix } from './fix';
import { askForLocation, permissionAnswer, watchRequest } from './request';
import type {
  CurrentPositionOptions,
  LocationService,
  PermissionAnswer,
  PositionRecord,
  RationaleTexts,
} from './types';

function record(position: Location.LocationObject): PositionRecord {
  return { ...position, coords: { ...position.coords } };
}

function accuracy(high: boolean): Location.LocationAccuracy {
  return high ? Location.Accuracy.Highest : Location.Accuracy.Balanced;
}

/** Asks whether to show the system dialog again, after the user refused it once. */
function rationale(texts: RationaleTexts): Promise<boolean> {
  return new Promise((resolve) => {
    Alert.alert(
      texts.title,
      texts.message,
      [
        { text: texts.buttonNegative, style: 'cancel', onPress: () => resolve(false) },
        { text: texts.buttonPositive, onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

const foreground = {
  get: () => Location.getForegroundPermissionsAsync(),
  request: () => Location.requestForegroundPermissionsAsync(),
};

export const location = {
  requestPermission(texts): Promise<PermissionAnswer> {
    return askForLocation(Platform.OS, foreground, () => rationale(texts));
  },

  async permission(): Promise<PermissionAnswer> {
    return permissionAnswer(await foreground.get());
  },

  openSettings: () => Linking.openSettings(),

  async watchPosition(options, onReport, onError) {
    const subscription = await Location.watchPositionAsync(
      { accuracy: accuracy(options.highAccuracy), ...watchRequest(options) },
      (position) => onReport(record(position)),
      (reason) => onError(new Error(reason)),
    );
    return { remove: () => subscription.remove() };
  },

  async getCurrentPosition(options: CurrentPositionOptions): Promise<PositionRecord> {
    if (options.maximumAgeMs > 0) {
      const last = await Location.getLastKnownPositionAsync({ maxAge: options.maximumAgeMs });
      if (last && isFix(record(last))) return record(last);
    }
    const position = await withTimeout(
      Location.getCurrentPositionAsync({
        accuracy: accuracy(options.highAccuracy),
        mayShowUserSettingsDialog: options.askToEnable,
      }),
      options.timeoutMs,
    );
    if (!isFix(record(position))) throw new Error('no valid position fix');
    return record(position);
  },
} satisfies LocationService;
