import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { FSCutOutbox, type OutboxEntry } from './cutOutbox';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => p.cleanup());

const file = () => join(p.dir, 'Plavinor/CutOutbox.json');
const entry = (id: string): OutboxEntry => ({ id, createdAt: 1, report: { fId: id } });
const add = (e: OutboxEntry) =>
  FSCutOutbox.changeOutbox((entries) => ({ entries: [...entries, e], result: null }));

test('changes made at once are applied one after the other; an empty outbox leaves no file', async () => {
  await Promise.all([add(entry('a')), add(entry('b')), add(entry('c'))]);
  expect((await FSCutOutbox.loadOutbox()).map((e) => e.id)).toEqual(['a', 'b', 'c']);
  await FSCutOutbox.changeOutbox(() => ({ entries: [], result: null }));
  expect(await p.fs.stat('/Plavinor/CutOutbox.json')).toBeNull();
  expect(await FSCutOutbox.loadOutbox()).toEqual([]);
});

const DAMAGED = [
  ['no JSON', '[{"id":'],
  ['no list', '{"id":"a"}'],
  ['an entry without its report', '[{"id":"a","createdAt":1}]'],
] as const;

const damage = (text: string) => {
  mkdirSync(join(p.dir, 'Plavinor'), { recursive: true });
  writeFileSync(file(), text);
};

test.each(DAMAGED)(
  'an outbox file with %s is set aside untouched, and reports are kept again at once',
  async (_name, text) => {
    damage(text);
    expect(await FSCutOutbox.loadOutbox()).toEqual([]);
    const aside = await FSCutOutbox.setAsideFiles();
    expect(aside).toEqual([expect.stringMatching(/^CutOutbox\.damaged-[\w-]+\.json$/)]);
    expect(readFileSync(join(p.dir, 'Plavinor', aside[0] ?? ''), 'utf8')).toBe(text);

    await add(entry('x'));
    expect((await FSCutOutbox.loadOutbox()).map((e) => e.id)).toEqual(['x']);
    expect(await FSCutOutbox.setAsideFiles()).toEqual(aside);
  },
);

test('a second damaged file is set aside beside the first; a write finds it first too', async () => {
  damage('[{"id":');
  await add(entry('kept'));
  damage('{"torn');
  await add(entry('after'));
  const aside = await FSCutOutbox.setAsideFiles();
  expect(aside).toHaveLength(2);
  expect(aside.map((name) => readFileSync(join(p.dir, 'Plavinor', name), 'utf8')).sort()).toEqual(
    ['[{"id":', '{"torn'].sort(),
  );
  expect((await FSCutOutbox.loadOutbox()).map((e) => e.id)).toEqual(['after']);

  await FSCutOutbox.removeSetAside(aside[0] ?? '');
  expect(await FSCutOutbox.setAsideFiles()).toEqual(aside.slice(1));
  // Only a set-aside file of the outbox can be removed this way.
  await expect(FSCutOutbox.removeSetAside('CutOutbox.json')).rejects.toThrow();
  await expect(FSCutOutbox.removeSetAside('../CutOutbox.damaged-x.json')).rejects.toThrow();
  expect(await FSCutOutbox.loadOutbox()).toHaveLength(1);
});

test('no folder yet: nothing set aside', async () => {
  expect(await FSCutOutbox.setAsideFiles()).toEqual([]);
});
