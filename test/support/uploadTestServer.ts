// A recording survey server for the upload tests: every request is kept byte for byte, and
// each test decides per request how it is answered. Listens on 127.0.0.1 only.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export interface RecordedRequest {
  method: string;
  path: string;
  body: string;
}

export type UploadAnswer =
  /** `{"status":true}` (for "/finish" with the sent params, uploaded true), HTTP 200. */
  | 'accept'
  /** The same JSON with HTTP 500: still accepted, the status code is never read. */
  | 'accept-500'
  /** `{"status":false}` with HTTP 500. */
  | 'refuse-500'
  /** A body that is no JSON. */
  | 'non-json'
  /** No answer at all: the client's time-out ends the exchange. */
  | 'silent'
  /** Any JSON answer, HTTP 200. */
  | { json: unknown };

/** How the request at this position (counted from 0) is answered; may wait before deciding. */
export type Script = (
  request: RecordedRequest,
  position: number,
) => UploadAnswer | Promise<UploadAnswer>;

export interface UploadServer {
  readonly port: number;
  readonly requests: RecordedRequest[];
  script: Script;
  /** Points the app's survey server at this one. */
  use(): void;
  close(): Promise<void>;
}

function finishAnswer(request: RecordedRequest): unknown {
  try {
    const body = JSON.parse(request.body) as { params?: Record<string, unknown> };
    return { status: true, params: { ...body.params, uploaded: true } };
  } catch {
    return { status: true };
  }
}

function answerOf(
  request: RecordedRequest,
  answer: UploadAnswer,
): { status: number; body: string } {
  if (typeof answer === 'object') return { status: 200, body: JSON.stringify(answer.json) };
  const acceptedJson = request.path === '/finish' ? finishAnswer(request) : { status: true };
  switch (answer) {
    case 'accept':
      return { status: 200, body: JSON.stringify(acceptedJson) };
    case 'accept-500':
      return { status: 500, body: JSON.stringify(acceptedJson) };
    case 'refuse-500':
      return { status: 500, body: '{"status":false}' };
    default:
      return { status: 200, body: '<html>Bad Gateway</html>' };
  }
}

export async function startUploadServer(): Promise<UploadServer> {
  const sockets = new Set<Socket>();
  const silent = new Set<ServerResponse>();
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
      };
      const position = requests.length;
      requests.push(request);
      void Promise.resolve(handle.script(request, position)).then((answer) => {
        if (answer === 'silent') {
          silent.add(res);
          return;
        }
        const { status, body } = answerOf(request, answer);
        res.writeHead(status, { 'Content-Type': 'application/json' });
        res.end(body);
      });
    });
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  const handle: UploadServer = {
    port,
    requests,
    script: () => 'accept',
    use() {
      process.env.EXPO_PUBLIC_SURVEY_HOST = '127.0.0.1';
      process.env.EXPO_PUBLIC_SURVEY_PORT = String(port);
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
  return handle;
}

/** A promise with its resolve, to hold a request back until the test lets it go. */
export function gate(): { wait: Promise<void>; open: () => void } {
  let open: () => void = () => undefined;
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}
