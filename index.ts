import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { defaultPlatform } from './src/platform/default';
import { appUpdates } from './src/platform/offline';
import { installPlatform } from './src/platform/registry';

installPlatform(defaultPlatform());
registerRootComponent(App);
appUpdates.start();
