/*
 * Turns a Node request into a plain value and a plain reply into bytes on the wire, so that
 * handlers between the two need no streams. On the way in, readBody collects the body up to a
 * limit and toIncoming joins it with the method, address and headers. On the way out, the small
 * builders make a Reply and writeReply sends it in one piece, ending the response.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

/** A whole answer, built before anything goes on the wire so that faults can bend it. */
export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** The parts of a request our handlers look at; the body has been read completely. */
export interface Incoming {
  method: string;
  /** Path and query exactly as the client sent them. */
  target: string;
  /**
   * The path as the URL parser normalises it, without the query: for a target of "/a/../b?x=1"
   * this is "/b".
   */
  pathname: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: Buffer;
  bodyText: string;
}

// Photos travel as base64 inside JSON, a few MB each; leave plenty of head room.
export const MAX_BODY_BYTES = 100 * 1024 * 1024;

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Content-Type, Accept',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
};

export class BodyTooLargeError extends Error {}

/**
 * Rejects as soon as the size passes the limit; a body of exactly that many bytes is still
 * accepted.
 */
export function readBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // After a failure further chunks are read but dropped, so an oversized body can't fill the
      // memory.
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLargeError(`body larger than ${limit} bytes`));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!failed) reject(err);
    });
  });
}

export function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined) continue;
    // Node gives lower-case names, and an array for a header such as set-cookie, which is joined
    // into one text.
    out[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}

export function toIncoming(req: IncomingMessage, body: Buffer): Incoming {
  const target = req.url ?? '/';
  // The target is usually just a path, which URL can't parse without a base; the base's host is
  // never used.
  const url = new URL(target, 'http://stand-in.invalid');
  return {
    method: (req.method ?? 'GET').toUpperCase(),
    target,
    pathname: url.pathname,
    query: url.searchParams,
    headers: flatHeaders(req),
    body,
    bodyText: body.toString('utf8'),
  };
}

export function jsonReply(value: unknown, status = 200): Reply {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  };
}

export function pngReply(png: Buffer, status = 200): Reply {
  return { status, headers: { 'Content-Type': 'image/png' }, body: png };
}

export function textReply(text: string, contentType: string, status = 200): Reply {
  return { status, headers: { 'Content-Type': contentType }, body: Buffer.from(text, 'utf8') };
}

export function emptyReply(status: number): Reply {
  return { status, headers: {}, body: Buffer.alloc(0) };
}

export function writeReply(
  res: ServerResponse,
  reply: Reply,
  extraHeaders: Record<string, string>,
) {
  // Later entries win, so a reply can override an extra header of the same spelling. The length
  // counts bytes, not characters.
  res.writeHead(reply.status, {
    ...extraHeaders,
    ...reply.headers,
    'Content-Length': String(reply.body.length),
  });
  res.end(reply.body);
}

/** Parses a JSON body; undefined when it is not JSON at all. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    // The text "null" parses to null, so undefined stands for a failed parse only.
    return undefined;
  }
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function urlOf(host: string, port: number): string {
  // A colon in the host means IPv6, which needs brackets to keep its colons apart from the port's.
  return host.includes(':') ? `http://[${host}]:${port}` : `http://${host}:${port}`;
}
