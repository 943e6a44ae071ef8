import { latestOnly } from './latestOnly';

test('runs one at a time, the latest waiting value next, and nothing once done or stopped', async () => {
  const seen: number[] = [];
  let release!: () => void;
  const runs = latestOnly(async (value: number) => {
    seen.push(value);
    if (value === 1) await new Promise<void>((resolve) => (release = resolve));
    return value === 3;
  });
  runs.offer(1);
  runs.offer(2);
  runs.offer(3);
  expect(seen).toEqual([1]);
  release();
  await new Promise((resolve) => setTimeout(resolve, 0));
  // 2 was replaced while it waited; 3 finished the work for good.
  expect(seen).toEqual([1, 3]);
  runs.offer(4);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toEqual([1, 3]);

  const stopped = latestOnly(async (value: number) => {
    seen.push(value);
    return false;
  });
  stopped.stop();
  stopped.offer(5);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(seen).toEqual([1, 3]);
});
