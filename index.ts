import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { defaultPlatform } from './src/platform/default';
import { installPlatform } from './src/platform/registry';

installPlatform(defaultPlatform());
registerRootComponent(App);
