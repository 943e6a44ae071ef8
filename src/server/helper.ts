export interface RequestOptions {
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string | Blob;
}

/** An HTTP answer with its whole body; any status is an answer. */
export interface Answer {
  status: number;
  headers: Headers;
  body: string;
}

export class TimeoutError extends Error {
  constructor(ms: number) {
    super(`no answer within ${ms} ms`);
    this.name = 'TimeoutError';
  }
}

/**
 * Sends one request and gives up after timeoutMs. The time-out covers the whole exchange,
 * the complete answer body included, because the body is read before the timer is disarmed.
 */
export async function fetchWithTimeout(
  url: string,
  options: RequestOptions,
  timeoutMs: number,
): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, {
      method: options.method,
      headers: options.headers,
      body: options.body,
      signal: controller.signal,
    });
    const body = await response.text();
    return { status: response.status, headers: response.headers, body };
  } catch (error) {
    throw timedOut ? new TimeoutError(timeoutMs) : error;
  } finally {
    clearTimeout(timer);
  }
}
