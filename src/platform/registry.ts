import type { Alerts } from './alert/types';
import type { Camera } from './camera/types';
import type { FileSystem } from './fs/types';
import type { KeyValueStore } from './kv/types';
import type { LocationService } from './location/types';
import type { Locks } from './locks/types';
import type { NetworkStatus } from './network/types';
import type { Notices } from './notices/types';
import type { StoragePersistence } from './persistence/types';

export interface Platform {
  fs: FileSystem;
  kv: KeyValueStore;
  network: NetworkStatus;
  alerts: Alerts;
  location: LocationService;
  camera: Camera;
  persistence: StoragePersistence;
  locks: Locks;
  notices: Notices;
}

let current: Platform | null = null;

/** Installs the services every store and screen reaches; tests install their own forms. */
export function installPlatform(services: Platform): void {
  current = services;
}

export function platform(): Platform {
  if (!current) throw new Error('platform services are not installed');
  return current;
}
