// The stand-in survey server in a child process of its own, as a phone's server runs
// elsewhere: in the benchmark's process its JSON work and file writes would count as the
// client's memory and take turns with the client on the same event loop.
import { spawn, type ChildProcess } from 'node:child_process';

import { startSurveyServer } from '../devserver/surveyServer';

export interface ServerProcess {
  port: number;
  url: string;
  /** Ends the process and waits for it. */
  stop(): Promise<void>;
}

export function startServerProcess(dataDir: string): Promise<ServerProcess> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, '--serve', dataDir],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  const ended = new Promise<void>((done) => child.once('exit', () => done()));
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /port (\d+)/.exec(out);
      if (!match) return;
      const port = Number(match[1]);
      resolve({
        port,
        url: `http://127.0.0.1:${port}`,
        stop: () => {
          child.kill();
          return ended;
        },
      });
    });
    child.once('exit', (code) => reject(new Error(`survey server exited (${code}): ${out}`)));
  });
}

async function serve(dataDir: string): Promise<void> {
  const server = await startSurveyServer({ port: 0, host: '127.0.0.1', dataDir, seed: false });
  console.log(`port ${server.port}`);
}

if (require.main === module) {
  const at = process.argv.indexOf('--serve');
  if (at >= 0) void serve(process.argv[at + 1]!);
}
