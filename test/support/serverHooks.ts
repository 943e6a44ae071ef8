// A test server for a whole Jest file: started before its tests, forgotten and pointed to
// before each test, closed after them.
import { startTestServer, type Reply, type TestServer } from './server';

export interface FileServerOptions {
  /** What paths a test leaves unset answer (the server's 404 unless given). */
  otherwise?: Reply;
  /** Points the map server here as well as the survey server. */
  asMapServer?: boolean;
}

export function serverForThisFile(options: FileServerOptions = {}): TestServer {
  let real: TestServer | undefined;
  const live = (): TestServer => {
    if (!real) throw new Error('the test server is started in beforeAll');
    return real;
  };
  beforeAll(async () => {
    real = await startTestServer();
    if (options.otherwise) real.otherwise(options.otherwise);
  });
  afterAll(() => live().close());
  beforeEach(() => {
    const srv = live();
    srv.reset();
    srv.useAsSurveyServer();
    if (options.asMapServer) srv.useAsMapServer();
  });
  return {
    get port() {
      return live().port;
    },
    get requests() {
      return live().requests;
    },
    get pending() {
      return live().pending;
    },
    on: (route, ...answers) => live().on(route, ...answers),
    otherwise: (answer) => live().otherwise(answer),
    nextRequest: () => live().nextRequest(),
    release: (reply) => live().release(reply),
    reset: () => live().reset(),
    useAsSurveyServer: () => live().useAsSurveyServer(),
    useAsMapServer: () => live().useAsMapServer(),
    close: () => live().close(),
  };
}
