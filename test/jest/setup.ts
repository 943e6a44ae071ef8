type NodeGlobals = Record<string, unknown>;
const saved = (globalThis as unknown as { __node: NodeGlobals }).__node;
for (const [name, value] of Object.entries(saved)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
