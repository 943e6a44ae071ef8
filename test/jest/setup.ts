import { configure } from '@testing-library/react-native';

type NodeGlobals = Record<string, unknown>;
const saved = (globalThis as unknown as { __node: NodeGlobals }).__node;
for (const [name, value] of Object.entries(saved)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// Screen tests wait on real file and socket work; on a loaded CI machine that can take far
// longer than the library's one second.
configure({ asyncUtilTimeout: 15000 });
