import { touch } from '../../ui/theme';

export interface Size {
  width: number;
  height: number;
}

/** How far the floating buttons sit from the lower and the right edge. */
export const EDGE = 20;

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
