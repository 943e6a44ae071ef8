import * as L from 'leaflet';

import type { createPressGate } from '../pressGate';
import type { LatLng } from '../types';

// A press counts as long once held this long without moving further than a few pixels.
const HOLD_MS = 500;
const SLOP_PX = 6;

export const pointOf = (latlng: L.LatLng): LatLng => ({
  latitude: latlng.lat,
  longitude: latlng.lng,
});

function insideControl(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('.leaflet-control') !== null;
}

export interface GestureHandlers {
  onPress?: (point: LatLng) => void;
  onLongPress?: (point: LatLng) => void;
}

/**
 * Taps and long presses on the map's element: taps are clicks; a pointer held still for half
 * a second (or a right click) is a long press, and the click that ends it is not also a tap
 * (`gate`). With keyboard focus on the map, Enter taps and Shift+Enter long-presses its
 * centre. `handlers` is read at each gesture. Gives the means to stop.
 */
export function watchGestures(
  element: HTMLElement,
  map: L.Map,
  gate: ReturnType<typeof createPressGate>,
  handlers: () => GestureHandlers,
): () => void {
  const onClick = (event: L.LeafletMouseEvent) => {
    if (gate.tap()) handlers().onPress?.(pointOf(event.latlng));
  };
  map.on('click', onClick);

  let held: {
    pointer: number;
    x: number;
    y: number;
    /** When the pointer went down, on the clock of the events' time stamps. */
    downAt: number;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;
  const release = () => {
    if (held) clearTimeout(held.timer);
    held = null;
  };
  const longPressAt = (clientX: number, clientY: number) => {
    const box = element.getBoundingClientRect();
    const at = map.containerPointToLatLng(L.point(clientX - box.left, clientY - box.top));
    if (gate.hold()) handlers().onLongPress?.(pointOf(at));
  };
  // A page busy past the hold's end runs the waiting pointerup before the overdue timer
  // (input goes first), so the release itself tells, by the time stamps, how long it was held.
  const onUp = (event: PointerEvent) => {
    const touch = held;
    release();
    if (touch && event.pointerId === touch.pointer && event.timeStamp - touch.downAt >= HOLD_MS) {
      longPressAt(touch.x, touch.y);
    }
  };
  const onDown = (event: PointerEvent) => {
    if (insideControl(event.target)) return;
    release();
    // A second finger makes a pinch, not a long press.
    if (!event.isPrimary) return;
    gate.down();
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const { clientX, clientY } = event;
    held = {
      pointer: event.pointerId,
      x: clientX,
      y: clientY,
      downAt: event.timeStamp,
      timer: setTimeout(() => {
        held = null;
        longPressAt(clientX, clientY);
      }, HOLD_MS),
    };
  };
  const onMove = (event: PointerEvent) => {
    if (!held || event.pointerId !== held.pointer) return;
    if (Math.hypot(event.clientX - held.x, event.clientY - held.y) > SLOP_PX) release();
  };
  const onContextMenu = (event: MouseEvent) => {
    if (insideControl(event.target)) return;
    // No browser menu over the map: a right click or a held finger is the long press.
    event.preventDefault();
    release();
    longPressAt(event.clientX, event.clientY);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.target !== element || event.key !== 'Enter') return;
    event.preventDefault();
    const centre = pointOf(map.getCenter());
    if (event.shiftKey) handlers().onLongPress?.(centre);
    else handlers().onPress?.(centre);
  };
  element.addEventListener('pointerdown', onDown, true);
  element.addEventListener('pointermove', onMove, true);
  element.addEventListener('pointerup', onUp, true);
  element.addEventListener('pointercancel', release, true);
  element.addEventListener('contextmenu', onContextMenu, true);
  element.addEventListener('keydown', onKey);
  return () => {
    release();
    map.off('click', onClick);
    element.removeEventListener('pointerdown', onDown, true);
    element.removeEventListener('pointermove', onMove, true);
    element.removeEventListener('pointerup', onUp, true);
    element.removeEventListener('pointercancel', release, true);
    element.removeEventListener('contextmenu', onContextMenu, true);
    element.removeEventListener('keydown', onKey);
  };
}
