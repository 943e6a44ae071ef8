// What the menu's first frame goes without, loaded beside the navigation (`App.web.tsx`): the
// platform services (files, camera, location, the outbox's server), the start-up work, and
// the question before a page with an upload or a sync under way is left.
export { startPlatform } from '../platform/start';
export { guardLeaving } from './leaveGuard';
export { StartupWork } from './startup';
