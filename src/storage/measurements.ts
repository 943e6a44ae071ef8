import { readJsonFile, writeJsonFile } from './jsonFile';
import { surveyFilePath, type SurveyFileName } from './paths';
import type { Partner, RepetitionMap, YieldIdentity } from './types';

export interface CoverageEntry {
  coverage: number;
}
export interface GroupsEntry {
  grass: number;
  herbs: number;
  legumes: number;
}
export interface HeightEntry {
  height: number | null;
}
export interface PlantsEntry {
  plant1: string;
  plant2: string;
  plant3: string;
  plant4: string;
  plant5: string;
}
export interface AnnotationsEntry {
  annotations: string;
}
export interface MatterEntry {
  matter: number | null;
}

export type CoverageData = RepetitionMap<CoverageEntry | null>;
export type GroupsData = RepetitionMap<GroupsEntry | null>;
export type HeightData = RepetitionMap<HeightEntry | null>;
export type PlantsData = RepetitionMap<PlantsEntry | null>;
export type AnnotationsData = RepetitionMap<AnnotationsEntry | null>;
export type MatterData = RepetitionMap<MatterEntry | null>;

type Field = Pick<Partner, 'field_id'>;

/**
 * One survey file: load gives the parsed content whatever it holds (undefined when there is
 * no file, a failure when it does not parse); save replaces the file atomically and needs
 * the yield directory to exist. Both are async functions so that a refused path ends as a
 * rejected promise, never as a throw at the call.
 */
function surveyFile<T>(name: SurveyFileName) {
  return {
    load: async (partner: Field, yieldParams: YieldIdentity): Promise<unknown> =>
      readJsonFile(surveyFilePath(partner.field_id, yieldParams, name)),
    save: async (
      partner: Field,
      yieldParams: YieldIdentity,
      content: T | unknown,
    ): Promise<void> => {
      // JSON has no undefined: writing it would leave a file that no load can read.
      if (content === undefined) throw new TypeError(`nothing to save in ${name}`);
      await writeJsonFile(surveyFilePath(partner.field_id, yieldParams, name), content);
    },
  };
}

const coverage = surveyFile<CoverageData>('Coverage.json');
const groups = surveyFile<GroupsData>('Groups.json');
const height = surveyFile<HeightData>('Height.json');
const plants = surveyFile<PlantsData>('Plants.json');
const annotations = surveyFile<AnnotationsData>('Annotations.json');
const matter = surveyFile<MatterData>('Matter.json');
export const photoDataFile = surveyFile<unknown>('Photo.json');

export const FSCoverage = { loadCoverageData: coverage.load, saveCoverageData: coverage.save };
export const FSGroups = { loadGroupsData: groups.load, saveGroupsData: groups.save };
export const FSHeight = { loadHeightData: height.load, saveHeightData: height.save };
export const FSPlants = { loadPlantsData: plants.load, savePlantsData: plants.save };
export const FSAnnotations = {
  loadAnnotationsData: annotations.load,
  saveAnnotationsData: annotations.save,
};
export const FSMatter = { loadMatterData: matter.load, saveMatterData: matter.save };
