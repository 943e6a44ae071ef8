// What the menu's first frame goes without, loaded beside the navigation (`App.web.tsx`): the
// platform services (files, camera, location, the outbox's server) and the start-up work.
export { startPlatform } from '../platform/start';
export { StartupWork } from './startup';
