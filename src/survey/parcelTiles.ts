import { mapHost } from '../server/configuration';

/** The base maps the build names (web builds draw them); the settings are read in one place. */
export { baseMapTemplates } from '../server/tiles';

/** The parcel layer's WMTS tiles; the map view fills in {z}, {x} and {y}. */
export function parcelTileTemplate(): string {
  return (
    'http://' +
    mapHost() +
    '/geoserver/gwc/service/wmts?REQUEST=GetTile&SERVICE=WMTS&VERSION=1.0.0' +
    '&LAYER=plavinor:INSPIRE_SCHLAEGE_2020_POLYGON&STYLE=&FORMAT=image/png' +
    '&TILEMATRIXSET=EPSG:900913&TILEMATRIX=EPSG:900913:{z}&TILECOL={x}&TILEROW={y}'
  );
}
