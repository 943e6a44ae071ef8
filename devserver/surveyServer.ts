import { seedDemoData } from './demoData';
import type { ExpectedShape } from './faults';
import { isRecord, jsonReply, parseJson, type Incoming, type Reply } from './http';
import { startStandIn, type StandIn } from './standIn';
import {
  AREAS,
  DOCUMENT_KINDS,
  SurveyStore,
  isYieldId,
  yieldIdOf,
  type Area,
  type DocumentKind,
} from './surveyStore';

export interface SurveyServerOptions {
  port?: number;
  host?: string;
  dataDir: string;
  /** Write the demo data when the data folder is empty (default true). */
  seed?: boolean;
}

export interface SurveyServer extends StandIn {
  readonly dataDir: string;
  readonly store: SurveyStore;
}

class BadRequest extends Error {}

/**
 * The upload route of each document. The stand-in keeps its own list rather than the app's:
 * it plays the server, and a list taken from the app would let a wrong app list pass.
 */
export const UPLOAD_PATHS: Readonly<Record<DocumentKind, string>> = {
  photo: '/photoData',
  coverage: '/coverageData',
  groups: '/groupsData',
  height: '/heightData',
  plants: '/plantsData',
  annotations: '/annotationsData',
  matter: '/matterData',
};

const UPLOADS = new Map(DOCUMENT_KINDS.map((kind) => [UPLOAD_PATHS[kind], kind]));

const ARRAY_ANSWERS = new Set(['/partnerList', '/missing', '/cuts']);

function badRequestReply(message: string): Reply {
  return jsonReply({ status: false, error: message }, 400);
}

function objectBody(req: Incoming): Record<string, unknown> {
  const body = parseJson(req.bodyText);
  if (body === undefined) throw new BadRequest('body is not JSON');
  if (!isRecord(body)) throw new BadRequest('body must be a JSON object');
  return body;
}

function member(body: Record<string, unknown>, name: string): unknown {
  if (!Object.hasOwn(body, name)) throw new BadRequest(`member "${name}" is missing`);
  return body[name];
}

/** The text form of `partner.field_id`, which names the field everywhere. */
function fieldIdOf(body: Record<string, unknown>): string {
  const partner = member(body, 'partner');
  if (!isRecord(partner)) throw new BadRequest('"partner" must be an object');
  const id = partner.field_id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  if (typeof id === 'string' && id !== '') return id;
  throw new BadRequest('"partner.field_id" must be a non-empty text or a number');
}

function wholeIn(value: unknown, name: string, min: number, max: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    throw new BadRequest(`"${name}" must be a whole number from ${min} to ${max}`);
  }
  return value;
}

/** A survey's identity, as the yield id the server names it by. */
function yieldIdOfParams(params: unknown, name = 'params'): string {
  if (!isRecord(params)) throw new BadRequest(`"${name}" must be an object`);
  return yieldIdOf(
    wholeIn(params.year, `${name}.year`, 1, 9999),
    wholeIn(params.month, `${name}.month`, 1, 12),
    wholeIn(params.day, `${name}.day`, 1, 31),
    wholeIn(params.growth, `${name}.growth`, 1, 99),
  );
}

function repetitionMapOrNull(value: unknown): unknown {
  if (value === null) return null;
  if (!isRecord(value) || !AREAS.every((area) => Object.hasOwn(value, area))) {
    throw new BadRequest('"data" must be null or an object with the members A, B and C');
  }
  return value;
}

// A flat character class, no repeated group: photos are tens of MB of base64, and a grouped
// pattern recurses per group in V8's regex engine until the stack runs out.
const BASE64_CHARS = /^[A-Za-z0-9+/]*={0,2}$/;
const isBase64 = (text: string) => text.length % 4 === 0 && BASE64_CHARS.test(text);

function picture(value: unknown): { area: Area; jpeg: Buffer } {
  if (!isRecord(value)) throw new BadRequest('"data" must be an object');
  const { repetition, base64 } = value;
  if (typeof repetition !== 'string' || !(AREAS as readonly string[]).includes(repetition)) {
    throw new BadRequest('"data.repetition" must be "A", "B" or "C"');
  }
  if (typeof base64 !== 'string' || base64 === '' || !isBase64(base64)) {
    throw new BadRequest('"data.base64" must be non-empty base64 text');
  }
  return { area: repetition as Area, jpeg: Buffer.from(base64, 'base64') };
}

function nullableNumber(body: Record<string, unknown>, name: string): void {
  const value = member(body, name);
  if (value !== null && typeof value !== 'number') {
    throw new BadRequest(`"${name}" must be a number or null`);
  }
}

