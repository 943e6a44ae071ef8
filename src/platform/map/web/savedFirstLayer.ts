import * as L from 'leaflet';

import { platform } from '../../registry';

interface TileInternals {
  _tileOnLoad(done: L.DoneCallback, tile: HTMLImageElement): void;
  _tileOnError(done: L.DoneCallback, tile: HTMLImageElement, error: Event): void;
}

/** A saved tile's bytes as an address the picture can show; JPEG from its first bytes. */
const savedTileUrl = (base64: string) =>
  `data:${base64.startsWith('/9j/') ? 'image/jpeg' : 'image/png'};base64,${base64}`;

/**
 * A tile layer that draws the app's saved tile where there is one (read from the file
 * system, never from the network), and loads the rest from the server. Each tile says where
 * it came from (data-source "saved" or "network") and which it is (data-tile "z/x/y").
 */
class SavedFirstLayer extends L.TileLayer {
  constructor(
    template: string,
    private readonly folder: string,
    options: L.TileLayerOptions,
  ) {
    super(template, options);
  }

  override createTile(coords: L.Coords, done: L.DoneCallback): HTMLElement {
    const tile = document.createElement('img');
    const self = this as unknown as TileInternals;
    tile.addEventListener('load', () => self._tileOnLoad(done, tile));
    tile.addEventListener('error', (error) => self._tileOnError(done, tile, error));
    tile.alt = '';
    tile.dataset.tile = `${coords.z}/${coords.x}/${coords.y}`;
    const network = this.getTileUrl(coords);
    platform()
      .fs.readBase64(`${this.folder}/${coords.z}/${coords.x}/${coords.y}`)
      .then(
        (base64) => {
          tile.dataset.source = 'saved';
          tile.src = savedTileUrl(base64);
        },
        () => {
          tile.dataset.source = 'network';
          tile.src = network;
        },
      );
    return tile;
  }
}

/** Tiles from the template, the saved ones of the folder first where there is a folder. */
export function tileLayer(
  template: string,
  folder: string | undefined,
  options: L.TileLayerOptions,
): L.TileLayer {
  return folder ? new SavedFirstLayer(template, folder, options) : L.tileLayer(template, options);
}
