/**
 * The documents of a survey, in the order an upload sends them: each one's name (the
 * member a download carries it in, the review's section), its file in the survey's folder
 * and the endpoint its upload goes to. Storage, server and survey layer read their lists of
 * documents from here, so a document is named once for all of them.
 */
export const DOCUMENTS = [
  { name: 'photo', file: 'Photo.json', endpoint: '/photoData' },
  { name: 'coverage', file: 'Coverage.json', endpoint: '/coverageData' },
  { name: 'groups', file: 'Groups.json', endpoint: '/groupsData' },
  { name: 'height', file: 'Height.json', endpoint: '/heightData' },
  { name: 'plants', file: 'Plants.json', endpoint: '/plantsData' },
  { name: 'annotations', file: 'Annotations.json', endpoint: '/annotationsData' },
  { name: 'matter', file: 'Matter.json', endpoint: '/matterData' },
] as const;

export type DocumentName = (typeof DOCUMENTS)[number]['name'];
export type DocumentFile = (typeof DOCUMENTS)[number]['file'];
export type DocumentEndpoint = (typeof DOCUMENTS)[number]['endpoint'];

export const DOCUMENT_NAMES: readonly DocumentName[] = DOCUMENTS.map((d) => d.name);

/** One value for each document, made from its entry, under the document's name. */
export function perDocument<T>(
  make: (document: (typeof DOCUMENTS)[number]) => T,
): Record<DocumentName, T> {
  return Object.fromEntries(DOCUMENTS.map((d) => [d.name, make(d)])) as Record<DocumentName, T>;
}
