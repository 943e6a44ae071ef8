import { configure } from '@testing-library/react-native';
import { createElement } from 'react';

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

// An element that fails an expectation is printed in the message: by default its whole
// object, and through its fiber the whole tree React keeps behind it, ten levels deep. Each
// unmet try of a `waitFor(() => expect(query).toBeNull())` then holds the event loop for
// seconds (one more component around every text made it 1.4 s per try), so the app's file
// work that the wait waits for hardly runs. An element prints as what it is instead.
interface TestInstance {
  type: string | { displayName?: string; name?: string };
  props: Record<string, unknown>;
}
const renderer = require('react-test-renderer') as {
  create(element: ReturnType<typeof createElement>): { root: TestInstance; unmount(): void };
  act(work: () => void): void;
};
function testInstancePrototype(): object {
  let made: ReturnType<typeof renderer.create> | undefined;
  renderer.act(() => {
    made = renderer.create(createElement('View'));
  });
  const prototype = Object.getPrototypeOf(made!.root) as object;
  renderer.act(() => made!.unmount());
  return prototype;
}
Object.defineProperty(testInstancePrototype(), 'toJSON', {
  configurable: true,
  value(this: TestInstance) {
    const { children, ...props } = this.props;
    const plain = (v: unknown) => v === null || ['string', 'number', 'boolean'].includes(typeof v);
    const texts = ([] as unknown[]).concat(children ?? []);
    return {
      $$typeof: Symbol.for('react.test.json'),
      type: typeof this.type === 'string' ? this.type : (this.type.displayName ?? this.type.name),
      props: Object.fromEntries(Object.entries(props).filter(([, v]) => plain(v))),
      children: texts.every((c) => typeof c === 'string' || typeof c === 'number')
        ? texts.map(String)
        : null,
    };
  },
});
