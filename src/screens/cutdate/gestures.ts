import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { LatLng } from '../../platform/map/types';
import type { Parcel } from '../../server/parcels';
import { findParcel } from '../../survey/parcelLookup';

/** The panel a gesture opens: a tap the new cut form, a long press the cut history. */
export type GesturePanel = 'tap' | 'longPress';

/** One tap or long press on the map; two gestures on one spot are two events. */
export interface MapEvent extends LatLng {
  id: number;
  panel: GesturePanel;
}

export interface Gestures {
  next(point: LatLng, panel: GesturePanel): MapEvent;
  /** Whether the event is still the last gesture of its panel (and the screen still open). */
  isLatest(event: MapEvent): boolean;
}

/**
 * Numbers the map's gestures. Lookups and server answers of an earlier gesture may arrive
 * after those of a later one; each panel applies a result only while its gesture is the last
 * of that panel, so a tap and a long press in quick succession both get their answer.
 */
export function useGestures(): Gestures {
  const counter = useRef(0);
  const latest = useRef<Record<GesturePanel, number>>({ tap: 0, longPress: 0 });
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const next = useCallback((point: LatLng, panel: GesturePanel): MapEvent => {
    counter.current += 1;
    latest.current[panel] = counter.current;
    return { id: counter.current, panel, latitude: point.latitude, longitude: point.longitude };
  }, []);
  const isLatest = useCallback(
    (event: MapEvent) => open.current && event.id === latest.current[event.panel],
    [],
  );
  return useMemo(() => ({ next, isLatest }), [next, isLatest]);
}

/** What a tap found when the map server gave no usable answer and no kept outline holds the point. */
export const AT_POINT = 'at-point';

/**
 * The parcel under a long press: a parcel, null where no single parcel lies, or undefined
 * when the lookup failed (already logged) or a later gesture has come meanwhile.
 */
export async function parcelFor(
  event: MapEvent,
  isLatest: (event: MapEvent) => boolean,
  timeoutMs: number,
): Promise<Parcel | null | undefined> {
  const result = await findParcel(event, timeoutMs);
  if (!isLatest(event)) return undefined;
  return result.kind === 'ok' ? result.value : undefined;
}

/**
 * The parcel under a tap, or the point itself whenever the lookup gives no usable answer,
 * whatever the device says about its connection: a weak signal or a portal's Wi-Fi counts
 * as connected, and a tap that did nothing would lose the report. Undefined only when a
 * later tap has come meanwhile.
 */
export async function tapTarget(
  event: MapEvent,
  isLatest: (event: MapEvent) => boolean,
  timeoutMs: number,
): Promise<Parcel | null | typeof AT_POINT | undefined> {
  const result = await findParcel(event, timeoutMs);
  if (!isLatest(event)) return undefined;
  return result.kind === 'ok' ? result.value : AT_POINT;
}
