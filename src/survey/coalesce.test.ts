import { gate } from '../../test/support/server';
import { oneRunPlusOneWaiting } from './coalesce';

test('requests while a run goes join one waiting run, which starts with the latest arguments', async () => {
  const started: string[] = [];
  const held = gate();
  const { run, isRunning } = oneRunPlusOneWaiting(async (name: string) => {
    started.push(name);
    if (started.length === 1) await held.wait;
    return `${name} done`;
  });
  const answers = [run('field', 'first'), run('field', 'second'), run('field', 'third')];
  expect([isRunning('field'), isRunning('other')]).toEqual([true, false]);
  // Another key does not wait for the field's run.
  await expect(run('other', 'elsewhere')).resolves.toBe('elsewhere done');
  expect(started).toEqual(['first', 'elsewhere']);
  held.open();
  expect(await Promise.all(answers)).toEqual(['first done', 'third done', 'third done']);
  expect(started).toEqual(['first', 'elsewhere', 'third']);
  expect(isRunning('field')).toBe(false);
  // With nothing running, the next request starts at once.
  await expect(run('field', 'fourth')).resolves.toBe('fourth done');
});
