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

// A state change outside act() is app work that a test did not wait for: it lands after the
// test's last look, or while the test waited on something else. React only warns. With
// STRICT_ACT=1 the test that let it happen fails, naming the component: a way to hunt such
// tests under load (several runs with many workers). Not the default yet: a few rare ones
// are left, and failing on them would make the suite flaky.
if (process.env.STRICT_ACT === '1') {
  const actWarnings: string[] = [];
  const consoleError = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    const [format, component] = args;
    if (typeof format === 'string' && format.includes('not wrapped in act(')) {
      actWarnings.push(`an update to ${String(component)} outside act()`);
    }
    consoleError(...args);
  };
  const noActWarnings = (): void => {
    const seen = actWarnings.splice(0);
    if (seen.length > 0) {
      throw new Error(
        `${seen.join('; ')}: wait for the work that makes it (findBy…, waitFor) before the test ends`,
      );
    }
  };
  afterEach(noActWarnings);
  afterAll(noActWarnings);
}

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
