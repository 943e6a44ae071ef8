import { registerRootComponent } from 'expo';

import { startPlatform } from '../platform/start';
import { App } from './App';

/** The phone's start: the services, then the app with its navigation. */
export function launch(): void {
  startPlatform();
  registerRootComponent(App);
}
