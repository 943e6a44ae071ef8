import { gate } from '../../test/support/server';
import { oneRunPlusOneWaiting } from './coalesce';

test('requests while a run goes join one waiting run, which starts with the latest arguments', async () => {
  const started: string[] = [];
  const held = gate();
  const runs = oneRunPlusOneWaiting(async (name: string) => {
    started.push(name);
    if (started.length === 1) await held.wait;
    return `${name} done`;
  });
  const answers = [runs('field', 'first'), runs('field', 'second'), runs('field', 'third')];
  // Another key does not wait for the field's run.
  await expect(runs('other', 'elsewhere')).resolves.toBe('elsewhere done');
  expect(started).toEqual(['first', 'elsewhere']);
  held.open();
  expect(await Promise.all(answers)).toEqual(['first done', 'third done', 'third done']);
  expect(started).toEqual(['first', 'elsewhere', 'third']);
  // With nothing running, the next request starts at once.
  await expect(runs('field', 'fourth')).resolves.toBe('fourth done');
});
