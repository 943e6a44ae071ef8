import { registerRootComponent } from 'expo';

import { App } from './App';
import { loadCommonChunkWithOthers } from './commonChunk';

/**
 * The browser's start: only the main menu. The services start with the navigation, which
 * loads after the menu's first frame (`App.web.tsx`).
 */
export function launch(): void {
  loadCommonChunkWithOthers();
  registerRootComponent(App);
}
