import { DOCUMENTS, type DocumentEndpoint, type DocumentName } from '../lib/documents';
import type { Partner, YieldIdentity } from '../lib/types';
import { readJsonFile, updateJsonFile, writeJsonFile } from './jsonFile';
import { surveyFilePath, type SurveyFileName } from './paths';

type Field = Pick<Partner, 'field_id'>;

/**
 * One survey document: its name (the member a download carries it in, the review's
 * section), its file in the survey's folder and the endpoint its upload goes to. load gives
 * the parsed content whatever it holds (undefined when there is no file, a failure when it
 * does not parse); save replaces the file atomically and needs the survey's folder to
 * exist. Both are async functions so that a refused path ends as a rejected promise, never
 * as a throw at the call.
 */
export interface SurveyDocument<Name extends string = string, Endpoint extends string = string> {
  readonly name: Name;
  readonly file: SurveyFileName;
  readonly endpoint: Endpoint;
  load(partner: Field, yieldParams: YieldIdentity): Promise<unknown>;
  save(partner: Field, yieldParams: YieldIdentity, content: unknown): Promise<void>;
  /**
   * Reads the document and replaces it with what `change` makes of it, as one job of the
   * file's lock; `change` answers no value to keep the file as it is.
   */
  update<R>(
    partner: Field,
    yieldParams: YieldIdentity,
    change: (stored: unknown) => { value?: object; result: R },
  ): Promise<R>;
}

function surveyDocument(
  name: DocumentName,
  file: SurveyFileName,
  endpoint: DocumentEndpoint,
): AnySurveyDocument {
  return {
    name,
    file,
    endpoint,
    load: async (partner, yieldParams) =>
      readJsonFile(surveyFilePath(partner.field_id, yieldParams, file)),
    save: async (partner, yieldParams, content) => {
      // JSON has no undefined: writing it would leave a file that no load can read.
      if (content === undefined) throw new TypeError(`nothing to save in ${file}`);
      await writeJsonFile(surveyFilePath(partner.field_id, yieldParams, file), content);
    },
    update: async (partner, yieldParams, change) =>
      updateJsonFile(surveyFilePath(partner.field_id, yieldParams, file), change),
  };
}

/** The documents of a survey (`lib/documents.ts`), in the order an upload sends them. */
export const SURVEY_DOCUMENTS: readonly AnySurveyDocument[] = DOCUMENTS.map((d) =>
  surveyDocument(d.name, d.file, d.endpoint),
);

export type AnySurveyDocument = SurveyDocument<DocumentName, DocumentEndpoint>;

/** The document of that name. */
export function documentNamed(name: DocumentName): AnySurveyDocument {
  return SURVEY_DOCUMENTS.find((d) => d.name === name)!;
}
