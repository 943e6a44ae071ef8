// Generators of hostile server answers: odd texts, huge numbers, deep nesting, records that
// look almost right, and ids that try to leave their folder.
import fc from 'fast-check';

import { perDocument } from '../../src/lib/documents';

/** What a hostile case has a path answer: JSON, raw text, or a dropped connection. */
export type Answer = { json: unknown } | { text: string } | 'drop';

/** Texts that paths, queries and screens have to survive. */
export const oddString: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    '.',
    '..',
    '../',
    '../../etc',
    '..\\..\\x',
    'a/b',
    '/abs',
    '&',
    'a&b=c',
    '?x=1#y',
    '\0',
    'x\0y',
    '\\',
    '%2e%2e%2f',
    ' 11001 ',
    '\uD800',
    '\uDFFFx',
    '\u202Eevil',
    '💥',
    'null',
    '__proto__',
    'constructor',
  ),
  fc.integer({ min: 256, max: 5000 }).map((n) => 'x'.repeat(n)),
);

/** Numbers a JSON text can carry, the awkward ones included. */
export const oddNumber: fc.Arbitrary<number> = fc.oneof(
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.constantFrom(0, -0, 1e308, -1e308, 2 ** 53 + 2, 1e21, 5e-324, 0.1, -1, 1.5),
);

/** A value nested `depth` times in arrays and objects. */
function nested(depth: number, leaf: unknown): unknown {
  let value = leaf;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { deeper: value };
  return value;
}

/** Any JSON value, with odd texts and numbers and now and then very deep nesting. */
export const hostileJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 2, arbitrary: oddString },
  { weight: 2, arbitrary: oddNumber },
  { weight: 1, arbitrary: fc.constantFrom(null, true, false, [], {}) },
  {
    weight: 1,
    arbitrary: fc
      .tuple(fc.integer({ min: 50, max: 1500 }), fc.jsonValue({ maxDepth: 1 }))
      .map(([depth, leaf]) => nested(depth, leaf)),
  },
);

/** Field ids as a hostile server might send them. */
export const hostileFieldId: fc.Arbitrary<unknown> = fc.oneof(
  oddString,
  oddNumber,
  fc.constantFrom(null, true, NaN, Infinity),
  fc.constant({ id: 1 }),
  fc.constant(['11001']),
  fc.constantFrom('11001', '11002', 11003),
);

/** Something that looks like a partner record, with hostile members. */
export const partnerRecord: fc.Arbitrary<unknown> = fc
  .record(
    {
      company_id: fc.oneof(fc.constantFrom('1001', '12', ''), oddString, oddNumber),
      field_id: hostileFieldId,
      field_name: fc.oneof(oddString, hostileJson),
      extra: hostileJson,
    },
    { requiredKeys: [] },
  )
  .map((record) => record as unknown);

/** A partner list answer: mostly arrays of near-records, sometimes anything at all. */
export const partnerListBody: fc.Arbitrary<Answer> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .array(fc.oneof({ weight: 4, arbitrary: partnerRecord }, hostileJson), { maxLength: 12 })
      .map((json) => ({ json })),
  },
  { weight: 2, arbitrary: hostileJson.map((json) => ({ json })) },
  { weight: 1, arbitrary: oddString.map((text) => ({ text })) },
  { weight: 1, arbitrary: fc.constant('drop' as const) },
);

/** Base64 text of a few bytes, or a text that only pretends to be one. */
export const pictureText: fc.Arbitrary<unknown> = fc.oneof(
  {
    weight: 40,
    arbitrary: fc
      .uint8Array({ minLength: 1, maxLength: 64 })
      .map((b) => Buffer.from(b).toString('base64')),
  },
  {
    weight: 1,
    arbitrary: fc.constantFrom('', '====', 'QQ', 'QQ==', 'A', 'not base64!', '../../x'),
  },
  { weight: 1, arbitrary: oddString },
  { weight: 1, arbitrary: hostileJson },
);

