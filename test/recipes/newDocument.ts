// "Adding a document" (docs/architecture.md, "The survey documents") as it is done: a dummy
// document "soil" in the two lists, then the places tsc asks for, nothing else.
import { insertBefore, source, type Overlay } from './typeCheck';

/** The two lists a new document goes into: the app's and the stand-in server's. */
export const LISTS: Overlay = new Map([
  [
    'src/lib/documents.ts',
    insertBefore(
      source('src/lib/documents.ts'),
      '] as const;',
      "  { name: 'soil', file: 'Soil.json', endpoint: '/soilData' },\n",
    ),
  ],
  [
    'devserver/surveyStore.ts',
    insertBefore(
      source('devserver/surveyStore.ts'),
      '] as const;\nexport type DocumentKind',
      "  'soil',\n",
    ),
  ],
]);

/**
 * The files tsc names once the lists have the document. uploadAlert.ts indexes the review's
 * texts by document and is named only until the texts file has the new one.
 */
export const ASKED = [
  'devserver/demoData.ts',
  'devserver/surveyServer.ts',
  'src/screens/survey/TreeListScreen.texts.ts',
  'src/screens/survey/review.ts',
  'src/screens/survey/uploadAlert.ts',
  'src/server/surveyApi.test.ts',
];

/** The lists and every place tsc asked for, filled in. */
export const DONE: Overlay = new Map([
  ...LISTS,
  [
    'src/screens/survey/TreeListScreen.texts.ts',
    insertBefore(
      source('src/screens/survey/TreeListScreen.texts.ts'),
      '  } satisfies Record<DocumentName, SectionTexts>,',
      "    soil: { heading: 'Boden', label: (area: string) => `Boden ${area}` },\n",
    ),
  ],
  [
    'src/screens/survey/review.ts',
    insertBefore(
      source('src/screens/survey/review.ts'),
      '\n};\n\nexport const SECTIONS',
      `
  soil: {
    heading: s.soil.heading,
    label: s.soil.label,
    layout: 'inline',
    route: 'Matter',
    value: (slot) => orNone(member(slot, 'soil')),
  },`,
    ),
  ],
  [
    'src/server/surveyApi.test.ts',
    insertBefore(
      source('src/server/surveyApi.test.ts'),
      '\n    };\n    expect(DOCUMENTS.map((d) => d.endpoint)).toEqual(Object.keys(files));',
      "\n      '/soilData': 'Soil.json',",
    ),
  ],
  [
    'devserver/surveyServer.ts',
    insertBefore(
      source('devserver/surveyServer.ts'),
      '\n};\n\nconst UPLOADS = new Map',
      "\n  soil: '/soilData',",
    ),
  ],
  [
    'devserver/demoData.ts',
    insertBefore(
      source('devserver/demoData.ts'),
      '\n  };\n}\n\nexport const DEMO_CUTS',
      '\n    soil: perArea((_area, i) => ({ soil: `Lehm ${i}` })),',
    ),
  ],
]);
