import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { installTestPlatform, type TestPlatform } from '../platform/testing';
import { FSPartner } from './partners';

let p: TestPlatform;
beforeEach(() => {
  p = installTestPlatform();
});
afterEach(() => p.cleanup());

const listFile = () => join(p.dir, 'Plavinor/PartnerList.json');
const writeList = (text: string) => {
  mkdirSync(join(p.dir, 'Plavinor'), { recursive: true });
  writeFileSync(listFile(), text);
};

const LIST = [
  { company_id: '1001', field_id: '11001', field_name: 'Hofwiese', farm: { name: 'Gruber' } },
  { company_id: '1001', field_id: '11002', field_name: 'Langer Acker', area_ha: 3.87 },
  { company_id: 1003, field_id: 13001, field_name: 'Obere Leiten', tags: [null, 'x'] },
];

test('saving on a fresh installation creates /Plavinor; the list comes back unchanged', async () => {
  expect(existsSync(join(p.dir, 'Plavinor'))).toBe(false);
  expect(await FSPartner.loadPartnerList()).toBeUndefined();
  await FSPartner.savePartnerList(LIST);
  expect(readFileSync(listFile(), 'utf8')).toBe(JSON.stringify(LIST));
  expect(await FSPartner.loadPartnerList()).toEqual(LIST);
  expect(readdirSync(join(p.dir, 'Plavinor'))).toEqual(['PartnerList.json']);
});

test.each([
  ['an empty array', '[]'],
  ['no JSON', 'Partnerliste'],
  ['a cut-off list', '[{"field_id":"11001"'],
  ['an empty file', ''],
  ['an object', '{"field_id":"11001"}'],
  ['null', 'null'],
  ['no record at all', '[null,5,"11001",[],{"field_name":"ohne Nummer"}]'],
])('a file holding %s loads as nothing and is left as it is', async (_, text) => {
  writeList(text);
  await expect(FSPartner.loadPartnerList()).resolves.toBeUndefined();
  expect(readFileSync(listFile(), 'utf8')).toBe(text);
});

test('elements that are no field record are left out, the rest kept in order', async () => {
  writeList(JSON.stringify([null, LIST[0], 7, { field_id: null }, LIST[2], { field_id: {} }]));
  expect(await FSPartner.loadPartnerList()).toEqual([LIST[0], LIST[2]]);
});

test.each([1, 2, 3, 4, 5])('a save failing at file operation %i keeps a whole list', async (at) => {
  await FSPartner.savePartnerList(LIST);
  const next = LIST.slice(0, 1);
  p.fs.plan({ at });
  await expect(FSPartner.savePartnerList(next)).rejects.toThrow();
  p.fs.plan(null);
  const loaded = await FSPartner.loadPartnerList();
  expect([LIST, next]).toContainEqual(loaded);
  // Operation 1 is the root folder, 2 the temp file: up to there the old file is untouched.
  if (at <= 2) expect(readFileSync(listFile(), 'utf8')).toBe(JSON.stringify(LIST));
  expect(readdirSync(join(p.dir, 'Plavinor'))).toEqual(['PartnerList.json']);
});
