import { isRecord } from '../lib/isRecord';
import { log } from '../lib/log';
import { mapHost } from './configuration';
import { noAnswer, ok, parseJson, unusable, type ServerResult } from './result';

/** One parcel as the map server identifies it; never stored on the device. */
export interface Parcel {
  /** The feature's `id`, as received. */
  fId: unknown;
  fsKennung: number;
  geoId: number;
  fartId: number;
  /** As received, whatever its JSON type (undefined when the property is missing). */
  snarCode: unknown;
  snarBezeichnung: unknown;
  slFlaecheBruttoHa: number;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
}

const LAYER = 'plavinor:INSPIRE_SCHLAEGE_2020_POLYGON';
const HALF_SPAN = 1e-10;
const DIGITS = 10;
const SCALE = 10n ** BigInt(DIGITS);

// The lookup itself has no time-out of its own; this only keeps a map server that accepts
// the connection and then never answers from holding the gesture forever.
export const LOOKUP_SAFETY_TIMEOUT_MS = 30000;

/** Mantissa and binary exponent of a finite double: value = mantissa * 2^exponent exactly. */
function decompose(value: number): { mantissa: bigint; exponent: number } {
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, Math.abs(value));
  const bits = view.getBigUint64(0);
  const biased = Number((bits >> 52n) & 0x7ffn);
  const fraction = bits & ((1n << 52n) - 1n);
  return biased === 0
    ? { mantissa: fraction, exponent: -1074 }
    : { mantissa: fraction | (1n << 52n), exponent: biased - 1075 };
}

/**
 * A coordinate in fixed point with exactly ten digits after the point, rounded on the double's
 * exact binary value with ties going away from zero. The map server compares these boxes
 * byte for byte with what other clients send, and toFixed's rounding is only trustworthy
 * where the engine gets it right; the exact arithmetic here never depends on that.
 */
export function formatCoordinate(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`not a coordinate: ${value}`);
  const { mantissa, exponent } = decompose(value);
  let scaled: bigint;
  if (exponent >= 0) {
    scaled = (mantissa * SCALE) << BigInt(exponent);
  } else {
    const numerator = mantissa * SCALE;
    const denominator = 1n << BigInt(-exponent);
    scaled = numerator / denominator;
    if ((numerator % denominator) * 2n >= denominator) scaled += 1n;
  }
  const whole = scaled / SCALE;
  const fraction = (scaled % SCALE).toString().padStart(DIGITS, '0');
  // A value that rounds to zero is written without a sign.
  const sign = value < 0 && scaled > 0n ? '-' : '';
  return `${sign}${whole.toString()}.${fraction}`;
}

/** "west,south,east,north": a square of 2e-10 degrees around the point, longitude first. */
export function boundingBox(point: MapPoint): string {
  const { latitude, longitude } = point;
  return [longitude - HALF_SPAN, latitude - HALF_SPAN, longitude + HALF_SPAN, latitude + HALF_SPAN]
    .map(formatCoordinate)
    .join(',');
}

/** The features under the centre pixel of a 256 by 256 image covering that tiny box. */
export function featureInfoUrl(point: MapPoint): string {
  return (
    'http://' +
    mapHost() +
    '/geoserver/wms?service=WMS&version=1.1.1&request=GetFeatureInfo' +
    `&layers=${LAYER}&query_layers=${LAYER}` +
    '&exceptions=application/vnd.ogc.se_inimage&x=128&y=128&bbox=' +
    boundingBox(point) +
    '&width=256&height=256&srs=EPSG:4326&format=image/png&info_format=application/json' +
    '&transparent=true&feature_count=50'
  );
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/**
 * A parcel property as a number: numbers unchanged, decimal texts read (blank text is 0),
 * null is 0, a missing property or anything unreadable is NaN.
 */
export function parcelNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (value === null) return 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL.test(text) ? Number(text) : NaN;
  }
  return NaN;
}

/** The parcel of a feature, or undefined when the feature cannot name one. */
export function parcelFromFeature(feature: unknown): Parcel | undefined {
  if (!isRecord(feature)) return undefined;
  // Without an id neither the history nor a report could say which parcel is meant.
  if (feature.id === undefined || feature.id === null) return undefined;
  const properties = isRecord(feature.properties) ? feature.properties : {};
  return {
    fId: feature.id,
    fsKennung: parcelNumber(properties.FS_KENNUNG),
    geoId: parcelNumber(properties.GEO_ID),
    fartId: parcelNumber(properties.FART_ID),
    snarCode: properties.SNAR_CODE,
    snarBezeichnung: properties.SNAR_BEZEICHNUNG,
    slFlaecheBruttoHa: parcelNumber(properties.SL_FLAECHE_BRUTTO_HA),
  };
}

