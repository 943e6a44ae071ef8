import { permissionAnswer, watchRequest } from './request';

test.each([
  ['Android, precise', { granted: true, android: { accuracy: 'fine' as const } }, 'granted'],
  [
    'Android, approximate only',
    { granted: true, android: { accuracy: 'coarse' as const } },
    'denied',
  ],
  ['Android, refused', { granted: false, android: { accuracy: 'none' as const } }, 'denied'],
  ['iOS, granted', { granted: true }, 'granted'],
  ['iOS, refused', { granted: false }, 'denied'],
])('%s: %s', (_name, response, answer) => {
  expect(permissionAnswer(response)).toBe(answer);
});

test('a watch asks for reports at the fastest interval the step takes', () => {
  expect(
    watchRequest({
      highAccuracy: true,
      askToEnable: true,
      distanceFilterM: 0,
      intervalMs: 3000,
      fastestIntervalMs: 1000,
    }),
  ).toEqual({ distanceInterval: 0, timeInterval: 1000, mayShowUserSettingsDialog: true });
});
