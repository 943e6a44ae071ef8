// The survey road's screens load together: they share most of their code, which would
// otherwise land in the chunk every start loads.

export { AnnotationsStep } from '../screens/steps/AnnotationsStep';
export { CoverageStep } from '../screens/steps/CoverageStep';
export { CutStep } from '../screens/steps/CutStep';
export { GroupsStep } from '../screens/steps/GroupsStep';
export { HeightStep } from '../screens/steps/HeightStep';
export { MatterStep } from '../screens/steps/MatterStep';
export { PhotoStep } from '../screens/steps/PhotoStep';
export { PlantsStep } from '../screens/steps/PlantsStep';
export { PlotStep } from '../screens/steps/PlotStep';
export { NewYieldScreen } from '../screens/survey/NewYieldScreen';
export { TreeListScreen } from '../screens/survey/TreeListScreen';
export { YieldListScreen } from '../screens/survey/YieldListScreen';
