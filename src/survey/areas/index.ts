// Areas saved for a day without signal: the parcel layer (and where allowed the base maps)
// of the view on screen, zooms 10 to 17, kept in the app's files. Its parts: `settings` (the
// bounds and layers), `plan` (what a save would take), `tiles` (loading and storing them),
// `save` (a save and a refresh), `delete`, `list` (what is saved, leftovers settled),
// `counts` (what the device holds of an area), `work` (one piece of work per area in all
// windows), `changes` (who is told).
export type { OfflineArea } from '../../storage/offlineAreas';
export { onOfflineAreasChange } from './changes';
export { deleteOfflineArea, discardOfflineAreas, type AreaDeleteOutcome } from './delete';
export { listOfflineAreas, type AreasListing } from './list';
export { planOfflineArea, savedTileFolders, type AreaPlan, type PlanOutcome } from './plan';
export { refreshOfflineArea, saveOfflineArea, type SaveOutcome } from './save';
export {
  layersToSave,
  MAX_AREA_TILES,
  OFFLINE_LIMIT_BYTES,
  OFFLINE_MAX_ZOOM,
  OFFLINE_MIN_ZOOM,
  type LayerSource,
  type SaveOptions,
} from './settings';
export type { TileFailure } from './tiles';
export type { BusyElsewhere } from './work';