/** A closed ring of [longitude, latitude] positions. */
export type Ring = [number, number][];

const isPosition = (p: unknown): p is [number, number] =>
  Array.isArray(p) && p.length >= 2 && p.slice(0, 2).every((n) => typeof n === 'number');

/**
 * Every ring of a feature's Polygon or MultiPolygon, for finding the parcel again without
 * the map server; none when the geometry is of another kind or malformed.
 */
export function featureRings(feature: unknown): Ring[] | undefined {
  const geometry = isRecord(feature) ? feature.geometry : undefined;
  if (!isRecord(geometry) || !Array.isArray(geometry.coordinates)) return undefined;
  const polygons: unknown[] =
    geometry.type === 'Polygon'
      ? [geometry.coordinates]
      : geometry.type === 'MultiPolygon'
        ? geometry.coordinates
        : [];
  const rings: Ring[] = [];
  for (const polygon of polygons) {
    if (!Array.isArray(polygon)) return undefined;
    for (const ring of polygon) {
      if (!Array.isArray(ring) || ring.length < 4 || !ring.every(isPosition)) return undefined;
      rings.push(ring.map(([x, y]) => [x, y]));
    }
  }
  return rings.length > 0 ? rings : undefined;
}

export interface FeatureInfo {
  parcel: Parcel | null;
  /** The parcel's outline, when the answer carried one. */
  rings?: Ring[];
  /**
   * Whether "no single parcel" came from a feature collection that counted its features (a
   * whole number besides 1, and a list of them) in an answer of status 2xx, rather than from
   * an error object, null or a page the map server sent while failing.
   */
  counted: boolean;
}

/** A feature collection that says how many features lie at the point. */
function countsFeatures(value: unknown): boolean {
  if (!isRecord(value) || !Array.isArray(value.features)) return false;
  const count = parcelNumber(value.numberReturned);
  return Number.isInteger(count) && count >= 0;
}

function readFeature(value: unknown, statusOk = true): ServerResult<FeatureInfo> {
  const count = parcelNumber(isRecord(value) ? value.numberReturned : undefined);
  if (count !== 1) return ok({ parcel: null, counted: statusOk && countsFeatures(value) });
  const features = isRecord(value) ? value.features : undefined;
  const feature: unknown = Array.isArray(features) ? features[0] : undefined;
  const parcel = parcelFromFeature(feature);
  return parcel
    ? ok({ parcel, rings: featureRings(feature), counted: true })
    : unusable('one feature claimed, none usable');
}

/** What a feature collection says about one point: a parcel, null for "no single parcel". */
export function readFeatureInfo(value: unknown): ServerResult<Parcel | null> {
  const result = readFeature(value);
  return result.kind === 'ok' ? ok(result.value.parcel) : result;
}

/**
 * Asks the map server which parcel lies at the point, for a decision that holds for good:
 * ok(parcel), ok(null) only where a feature collection counts none or several, or a failure
 * (no answer, or any other answer: an error object, null, a status that is no 2xx, a page;
 * the server paints its errors as images).
 */
export async function lookupParcel(
  point: MapPoint,
  safetyTimeoutMs: number = LOOKUP_SAFETY_TIMEOUT_MS,
): Promise<ServerResult<Parcel | null>> {
  const result = await lookupFeature(point, safetyTimeoutMs);
  if (result.kind !== 'ok') return result;
  if (result.value.parcel === null && !result.value.counted) {
    return unusable('no feature collection');
  }
  return ok(result.value.parcel);
}

/** The same lookup, giving the parcel's outline with it. */
export async function lookupFeature(
  point: MapPoint,
  safetyTimeoutMs: number = LOOKUP_SAFETY_TIMEOUT_MS,
): Promise<ServerResult<FeatureInfo>> {
  let url: string;
  try {
    url = featureInfoUrl(point);
  } catch (error) {
    log.warn('parcel lookup: unusable point', error);
    return unusable('unusable point');
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), safetyTimeoutMs);
  let body: string;
  let statusOk: boolean;
  try {
    const response = await fetch(url, { method: 'GET', signal: controller.signal });
    statusOk = response.ok;
    body = await response.text();
  } catch (error) {
    log.debug('parcel lookup: no answer from the map server', error);
    return noAnswer(error);
  } finally {
    clearTimeout(timer);
  }
  const parsed = parseJson(body);
  if (!parsed) {
    log.debug('parcel lookup: the map server answered with no JSON');
    return unusable('answer is no JSON');
  }
  const result = readFeature(parsed.value, statusOk);
  if (result.kind !== 'ok') log.debug('parcel lookup: unusable answer', result);
  return result;
}
