import { touch } from '../../ui/theme';

export interface Size {
  width: number;
  height: number;
}

/** How far the floating buttons sit from the lower and the right edge. */
export const EDGE = 20;

/**
 * How far the map's own buttons reach in from the side: 10 from the edge, 48 wide and a 2 px
 * edge on either side (platform/map/controls.css; the phone's map draws its own smaller ones).
 */
export const MAP_CONTROLS_WIDTH = 10 + 48 + 2 * 2;
/** How far the zoom buttons, one above the other, reach down from the top. */
export const MAP_CONTROLS_HEIGHT = 10 + 2 * (48 + 2 * 2) + 8;

/** Where the outbox's button stands: its distance from the top and from either side. */
export interface OutboxPlace {
  top: number;
  inset: number;
}

/**
 * The outbox's button stands at the top between the map's own buttons while it fits there
 * with a finger's gap to either side; wider (large text, a narrow screen), it stands below
 * the zoom buttons across the screen. Until it is measured it stands between them.
 */
export function outboxPlace(screenWidth: number, outbox: Size | null): OutboxPlace {
  const between = MAP_CONTROLS_WIDTH + touch.gap;
  if (!outbox || outbox.width <= screenWidth - 2 * between) return { top: EDGE, inset: between };
  return { top: MAP_CONTROLS_HEIGHT + touch.gap, inset: EDGE };
}

/**
 * The map-type button's distance from the lower edge: beside "Hauptmenü" (which is centred)
 * while the two fit side by side with a finger's gap, above it where large text or a narrow
 * screen would make them meet. Until both are measured it stands beside it.
 */
export function mapTypeBottom(screenWidth: number, mainMenu: Size | null, mapType: Size | null) {
  if (!mainMenu || !mapType) return EDGE;
  const mainMenuRight = (screenWidth + mainMenu.width) / 2;
  const mapTypeLeft = screenWidth - EDGE - mapType.width;
  return mapTypeLeft >= mainMenuRight + touch.gap ? EDGE : EDGE + mainMenu.height + touch.gap;
}