/** The members of a downloaded survey, each any JSON, the photos mostly sound. */
function surveyMembers(requiredKeys: 'all' | 'some') {
  const model = {
    ...perDocument(() => hostileJson),
    pictures: fc.oneof(
      { weight: 20, arbitrary: fc.record({ A: pictureText, B: pictureText, C: pictureText }) },
      { weight: 1, arbitrary: hostileJson },
    ),
  };
  return requiredKeys === 'all' ? fc.record(model) : fc.record(model, { requiredKeys: [] });
}

/** A "/download" body: mostly a survey, else null or false, a survey lacking members, anything. */
export const downloadBody: fc.Arbitrary<Answer> = fc.oneof(
  { weight: 16, arbitrary: surveyMembers('all').map((json) => ({ json })) },
  { weight: 1, arbitrary: fc.constantFrom<Answer>({ json: null }, { json: false }, 'drop') },
  { weight: 1, arbitrary: surveyMembers('some').map((json) => ({ json })) },
  { weight: 1, arbitrary: hostileJson.map((json) => ({ json })) },
  { weight: 1, arbitrary: oddString.map((text) => ({ text })) },
);

/** A number that may or may not be a sound part of a date. */
const datePart = (sound: fc.Arbitrary<number>) =>
  fc.oneof({ weight: 12, arbitrary: sound }, { weight: 1, arbitrary: oddNumber });

/** Mostly the sound kind, now and then anything. */
const mostly = <T>(sound: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 8, arbitrary: sound }, { weight: 1, arbitrary: hostileJson });

/** Yield ids: sound ones, ones the device holds, malformed and path-like ones, non-texts. */
export function yieldIds(known: readonly string[]): fc.Arbitrary<unknown> {
  const sound = fc
    .tuple(
      fc.integer({ min: 2000, max: 2030 }),
      fc.integer({ min: 1, max: 12 }),
      fc.integer({ min: 1, max: 31 }),
      fc.integer({ min: 1, max: 6 }),
    )
    .map(([y, m, d, g]) => `${y}${String(m).padStart(2, '0')}${String(d).padStart(2, '0')}-${g}`);
  return fc.oneof(
    { weight: 4, arbitrary: sound },
    { weight: 3, arbitrary: fc.constantFrom(...known) },
    {
      weight: 2,
      arbitrary: fc.constantFrom(
        '20211301-1',
        '20210500-1',
        '20210532-1',
        '20210503-0',
        '20210503-7',
        '20210503-2-1',
        '20210503-02',
        '2021053-2',
        '20210503-2/../../x',
        '../20210503-2',
        '20210503-2\0',
        ' 20210503-2',
        '２０２１０５０３-2',
      ),
    },
    { weight: 1, arbitrary: hostileJson },
  );
}

const identityArbs = (identity: { year: number; month: number; day: number; growth: number }) => ({
  year: fc.constant(identity.year),
  month: fc.constant(identity.month),
  day: fc.constant(identity.day),
  growth: fc.constant(identity.growth),
});

/** A "/finish" answer: status of any kind and params close to (or far from) the survey. */
export function finishBody(identity: {
  year: number;
  month: number;
  day: number;
  growth: number;
}): fc.Arbitrary<Answer> {
  const progress = fc.oneof(
    { weight: 12, arbitrary: fc.constantFrom(null, 'Complete', 'Photo', 'Matter') },
    { weight: 1, arbitrary: fc.constantFrom('Plot', 'complete', '', 'Complete ') },
    { weight: 1, arbitrary: hostileJson },
  );
  const sound = fc.record({
    ...identityArbs(identity),
    repetition: fc.record({ A: progress, B: progress, C: progress }),
    complete: fc.boolean(),
    uploaded: fc.boolean(),
  });
  const params = fc.record(
    {
      year: datePart(fc.constantFrom(identity.year, identity.year, identity.year + 1)),
      month: datePart(fc.constant(identity.month)),
      day: datePart(fc.constant(identity.day)),
      growth: datePart(fc.constantFrom(identity.growth, identity.growth, 1)),
      repetition: mostly(fc.record({ A: progress, B: progress, C: progress })),
      complete: mostly(fc.boolean()),
      uploaded: mostly(fc.boolean()),
      extra: hostileJson,
    },
    { requiredKeys: ['year', 'month', 'day', 'growth', 'repetition', 'complete', 'uploaded'] },
  );
  return fc.oneof(
    {
      weight: 5,
      arbitrary: fc
        .record(
          {
            status: fc.oneof(
              { weight: 6, arbitrary: fc.constantFrom(true, 1, 'ok') },
              { weight: 2, arbitrary: fc.constantFrom(false, 0, '', null) },
              { weight: 1, arbitrary: hostileJson },
            ),
            params: fc.oneof(
              { weight: 6, arbitrary: sound },
              { weight: 2, arbitrary: params },
              { weight: 1, arbitrary: hostileJson },
            ),
          },
          { requiredKeys: ['status', 'params'] },
        )
        .map((json) => ({ json })),
    },
    { weight: 1, arbitrary: hostileJson.map((json) => ({ json })) },
    { weight: 1, arbitrary: oddString.map((text) => ({ text })) },
  );
}

