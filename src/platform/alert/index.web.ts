import { createModalAlerts } from './modal';

/** The browser app's one alert queue, drawn by <AlertHost>. */
export const alerts = createModalAlerts();

// The e2e build lets its test browser put any alert in the queue by its texts, so that the
// field bars suite measures every alert the app has without bringing about each one's cause.
// Other builds leave this out: the setting is inlined at build time.
if (process.env.EXPO_PUBLIC_E2E_HOOKS === '1') {
  Object.assign(globalThis, { plavinorAlerts: alerts });
}
