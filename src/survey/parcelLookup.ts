import { log } from '../lib/log';
import { lookupFeature, type MapPoint, type Parcel, type Ring } from '../server/parcels';
import { ok, type ServerResult } from '../server/result';
import { FSCutHistory } from '../storage/cutHistory';

/** Whether the point lies inside the rings, holes and several polygons counted even-odd. */
export function insideRings(point: MapPoint, rings: readonly Ring[]): boolean {
  const x = point.longitude;
  const y = point.latitude;
  let inside = false;
  for (const ring of rings) {
    for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
      const [xi, yi] = ring[i]!;
      const [xj, yj] = ring[j]!;
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
  }
  return inside;
}

async function keptParcelAt(point: MapPoint): Promise<Parcel | undefined> {
  try {
    const holding = (await FSCutHistory.loadKeptParcels()).filter((kept) =>
      insideRings(point, kept.rings),
    );
    // Where kept outlines overlap, the map server would have to decide.
    return holding.length === 1 ? (holding[0]!.parcel as unknown as Parcel) : undefined;
  } catch (error) {
    log.warn('kept parcels unreadable', error);
    return undefined;
  }
}

/**
 * The parcel under a point, as the map server names it. Each parcel found is kept with its
 * outline, so that without a connection a point inside a parcel found before still finds it
 * (and with it the parcel's kept history, or a report for the outbox).
 */
export async function findParcel(
  point: MapPoint,
  timeoutMs: number,
  now: () => number = Date.now,
): Promise<ServerResult<Parcel | null>> {
  const ticket = FSCutHistory.parcelTicket();
  const result = await lookupFeature(point, timeoutMs);
  if (result.kind === 'ok') {
    const { parcel, rings } = result.value;
    // An outline that misses the very point it was found for is in some other reference
    // system: keeping it would only ever find wrong parcels.
    if (parcel && rings && insideRings(point, rings)) {
      const kept = { parcel: parcel as unknown as Record<string, unknown>, rings };
      FSCutHistory.keepParcel(parcel.fId, kept, now(), ticket).catch((error: unknown) =>
        log.warn('parcel could not be kept', error),
      );
    }
    return ok(result.value.parcel);
  }
  if (result.kind !== 'no-answer') return result;
  const kept = await keptParcelAt(point);
  return kept ? ok(kept) : result;
}
