import { defaultPlatform } from './default';
import { appUpdates } from './offline';
import { installPlatform } from './registry';

/** Installs the services of the running app, and takes in new builds of the offline app. */
export function startPlatform(): void {
  installPlatform(defaultPlatform());
  appUpdates.start();
}
