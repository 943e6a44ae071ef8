import type { Page } from 'playwright-core';

/**
 * Waits until every tile on the map is in (or failed) and faded in; at once on a screen
 * without a map. Leaflet fades a tile in after it loads, and a picture or a measure taken in
 * between sees the map greyed in patches.
 */
export async function tilesSettled(page: Page): Promise<void> {
  // No named function inside: the page has no __name, which tsx adds to them.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')).every(
        (tile) =>
          tile.complete &&
          getComputedStyle(tile).opacity === '1' &&
          (tile.parentElement === null || getComputedStyle(tile.parentElement).opacity === '1'),
      ),
    undefined,
    { timeout: 15_000 },
  );
}
