import { baseMapTemplates, type BaseMapKind } from './tiles';

/**
 * The browser's base maps that may be saved ahead: the build's templates (the browser's map
 * draws them, `platform/map/index.web.tsx`), only where the build says their terms allow
 * loading an area ahead of time. Many public tile servers forbid bulk loading, so it is off
 * unless the build says "1".
 */
export function baseMapsToSave(): Partial<Record<BaseMapKind, string>> {
  return process.env.EXPO_PUBLIC_BASEMAP_OFFLINE === '1' ? baseMapTemplates() : {};
}
