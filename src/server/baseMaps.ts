import type { BaseMapKind } from './tiles';

/**
 * The phone saves no base map: its map draws the base map of its own library (Google Maps on
 * Android, Apple Maps on iOS, `platform/map/index.tsx`) and no tiles of a template, so saved
 * base-map tiles would never be read. The browser's form is `baseMaps.web.ts`.
 */
export function baseMapsToSave(): Partial<Record<BaseMapKind, string>> {
  return {};
}
