import type { Platform } from '../../src/platform/registry';
import type * as Registry from '../../src/platform/registry';

/**
 * The app's modules as another window of the web app has them: a copy of each with its own
 * memory, given the same services (one store, one lock manager), as a second tab of one
 * browser profile runs. `load` requires what the test drives in that window.
 */
export function inAnotherWindow<M>(services: Platform, load: () => M): M {
  let loaded: M | undefined;
  jest.isolateModules(() => {
    (require('../../src/platform/registry') as typeof Registry).installPlatform(services);
    loaded = load();
  });
  return loaded!;
}
