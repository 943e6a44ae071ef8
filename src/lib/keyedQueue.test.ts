import { keyedQueue } from './keyedQueue';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

test('jobs under one key run one after the other in order; a failure goes to its caller alone', async () => {
  const queue = keyedQueue();
  const seen: string[] = [];
  const job =
    (name: string, fail = false) =>
    async () => {
      seen.push(`${name} start`);
      await tick();
      seen.push(`${name} end`);
      if (fail) throw new Error(name);
      return name;
    };
  const first = queue.run('a', job('first', true));
  const second = queue.run('a', job('second'));
  await expect(first).rejects.toThrow('first');
  await expect(second).resolves.toBe('second');
  expect(seen).toEqual(['first start', 'first end', 'second start', 'second end']);
});

test('jobs under different keys do not wait for each other', async () => {
  const queue = keyedQueue();
  let release!: () => void;
  const held = queue.run('a', () => new Promise<void>((resolve) => (release = resolve)));
  await expect(queue.run('b', async () => 'b')).resolves.toBe('b');
  release();
  await held;
});
