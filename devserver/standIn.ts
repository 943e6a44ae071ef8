import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  FaultRuleError,
  FaultSet,
  faultReply,
  parseFaultRules,
  type ExpectedShape,
} from './faults';
import {
  BodyTooLargeError,
  CORS_HEADERS,
  emptyReply,
  jsonReply,
  parseJson,
  readBody,
  toIncoming,
  urlOf,
  writeReply,
  type Incoming,
  type Reply,
} from './http';

export interface LoggedRequest {
  method: string;
  /** Path and query as sent. */
  path: string;
  headers: Record<string, string>;
  /** The raw body text, so tests can compare exact bytes of what the app sent. */
  body: string;
  /** ISO time of arrival. */
  time: string;
  /** The fault mode that bent this request's answer, if any. */
  fault?: string;
}

export interface StandIn {
  readonly url: string;
  readonly port: number;
  readonly faults: FaultSet;
  /** Every request except the control endpoints, oldest first (live array). */
  readonly requests: LoggedRequest[];
  clearRequests(): void;
  close(): Promise<void>;
}

export interface StandInOptions {
  port?: number;
  host?: string;
  handle(req: Incoming): Reply | Promise<Reply>;
  /** What a well-formed answer of this path looks like, for the "wrong-shape" fault. */
  shapeOf(pathname: string): ExpectedShape;
  /** Answer for a body that is too large or unreadable. */
  badRequest(message: string): Reply;
}

// A log of photo uploads grows quickly; the oldest entries go first.
const MAX_LOGGED = 2000;

export async function startStandIn(opts: StandInOptions): Promise<StandIn> {
  const faults = new FaultSet();
  const requests: LoggedRequest[] = [];
  const timers = new Set<NodeJS.Timeout>();

  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.add(timer);
    });

  const control = (req: Incoming): Reply | undefined => {
    if (req.pathname === '/__control') {
      if (req.method === 'GET') return jsonReply(faults.list());
      if (req.method === 'DELETE') {
        faults.clear();
        return jsonReply({ status: true });
      }
      if (req.method === 'POST') {
        try {
          const rules = parseFaultRules(parseJson(req.bodyText));
          if (req.query.has('add')) faults.add(rules);
          else faults.set(rules);
          return jsonReply({ status: true, rules: faults.list() });
        } catch (err) {
          const message = err instanceof FaultRuleError ? err.message : 'invalid fault rule';
          return jsonReply({ status: false, error: message }, 400);
        }
      }
      return jsonReply({ status: false, error: 'use GET, POST or DELETE' }, 405);
    }
    if (req.pathname === '/__requests') {
      if (req.method === 'GET') return jsonReply(requests);
      if (req.method === 'DELETE') {
        requests.length = 0;
        return jsonReply({ status: true });
      }
      return jsonReply({ status: false, error: 'use GET or DELETE' }, 405);
    }
    return undefined;
  };

  const serve = async (raw: IncomingMessage, res: ServerResponse) => {
    let body: Buffer;
    try {
      body = await readBody(raw);
    } catch (err) {
      if (err instanceof BodyTooLargeError && !res.headersSent) {
        // The rest of the upload is not read; close so the client doesn't block sending it.
        res.setHeader('Connection', 'close');
        writeReply(res, { ...opts.badRequest(err.message), status: 413 }, CORS_HEADERS);
      }
      return;
    }
    const req = toIncoming(raw, body);

    const controlReply = control(req);
    if (controlReply) {
      writeReply(res, controlReply, CORS_HEADERS);
      return;
    }

    const entry: LoggedRequest = {
      method: req.method,
      path: req.target,
      headers: req.headers,
      body: req.bodyText,
      time: new Date().toISOString(),
    };
    requests.push(entry);
    if (requests.length > MAX_LOGGED) requests.splice(0, requests.length - MAX_LOGGED);

    // Preflights never meet a fault: a rule with `times` is meant for the real request.
    if (req.method === 'OPTIONS') {
      writeReply(res, emptyReply(204), { ...CORS_HEADERS, 'Access-Control-Max-Age': '600' });
      return;
    }

    const pick = faults.take(req.pathname);
    if (pick.fault) entry.fault = pick.fault.mode;
    if (pick.delay) {
      await wait(pick.delay.ms ?? 0);
      // A client that gave up meanwhile has left: handling it now would store what it abandoned.
      if (res.destroyed || raw.socket.destroyed) return;
    }

    const fault = pick.fault;
    if (fault?.mode === 'drop') {
      raw.socket.destroy();
      return;
    }
    if (fault && fault.mode !== 'drop-mid-body') {
      const replacement = faultReply(fault, opts.shapeOf(req.pathname));
      if (replacement) {
        writeReply(res, replacement, CORS_HEADERS);
        return;
      }
    }

    let reply: Reply;
    try {
      reply = await opts.handle(req);
    } catch (err) {
      reply = jsonReply({ status: false, error: `internal error: ${String(err)}` }, 500);
    }

    if (fault?.mode === 'drop-mid-body') {
      res.writeHead(reply.status, {
        ...CORS_HEADERS,
        ...reply.headers,
        'Content-Length': String(reply.body.length),
      });
      res.flushHeaders();
      res.write(reply.body.subarray(0, Math.floor(reply.body.length / 2)), () => {
        raw.socket.destroy();
      });
      return;
    }
    writeReply(res, reply, CORS_HEADERS);
  };

  const server: Server = createServer((raw, res) => {
    serve(raw, res).catch(() => {
      if (!res.headersSent) writeReply(res, jsonReply({ status: false }, 500), CORS_HEADERS);
      else res.destroy();
    });
  });

  const host = opts.host ?? '127.0.0.1';
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;

  return {
    url: urlOf(host, port),
    port,
    faults,
    requests,
    clearRequests: () => {
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
