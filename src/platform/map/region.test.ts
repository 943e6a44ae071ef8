import configFor from '../../../app.config';
import { createRegionFollower, nativeMapAvailable } from './region';

const home = { latitude: 47, longitude: 15, latitudeDelta: 0.1, longitudeDelta: 0.1 };
const panned = { ...home, latitude: 47.05 };

test('a region moves the map only when it names another place than the map shows', () => {
  const map = createRegionFollower(home);
  expect(map.moveTo({ ...home })).toBe(false);
  map.reported(panned);
  // The reported region fed back as the prop is no move.
  expect(map.moveTo({ ...panned })).toBe(false);
  // Centring on the first place again, after the user panned away, is one.
  expect(map.moveTo(home)).toBe(true);
  expect(map.moveTo(home)).toBe(false);
});

describe('the native map mounts on Android only in a build with the maps key', () => {
  const extraWith = (key: string | undefined) => {
    const before = process.env.ANDROID_MAPS_API_KEY;
    if (key === undefined) delete process.env.ANDROID_MAPS_API_KEY;
    else process.env.ANDROID_MAPS_API_KEY = key;
    try {
      return configFor({ config: {} } as Parameters<typeof configFor>[0]).extra;
    } finally {
      if (before === undefined) delete process.env.ANDROID_MAPS_API_KEY;
      else process.env.ANDROID_MAPS_API_KEY = before;
    }
  };

  test.each([
    ['android', 'AIza-test', true],
    ['android', undefined, false],
    ['android', '', false],
    ['ios', undefined, true],
  ] as const)('%s, key %j: %s', (os, key, available) => {
    expect(nativeMapAvailable(os, extraWith(key))).toBe(available);
  });

  test('an old build whose config says nothing has no key', () => {
    expect(nativeMapAvailable('android', undefined)).toBe(false);
    expect(nativeMapAvailable('android', { surveyHost: 'x' })).toBe(false);
  });
});
