import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { FSCutOutbox, type OutboxEntry } from './cutOutbox';
import { CorruptFileError } from './jsonFile';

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

test.each([
  ['no JSON', '[{"id":'],
  ['no list', '{"id":"a"}'],
  ['an entry without its report', '[{"id":"a","createdAt":1}]'],
])('an outbox file with %s is refused and never overwritten', async (_name, text) => {
  mkdirSync(join(p.dir, 'Plavinor'), { recursive: true });
  writeFileSync(file(), text);
  await expect(FSCutOutbox.loadOutbox()).rejects.toBeInstanceOf(CorruptFileError);
  await expect(add(entry('x'))).rejects.toBeInstanceOf(CorruptFileError);
  expect(readFileSync(file(), 'utf8')).toBe(text);
});