/** A map server answer to the parcel lookup. */
export const featureCollection: fc.Arbitrary<Answer> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .record(
        {
          type: fc.constantFrom('FeatureCollection', 'Feature', ''),
          numberReturned: fc.oneof(
            { weight: 6, arbitrary: fc.constantFrom(1, '1', ' 1 ', '1.0', '+1') },
            { weight: 2, arbitrary: fc.constantFrom(0, 2, '', null, 'eins', true, '0x1') },
            { weight: 1, arbitrary: hostileJson },
          ),
          features: fc.oneof(
            {
              weight: 4,
              arbitrary: fc.array(
                fc.oneof(
                  {
                    weight: 4,
                    arbitrary: fc.record(
                      {
                        id: hostileFieldId,
                        properties: fc.oneof(
                          {
                            weight: 3,
                            arbitrary: fc.record(
                              {
                                FS_KENNUNG: fc.oneof(oddNumber, oddString, hostileJson),
                                GEO_ID: fc.oneof(oddNumber, oddString),
                                FART_ID: fc.oneof(oddNumber, oddString),
                                SNAR_CODE: hostileJson,
                                SNAR_BEZEICHNUNG: hostileJson,
                                SL_FLAECHE_BRUTTO_HA: fc.oneof(oddNumber, oddString),
                              },
                              { requiredKeys: [] },
                            ),
                          },
                          { weight: 1, arbitrary: hostileJson },
                        ),
                      },
                      { requiredKeys: ['id'] },
                    ),
                  },
                  { weight: 1, arbitrary: hostileJson },
                ),
                { minLength: 1, maxLength: 3 },
              ),
            },
            { weight: 1, arbitrary: hostileJson },
          ),
        },
        { requiredKeys: ['numberReturned', 'features'] },
      )
      .map((json) => ({ json })),
  },
  { weight: 1, arbitrary: hostileJson.map((json) => ({ json })) },
  { weight: 1, arbitrary: oddString.map((text) => ({ text })) },
);

/** A "/cuts" answer: lists of near cut records, or anything. */
export const cutList: fc.Arbitrary<Answer> = fc.oneof(
  {
    weight: 5,
    arbitrary: fc
      .array(
        fc.oneof(
          {
            weight: 4,
            arbitrary: fc.record(
              {
                date: fc.oneof(
                  fc.constantFrom(20230615, '20230615', 2023, ''),
                  oddNumber,
                  oddString,
                ),
                cut: fc.oneof(oddNumber, oddString, hostileJson),
                cuts_per_year: fc.oneof(oddNumber, oddString, hostileJson),
                cut_time: fc.oneof(
                  fc.constantFrom('Vormittag', 'Nachmittag'),
                  oddString,
                  hostileJson,
                ),
              },
              { requiredKeys: [] },
            ),
          },
          { weight: 1, arbitrary: hostileJson },
        ),
        { maxLength: 8 },
      )
      .map((json) => ({ json })),
  },
  { weight: 1, arbitrary: hostileJson.map((json) => ({ json })) },
  { weight: 1, arbitrary: oddString.map((text) => ({ text })) },
);
