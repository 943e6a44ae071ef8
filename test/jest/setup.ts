import { configure } from '@testing-library/react-native';

import { platform } from '../../src/platform/registry';

type NodeGlobals = Record<string, unknown>;
const saved = (globalThis as unknown as { __node: NodeGlobals }).__node;
for (const [name, value] of Object.entries(saved)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Screen tests wait on real file and socket work; on a loaded CI machine that can take far
// longer than the library's one second.
configure({ asyncUtilTimeout: 15000 });

// Work the app goes on with after a test's last look (a parcel or cut list kept in the
// background) would otherwise run on into the next test's folder, since the registry points
// there by then. Runs after the screen is unmounted and before the file's own hooks.
afterEach(async () => {
  let services;
  try {
    services = platform();
  } catch {
    return;
  }
  const fs: unknown = services.fs;
  if (typeof fs === 'object' && fs !== null && 'idle' in fs && typeof fs.idle === 'function') {
    await (fs as { idle: () => Promise<void> }).idle();
  }
});
