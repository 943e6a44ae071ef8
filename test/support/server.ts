// The one loopback HTTP server of the tests: each test scripts what a route answers (JSON,
// raw text, a torn body, a dropped connection, no answer until released, or any of these
// after a delay) and reads back every request byte for byte. Listens on 127.0.0.1 only.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { pointAppAt } from './addresses';

export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  pathname: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Reply =
  /** JSON with HTTP 200 unless told otherwise. */
  | { json: unknown; status?: number }
  /** A body sent as it is, so answers that are no JSON come through. */
  | { text: string; status?: number; type?: string }
  /** The head and this part of a longer body, then the connection is cut. */
  | { torn: string }
  /** The connection is cut without an answer. */
  | 'drop'
  /** No answer until release() or close(). */
  | 'hold';

/** Decides the answer of one request; `position` counts all requests from 0. */
export type Responder = (request: SeenRequest, position: number) => Reply | Promise<Reply>;

export type Answer = Reply | Responder;

export interface TestServer {
  readonly port: number;
  readonly requests: SeenRequest[];
  /** Requests received and not yet answered. */
  readonly pending: number;
  /**
   * What a route answers: "/path" for every method or "POST /path" for one. Several answers
   * are handed out in turn, the last one repeating.
   */
  on(route: string, ...answers: Answer[]): void;
  /** What requests no route takes get; `{ json: null, status: 404 }` unless set. */
  otherwise(answer: Answer): void;
  /** Resolves with the next request that comes in. */
  nextRequest(): Promise<SeenRequest>;
  /** Answers every held request. */
  release(reply: Reply): void;
  /** Forgets the routes and the requests seen; what otherwise() set stays. */
  reset(): void;
  /** Points the app's survey server here. */
  useAsSurveyServer(): void;
  /** Points the app's map server here. */
  useAsMapServer(): void;
  close(): Promise<void>;
}

const NOT_FOUND: Reply = { json: null, status: 404 };

function send(res: ServerResponse, reply: Exclude<Reply, 'drop' | 'hold'>): void {
  if ('torn' in reply) {
    res.writeHead(200, {
      'Content-Type': 'application/json',
      'Content-Length': String(reply.torn.length * 2 + 16),
    });
    res.write(reply.torn);
    setImmediate(() => res.socket?.destroy());
    return;
  }
  const isJson = 'json' in reply;
  const body = isJson ? (JSON.stringify(reply.json) ?? 'null') : reply.text;
  const type = (!isJson && reply.type) || 'application/json; charset=utf-8';
  res.writeHead(reply.status ?? 200, { 'Content-Type': type });
  res.end(body);
}

export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, { answers: Answer[]; next: number }>();
  let fallback: Answer = NOT_FOUND;
  const requests: SeenRequest[] = [];
  const waiting: ((request: SeenRequest) => void)[] = [];
  const held = new Set<ServerResponse>();
  const sockets = new Set<Socket>();
  let pending = 0;

  const answerOf = (request: SeenRequest): Answer => {
    const slot =
      routes.get(`${request.method} ${request.pathname}`) ?? routes.get(request.pathname);
    if (!slot) return fallback;
    return slot.answers[Math.min(slot.next++, slot.answers.length - 1)] ?? NOT_FOUND;
  };

  const server = createServer((req, res) => {
    pending++;
    res.on('close', () => {
      held.delete(res);
    });
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const request: SeenRequest = {
        method: req.method ?? 'GET',
        url: req.url ?? '/',
        pathname: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      const position = requests.length;
      requests.push(request);
      const reply = (chosen: Reply): void => {
        if (chosen === 'hold') {
          held.add(res);
          return;
        }
        if (chosen === 'drop') req.socket.destroy();
        else send(res, chosen);
        pending--;
      };
      const fail = (): void => {
        req.socket.destroy();
        pending--;
      };
      // A plain reply is in force before anyone waiting hears of the request, so a test can
      // release a held answer as soon as it has seen the request come in.
      const notify = () => {
        for (const resolve of waiting.splice(0)) resolve(request);
      };
      const answer = answerOf(request);
      let decided: Reply | Promise<Reply>;
      try {
        decided = typeof answer === 'function' ? answer(request, position) : answer;
      } catch {
        notify();
        fail();
        return;
      }
      if (decided instanceof Promise) {
        notify();
        decided.then(reply, fail);
      } else {
        reply(decided);
        notify();
      }
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    port,
    requests,
    get pending() {
      return pending;
    },
    on: (route, ...answers) => {
      routes.set(route, { answers, next: 0 });
    },
    otherwise: (answer) => {
      fallback = answer;
    },
    nextRequest: () => new Promise((resolve) => waiting.push(resolve)),
    release: (reply) => {
      for (const res of [...held]) {
        held.delete(res);
        pending--;
        if (reply === 'drop') res.socket?.destroy();
        else if (reply !== 'hold') send(res, reply);
      }
    },
    reset: () => {
      routes.clear();
      requests.length = 0;
    },
    useAsSurveyServer: () => {
      pointAppAt({ survey: port });
    },
    useAsMapServer: () => {
      pointAppAt({ map: port });
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A port nothing listens on: a server is started there and closed again. */
export async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** A promise the test opens when it wants a held answer to go out. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

/** The reply, given after a pause. */
export function delayed(ms: number, reply: Reply): Responder {
  return () => new Promise((resolve) => setTimeout(() => resolve(reply), ms));
}
