// One loopback server that answers each path with whatever the running property set last:
// JSON, raw text (so bodies that are no JSON come through), or a dropped connection.
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type Answer = { json: unknown } | { text: string } | 'drop';

export interface SeenRequest {
  method: string;
  /** Path and query as sent. */
  target: string;
  pathname: string;
  query: URLSearchParams;
  body: string;
}

export interface AnswerServer {
  readonly port: number;
  readonly requests: SeenRequest[];
  /** Answers of one path, handed out in turn; the last one repeats. */
  set(pathname: string, ...answers: Answer[]): void;
  clear(): void;
  /** Points the survey server configuration here. */
  useAsSurveyServer(): void;
  /** Points the map server host here. */
  useAsMapServer(): void;
  close(): Promise<void>;
}

export async function startAnswerServer(): Promise<AnswerServer> {
  const answers = new Map<string, { list: Answer[]; next: number }>();
  const requests: SeenRequest[] = [];
  const open = new Set<ServerResponse>();

  const server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      requests.push({
        method: req.method ?? 'GET',
        target: req.url ?? '/',
        pathname: url.pathname,
        query: url.searchParams,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const slot = answers.get(url.pathname);
      const answer: Answer = slot
        ? (slot.list[Math.min(slot.next++, slot.list.length - 1)] ?? 'drop')
        : { json: null };
      if (answer === 'drop') {
        req.socket.destroy();
        return;
      }
      const text = 'text' in answer ? answer.text : (JSON.stringify(answer.json) ?? 'null');
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(text);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    port,
    requests,
    set: (pathname, ...list) => {
      answers.set(pathname, { list, next: 0 });
    },
    clear: () => {
      answers.clear();
      requests.length = 0;
    },
    useAsSurveyServer: () => {
      process.env.EXPO_PUBLIC_SURVEY_HOST = '127.0.0.1';
      process.env.EXPO_PUBLIC_SURVEY_PORT = String(port);
    },
    useAsMapServer: () => {
      process.env.EXPO_PUBLIC_MAP_HOST = `127.0.0.1:${port}`;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const res of open) res.socket?.destroy();
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
