// A survey server for tests whose answers each test scripts per path: slow, dropped,
// garbled. Listens on 127.0.0.1 only.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  method: string;
  pathname: string;
  query: URLSearchParams;
  body: string;
}

/** A JSON value to send, raw text, or DROP to cut the connection without an answer. */
export type ScriptedAnswer = { json: unknown; status?: number } | { text: string } | typeof DROP;
export const DROP = Symbol('drop');

export type Script = (req: SeenRequest) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServer {
  readonly port: number;
  readonly requests: SeenRequest[];
  /** Requests received and not yet answered. */
  readonly pending: number;
  /** Sets the answer of one path ("/missing", "/download", ...). */
  on(pathname: string, script: Script): void;
  /** Points the app's survey server configuration at this server. */
  use(): void;
  close(): Promise<void>;
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const scripts = new Map<string, Script>();
  const requests: SeenRequest[] = [];
  const open = new Set<ServerResponse>();
  let pending = 0;
  const server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    pending++;
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      const seen: SeenRequest = {
        method: req.method ?? 'GET',
        pathname: url.pathname,
        query: url.searchParams,
        body: await readBody(req),
      };
      requests.push(seen);
      const script = scripts.get(url.pathname);
      const answer: ScriptedAnswer = script ? await script(seen) : { json: null, status: 404 };
      if (answer === DROP) {
        req.socket.destroy();
        return;
      }
      if ('text' in answer) {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.end(answer.text);
        return;
      }
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(answer.json));
    })()
      .catch(() => req.socket.destroy())
      .finally(() => pending--);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    port,
    requests,
    get pending() {
      return pending;
    },
    on: (pathname, script) => {
      scripts.set(pathname, script);
    },
    use: () => {
      process.env.EXPO_PUBLIC_SURVEY_HOST = '127.0.0.1';
      process.env.EXPO_PUBLIC_SURVEY_PORT = String(port);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.socket?.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** A promise the test opens when it wants the server to answer. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}
