// node:http requests in, ApiRequest out, and ApiResponse back onto the socket.
// The body is read up to a size limit and parsed as JSON here, so routes only
// ever see a parsed value or undefined.
import type http from 'node:http';

import type { ApiResponse } from '../api';
import type { BackendRequest } from '../app';
import { ApiError, errorResponse } from '../errors';

export const MAX_BODY_BYTES = 1024 * 1024;

class BodyTooLarge extends Error {}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new BodyTooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.removeAllListeners('data');
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The request as the backend takes it, or the error response to send instead. */
export async function toBackendRequest(
  req: http.IncomingMessage,
  url: URL,
): Promise<{ request: BackendRequest } | { response: ApiResponse }> {
  let body: unknown;
  if (req.method === 'POST') {
    let raw: Buffer;
    try {
      raw = await readBody(req, MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        req.resume(); // the rest is read and dropped, so the answer still reaches the client
        const message = `Corps de requête trop volumineux (${MAX_BODY_BYTES / 1024 / 1024} Mo au plus).`;
        return { response: errorResponse(new ApiError('invalid-argument', message), 413) };
      }
      throw error;
    }
    if (raw.length > 0) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        return { response: errorResponse(new ApiError('invalid-argument', 'Corps JSON mal formé.')) };
      }
    }
  }
  const headers: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(req.headers)) {
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    request: {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      headers,
      body,
      remoteAddress: req.socket.remoteAddress,
    },
  };
}

export function writeResponse(
  res: http.ServerResponse,
  response: ApiResponse,
  extraHeaders: Record<string, string> = {},
): void {
  const headers = { ...extraHeaders, ...response.headers };
  if ('bytes' in response) {
    res.writeHead(response.status, { 'content-length': String(response.bytes.length), ...headers });
    res.end(response.bytes);
    return;
  }
  const text = JSON.stringify(response.json);
  res.writeHead(response.status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(text)),
    ...headers,
  });
  res.end(text);
}
