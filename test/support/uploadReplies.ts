// How an upload test has the survey server answer each request, in the words of the upload
// road: accepted, refused, garbled or silent.
import type { Reply, Responder, SeenRequest } from './server';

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
export type UploadScript = (
  request: SeenRequest,
  position: number,
) => UploadAnswer | Promise<UploadAnswer>;

function finishAnswer(request: SeenRequest): unknown {
  try {
    const body = JSON.parse(request.body) as { params?: Record<string, unknown> };
    return { status: true, params: { ...body.params, uploaded: true } };
  } catch {
    return { status: true };
  }
}

export function uploadReply(request: SeenRequest, answer: UploadAnswer): Reply {
  if (typeof answer === 'object') return answer;
  const accepted = request.url === '/finish' ? finishAnswer(request) : { status: true };
  switch (answer) {
    case 'accept':
      return { json: accepted };
    case 'accept-500':
      return { json: accepted, status: 500 };
    case 'refuse-500':
      return { text: '{"status":false}', status: 500 };
    case 'silent':
      return 'hold';
    default:
      return { text: '<html>Bad Gateway</html>' };
  }
}

/** A responder for every request, answering as the script says. */
export function uploadScript(script: UploadScript): Responder {
  return async (request, position) => uploadReply(request, await script(request, position));
}
