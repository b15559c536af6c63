// Test support only: the phone's side of sharing a picture, which cannot run
// here (an in-memory cache directory in place of expo-file-system, a share
// sheet that records what it was given in place of expo-sharing), and a
// picture server on loopback with a fetch over node:http to reach it, so the
// download itself runs for real. Test files install the two fakes with
//   jest.mock('expo-file-system', () => require('…/shareImageTesting').fakeFileSystem);
//   jest.mock('expo-sharing', () => require('…/shareImageTesting').fakeSharing);
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import type { PictureFetch } from '../platform/shareImageFiles';

export const CACHE_URI = 'file:///cache/';

/** The files of the fake cache directory: uri → content. */
export const deviceFiles = new Map<string, Uint8Array>();

/** A failure the fake file system gives at its next move (a full disk, a killed app). */
export const fileSystemFaults = { move: undefined as Error | undefined };

type PathPart = string | FakeFile | FakeDirectory;

function joinUri(parts: PathPart[]): string {
  const joined = parts.map((part) => (typeof part === 'string' ? part : part.uri)).join('/');
  const match = /^file:\/\/(.*)$/.exec(joined);
  if (!match) throw new Error(`not a file uri: ${joined}`);
  // Like the device, ".." and "//" are resolved: a bad name would show up as a file outside the cache.
  return `file://${path.posix.normalize(match[1])}`;
}

class FakeDirectory {
  readonly uri: string;
  constructor(...parts: PathPart[]) {
    this.uri = joinUri(parts).replace(/\/?$/, '/');
  }
}

class FakeFile {
  uri: string;
  constructor(...parts: PathPart[]) {
    this.uri = joinUri(parts);
  }
  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }
  get exists(): boolean {
    return deviceFiles.has(this.uri);
  }
  get size(): number {
    return deviceFiles.get(this.uri)?.byteLength ?? 0;
  }
  write(content: string | Uint8Array): void {
    deviceFiles.set(this.uri, typeof content === 'string' ? new TextEncoder().encode(content) : content.slice());
  }
  delete(): void {
    if (!deviceFiles.delete(this.uri)) throw new Error(`no file at ${this.uri}`);
  }
  async move(destination: FakeFile, options: { overwrite?: boolean } = {}): Promise<void> {
    const fault = fileSystemFaults.move;
    fileSystemFaults.move = undefined;
    if (fault) throw fault;
    const content = deviceFiles.get(this.uri);
    if (!content) throw new Error(`no file at ${this.uri}`);
    if (deviceFiles.has(destination.uri) && !options.overwrite) throw new Error('destination exists');
    deviceFiles.delete(this.uri);
    deviceFiles.set(destination.uri, content);
    // As on the device, the handle follows the file.
    this.uri = destination.uri;
  }
}

export const fakeFileSystem = {
  File: FakeFile,
  Directory: FakeDirectory,
  Paths: {
    get cache() {
      return new FakeDirectory(CACHE_URI);
    },
  },
};

/** The fake share sheet: whether the device can share, what was shared, and a failure to give. */
export const shareSheet = {
  available: true,
  failure: undefined as Error | undefined,
  shared: [] as { url: string; options: Record<string, unknown> }[],
};

export const fakeSharing = {
  isAvailableAsync: async () => shareSheet.available,
  shareAsync: async (url: string, options: Record<string, unknown> = {}) => {
    if (shareSheet.failure) throw shareSheet.failure;
    shareSheet.shared.push({ url, options });
  },
};

export function resetDevice(): void {
  deviceFiles.clear();
  fileSystemFaults.move = undefined;
  shareSheet.available = true;
  shareSheet.failure = undefined;
  shareSheet.shared = [];
}

/** How the picture server answers one path. */
export interface PictureAnswer {
  status?: number;
  type?: string;
  body?: string | Uint8Array;
  /** Sends part of the body, then drops the connection. */
  cut?: boolean;
}

export interface PictureServer {
  url(pathname: string): string;
  answer(pathname: string, answer: PictureAnswer): void;
  /** Requests received for a path. */
  hits(pathname: string): number;
  close(): Promise<void>;
}

/** A JPEG-looking body: what the server sends unless told otherwise. */
export const PICTURE_BYTES = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 0xff, 0xd9]);

export async function startPictureServer(): Promise<PictureServer> {
  const answers = new Map<string, PictureAnswer>();
  const hits = new Map<string, number>();
  const server = http.createServer((request, response) => {
    const pathname = (request.url ?? '/').split('?')[0];
    hits.set(pathname, (hits.get(pathname) ?? 0) + 1);
    const answer = answers.get(pathname) ?? { status: 404, type: 'text/plain', body: 'introuvable' };
    const body = answer.body ?? PICTURE_BYTES;
    const bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body);
    if (answer.cut) {
      response.writeHead(answer.status ?? 200, {
        'content-type': answer.type ?? 'image/jpeg',
        'content-length': String(bytes.length * 2),
      });
      response.write(bytes, () => response.socket?.destroy());
      return;
    }
    response.writeHead(answer.status ?? 200, { 'content-type': answer.type ?? 'image/jpeg' });
    response.end(bytes);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: (pathname) => `http://127.0.0.1:${port}${pathname}`,
    answer: (pathname, answer) => {
      answers.set(pathname, answer);
    },
    hits: (pathname) => hits.get(pathname) ?? 0,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** fetch over node:http, for the picture download (the global fetch of jest-expo does not run here). */
export const loopbackFetch: PictureFetch = (url) =>
  new Promise((resolve, reject) => {
    const request = http.get(url, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('error', reject);
      response.on('aborted', () => reject(new Error('connexion coupée')));
      response.on('end', () => {
        if (!response.complete) return reject(new Error('connexion coupée'));
        const status = response.statusCode ?? 0;
        const body = Buffer.concat(chunks);
        resolve({
          ok: status >= 200 && status < 300,
          status,
          headers: { get: (name) => (response.headers[name.toLowerCase()] as string | undefined) ?? null },
          arrayBuffer: async () => body.buffer.slice(body.byteOffset, body.byteOffset + body.byteLength),
        });
      });
    });
    request.on('error', reject);
  });

/**
 * The picture server for one test file: started, with fetch sent over
 * node:http, before the file's tests, and both put back after them.
 */
export function pictureServerForTests(): PictureServer {
  let server: PictureServer | undefined;
  const realFetch = globalThis.fetch;
  beforeAll(async () => {
    server = await startPictureServer();
    globalThis.fetch = loopbackFetch as typeof fetch;
  });
  afterAll(async () => {
    globalThis.fetch = realFetch;
    await server?.close();
  });
  const started = (): PictureServer => {
    if (!server) throw new Error('The picture server starts before the tests');
    return server;
  };
  return {
    url: (pathname) => started().url(pathname),
    answer: (pathname, answer) => started().answer(pathname, answer),
    hits: (pathname) => started().hits(pathname),
    close: () => started().close(),
  };
}
