import { documentNamed } from './documents';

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

const { load: loadCoverageData, save: saveCoverageData } = documentNamed('coverage');
const { load: loadGroupsData, save: saveGroupsData } = documentNamed('groups');
const { load: loadHeightData, save: saveHeightData } = documentNamed('height');
const { load: loadPlantsData, save: savePlantsData } = documentNamed('plants');
const { load: loadAnnotationsData, save: saveAnnotationsData } = documentNamed('annotations');
const { load: loadMatterData, save: saveMatterData } = documentNamed('matter');

export const FSCoverage = { loadCoverageData, saveCoverageData };
export const FSGroups = { loadGroupsData, saveGroupsData };
export const FSHeight = { loadHeightData, saveHeightData };
export const FSPlants = { loadPlantsData, savePlantsData };
export const FSAnnotations = { loadAnnotationsData, saveAnnotationsData };
export const FSMatter = { loadMatterData, saveMatterData };
