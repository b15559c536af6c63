// node:http requests in, ApiRequest out, and ApiResponse back onto the socket.
// The body is read up to a size limit and parsed as JSON here, its depth
// checked, so routes only ever see a parsed value of bounded depth or undefined.
import http from 'node:http';
import type net from 'node:net';
import type { Duplex } from 'node:stream';

import type { ApiResponse, BackendRequest, Route } from '../api';
import { ApiError, errorResponse } from '../errors';
import { MAX_JSON_DEPTH, nestedDeeperThan } from '../jsonBounds';
import { answerForms, packed } from './answerForms';
import { acceptedEncodings } from './contentEncoding';
import { securityHeaders } from './securityHeaders';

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

/** "application/json" or a "+json" type, with or without parameters (charset). */
function isJsonType(contentType: string | undefined): boolean {
  return /^application\/(?:[\w.-]+\+)?json\s*(?:;|$)/i.test(contentType?.trim() ?? '');
}

/** Everything of the request but its body: what the router finds a route by. */
export function requestLine(req: http.IncomingMessage, url: URL): Omit<BackendRequest, 'body'> {
  const headers: Record<string, string | undefined> = {};
  for (const name in req.headers) {
    const value = req.headers[name];
    headers[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return {
    method: req.method ?? 'GET',
    path: url.pathname,
    query: url.searchParams,
    headers,
    remoteAddress: req.socket.remoteAddress,
  };
}

/** What the route that answers asks of the body: its bytes as they are, and how many it takes. */
export type BodyReading = Pick<Route, 'rawBody' | 'maxBodyBytes'>;

const mebibytes = (bytes: number): string =>
  (bytes / 1024 / 1024).toLocaleString('fr-FR', { maximumFractionDigits: 1 });

/** The request as the backend takes it, or the error response to send instead. */
export async function toBackendRequest(
  req: http.IncomingMessage,
  line: Omit<BackendRequest, 'body'>,
  reading: BodyReading = {},
): Promise<{ request: BackendRequest } | { response: ApiResponse }> {
  let body: unknown;
  if (req.method === 'POST') {
    const limit = reading.maxBodyBytes ?? MAX_BODY_BYTES;
    let raw: Buffer;
    try {
      raw = await readBody(req, limit);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        req.resume(); // the rest is read and dropped, so the answer still reaches the client
        const message = `Corps de requête trop volumineux (${mebibytes(limit)} Mo au plus).`;
        return { response: errorResponse(new ApiError('invalid-argument', message), 413) };
      }
      throw error;
    }
    // The bytes go to the route as they are; what they are is for the route to tell from them, never from a header.
    if (reading.rawBody) return { request: { ...line, body: raw } };
    if (raw.length > 0) {
      // A form or text body is no request of the app's: refused before it is read as JSON.
      if (!isJsonType(req.headers['content-type'])) {
        const message =
          'Type de contenu non pris en charge : le corps de la requête doit être en JSON (application/json).';
        return { response: errorResponse(new ApiError('invalid-argument', message), 415) };
      }
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        return { response: errorResponse(new ApiError('invalid-argument', 'Corps JSON mal formé.')) };
      }
      if (nestedDeeperThan(body)) {
        const message = `Corps JSON trop imbriqué : ${MAX_JSON_DEPTH} niveaux au plus.`;
        return { response: errorResponse(new ApiError('invalid-argument', message)) };
      }
    }
  }
  return { request: { ...line, body } };
}

/**
 * An error answer written straight onto a socket, where Node has no response
 * object to write it with (a request it could not parse, a refused upgrade):
 * the same JSON body and headers as any other answer, and the connection closed.
 */
export function rawErrorResponse(httpStatus: number, error: ApiError): string {
  const body = JSON.stringify({ error: { status: error.status, message: error.message } });
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': String(Buffer.byteLength(body)),
    connection: 'close',
    ...securityHeaders('application/json', undefined),
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}`);
  return [`HTTP/1.1 ${httpStatus} ${http.STATUS_CODES[httpStatus] ?? ''}`, ...lines, '', body].join('\r\n');
}

/** Node's own refusals of a request it could not read, by its error code; anything else is a 400. */
const CLIENT_ERRORS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'En-têtes de requête trop volumineux.'],
  HPE_CHUNK_EXTENSIONS_OVERFLOW: [413, 'Extensions de morceau trop volumineuses.'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Requête trop lente : la connexion est fermée.'],
};

/**
 * The server's 'clientError': the answer Node would write to a request it
 * could not read, in the form of every other answer, security headers
 * included. As Node does, nothing is written on a connection that has
 * already been written to (an answer may be under way).
 */
export function answerClientError(error: NodeJS.ErrnoException, socket: Duplex): void {
  if (!socket.writable || (socket as Partial<net.Socket>).bytesWritten !== 0) {
    socket.destroy();
    return;
  }
  const [httpStatus, message] = CLIENT_ERRORS[error.code ?? ''] ?? [400, 'Requête HTTP mal formée.'];
  socket.end(rawErrorResponse(httpStatus, new ApiError('invalid-argument', message)), () => socket.destroy());
}

/**
 * JSON answers from this size on go out compressed to clients that take it: a
 * page of ten products is 10 kB as text and 2 kB compressed, which a phone on
 * a slow network waits for before it draws the first card.
 */
const COMPRESS_JSON_FROM_BYTES = 1024;

export interface WriteOptions {
  /** Headers beside the answer's own (CORS). */
  headers?: Record<string, string>;
  /** Never compressed: the answer carries session tokens, and compressed secrets leak through their length (BREACH). */
  plain?: boolean;
}

export function writeResponse(res: http.ServerResponse, response: ApiResponse, options: WriteOptions = {}): void {
  const extraHeaders = options.headers ?? {};
  const host = res.req?.headers.host;
  if ('bytes' in response) {
    const headers = { ...extraHeaders, ...response.headers };
    const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
    const pathname = res.req?.url?.split('?')[0];
    res.writeHead(response.status, {
      'content-length': String(response.bytes.length),
      ...headers,
      ...securityHeaders(contentType, host, pathname),
    });
    res.end(response.bytes);
    return;
  }
  // One object, made here for this answer and completed below as the answer's form is known.
  const headers: Record<string, string> = Object.assign(
    { 'content-type': 'application/json; charset=utf-8' },
    extraHeaders,
    response.headers,
    securityHeaders('application/json', host),
  );
  const forms = answerForms(response);
  const { text } = forms;
  const writePlain = () => {
    headers['content-length'] = String(text.length);
    res.writeHead(response.status, headers);
    res.end(text);
  };
  if (text.length < COMPRESS_JSON_FROM_BYTES || options.plain) {
    writePlain();
    return;
  }
  headers.vary = 'accept-encoding';
  const [encoding] = acceptedEncodings(res.req?.headers['accept-encoding']);
  if (!encoding) {
    writePlain();
    return;
  }
  const writePacked = (bytes: Buffer) => {
    headers['content-encoding'] = encoding;
    headers['content-length'] = String(bytes.length);
    res.writeHead(response.status, headers);
    res.end(bytes);
  };
  const bytes = packed(forms, encoding);
  if (Buffer.isBuffer(bytes)) writePacked(bytes);
  else bytes.then(writePacked, writePlain); // a failure is never seen; the answer still goes out
}
