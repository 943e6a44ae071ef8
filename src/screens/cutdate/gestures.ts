import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { LatLng } from '../../platform/map/types';
import type { Parcel } from '../../server/parcels';
import { findParcel } from '../../survey/parcelLookup';

/** One tap or long press on the map; two gestures on one spot are two events. */
export interface MapEvent extends LatLng {
  id: number;
}

export interface Gestures {
  next(point: LatLng): MapEvent;
  /** Whether the event is still the screen's last gesture (and the screen still open). */
  isLatest(event: MapEvent): boolean;
}

/**
 * Numbers the map's gestures. Lookups and server answers of an earlier gesture may arrive
 * after those of a later one; each panel applies a result only while its gesture is the last.
 */
export function useGestures(): Gestures {
  const counter = useRef(0);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);
  const next = useCallback((point: LatLng): MapEvent => {
    counter.current += 1;
    return { id: counter.current, latitude: point.latitude, longitude: point.longitude };
  }, []);
  const isLatest = useCallback(
    (event: MapEvent) => open.current && event.id === counter.current,
    [],
  );
  return useMemo(() => ({ next, isLatest }), [next, isLatest]);
}

/**
 * The parcel under a gesture: a parcel, null where no single parcel lies, or undefined when
 * the lookup failed (already logged) or a later gesture has come meanwhile.
 */
export async function parcelFor(
  event: MapEvent,
  isLatest: (event: MapEvent) => boolean,
  timeoutMs: number,
): Promise<Parcel | null | undefined> {
  const result = await findParcel(event, timeoutMs);
  if (result.kind !== 'ok' || !isLatest(event)) return undefined;
  return result.value;
}