function handlePost(store: SurveyStore, req: Incoming): Reply {
  const kind = UPLOADS.get(req.pathname);
  if (kind) {
    const body = objectBody(req);
    const fieldId = fieldIdOf(body);
    const yieldId = yieldIdOfParams(member(body, 'params'));
    store.saveDocument(fieldId, yieldId, kind, repetitionMapOrNull(member(body, 'data')));
    return jsonReply({ status: true });
  }

  switch (req.pathname) {
    case '/missing': {
      const body = objectBody(req);
      const fieldId = fieldIdOf(body);
      const params = member(body, 'params');
      if (params !== null && !Array.isArray(params)) {
        throw new BadRequest('"params" must be the yield list (an array) or null');
      }
      const known = new Set(
        (params ?? []).map((entry, i) => yieldIdOfParams(entry, `params[${i}]`)),
      );
      return jsonReply(store.heldYieldIds(fieldId).filter((id) => !known.has(id)));
    }
    case '/picture': {
      const body = objectBody(req);
      const fieldId = fieldIdOf(body);
      const yieldId = yieldIdOfParams(member(body, 'params'));
      const { area, jpeg } = picture(member(body, 'data'));
      store.savePicture(fieldId, yieldId, area, jpeg);
      return jsonReply({ status: true });
    }
    case '/finish': {
      const body = objectBody(req);
      const fieldId = fieldIdOf(body);
      const params = member(body, 'params');
      const yieldId = yieldIdOfParams(params);
      const held = { ...(params as Record<string, unknown>), uploaded: true };
      store.finish(fieldId, yieldId, held);
      return jsonReply({ status: true, params: held });
    }
    case '/cut': {
      const body = objectBody(req);
      const fId = member(body, 'fId');
      if (typeof fId !== 'string' && typeof fId !== 'number') {
        throw new BadRequest('"fId" must be a text or a number');
      }
      const growth = wholeIn(member(body, 'growth'), 'growth', 1, 6);
      const cutsPerYear = wholeIn(member(body, 'cutsPerYear'), 'cutsPerYear', 1, 6);
      if (cutsPerYear < growth) throw new BadRequest('"cutsPerYear" is below "growth"');
      const cutDate = wholeIn(member(body, 'cutDate'), 'cutDate', 10000101, 99991231);
      const cutTime = member(body, 'cutTime');
      if (cutTime !== 'Vormittag' && cutTime !== 'Nachmittag') {
        throw new BadRequest('"cutTime" must be "Vormittag" or "Nachmittag"');
      }
      for (const name of ['fsKennung', 'geoId', 'fartId', 'slFlaecheBruttoHa']) {
        nullableNumber(body, name);
      }
      member(body, 'snarCode');
      member(body, 'snarBezeichnung');
      for (const name of ['latitude', 'longitude']) {
        if (typeof member(body, name) !== 'number')
          throw new BadRequest(`"${name}" must be a number`);
      }
      store.addCut(String(fId), {
        date: cutDate,
        cut: growth,
        cuts_per_year: cutsPerYear,
        cut_time: cutTime,
      });
      return jsonReply({ status: true });
    }
    default:
      return jsonReply({ status: false, error: `no endpoint POST ${req.pathname}` }, 404);
  }
}

function handleGet(store: SurveyStore, req: Incoming): Reply {
  switch (req.pathname) {
    case '/partnerList':
      return jsonReply(store.partners());
    case '/download': {
      const fieldId = req.query.get('fieldId');
      const yieldId = req.query.get('yieldId');
      if (!fieldId || !yieldId || !isYieldId(yieldId)) return jsonReply(null);
      return jsonReply(store.download(fieldId, yieldId));
    }
    case '/plot': {
      const id = req.query.get('id');
      const png = id ? store.plot(id) : undefined;
      return jsonReply(png ? { plot: png.toString('base64') } : {});
    }
    case '/cuts': {
      const fId = req.query.get('f_id');
      return jsonReply(fId ? store.cuts(fId) : []);
    }
    default:
      return jsonReply({ status: false, error: `no endpoint GET ${req.pathname}` }, 404);
  }
}

export function handleSurveyRequest(store: SurveyStore, req: Incoming): Reply {
  try {
    if (req.method === 'GET') return handleGet(store, req);
    if (req.method === 'POST') return handlePost(store, req);
    return jsonReply({ status: false, error: `method ${req.method} not allowed` }, 405);
  } catch (err) {
    if (err instanceof BadRequest) return badRequestReply(err.message);
    throw err;
  }
}

function shapeOf(pathname: string): ExpectedShape {
  return ARRAY_ANSWERS.has(pathname) ? 'array' : 'object';
}

export async function startSurveyServer(opts: SurveyServerOptions): Promise<SurveyServer> {
  const store = new SurveyStore(opts.dataDir);
  if ((opts.seed ?? true) && store.isEmpty()) seedDemoData(store);
  const standIn = await startStandIn({
    port: opts.port,
    host: opts.host,
    handle: (req) => handleSurveyRequest(store, req),
    shapeOf,
    badRequest: badRequestReply,
  });
  return Object.assign(standIn, { dataDir: opts.dataDir, store });
}
