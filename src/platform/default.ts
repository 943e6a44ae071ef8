import { alerts } from './alert';
import { camera } from './camera';
import { fileSystem } from './fs';
import { keyValueStore } from './kv';
import { location } from './location';
import { locks } from './locks';
import { networkStatus } from './network';
import { notices } from './notices';
import { storagePersistence } from './persistence';
import type { Platform } from './registry';

/** The services of the running app; the bundler picks each one's native or browser form. */
export function defaultPlatform(): Platform {
  return {
    fs: fileSystem,
    kv: keyValueStore,
    network: networkStatus,
    alerts,
    location,
    camera,
    persistence: storagePersistence,
    locks,
    notices,
  };
}
