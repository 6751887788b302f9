import type { FastifyInstance } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { PNG } from 'pngjs';
import { buildServer, type ServerOptions } from './app';

export interface TestServer {
  app: FastifyInstance;
  dir: string;
  close(): Promise<void>;
}

/** A server on a fresh database in its own temporary directory. */
export async function testServer(options: Partial<ServerOptions> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'morvella-'));
  const app = await buildServer({
    dbPath: join(dir, 'db.sqlite'),
    uploadDir: join(dir, 'upload'),
    ...options,
  });
  return {
    app,
    dir,
    async close() {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Logs in through the OAuth stand-in and the token endpoint, as the client does. */
export async function login(
  app: FastifyInstance,
  openid?: string,
): Promise<{ accessToken: string; refreshToken: string }> {
  const oauth = await app.inject({
    method: 'POST',
    url: '/oauth/demo/authorize',
    payload: openid ? { openid } : {},
  });
  const res = await app.inject({
    method: 'POST',
    url: '/api/Authentication/requestToken',
    payload: oauth.json(),
  });
  if (res.statusCode !== 200) throw new Error(`login failed: ${res.body}`);
  return res.json();
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** A whole PNG of random pixels, about width × height × 4 bytes (noise does not compress). */
export function noisePicture(width: number, height: number): Buffer {
  const png = new PNG({ width, height });
  png.data.set(randomBytes(png.data.length));
  return PNG.sync.write(png);
}

/** A small whole PNG (a plain square of one colour). */
export function pngPicture(width = 4, height = 4, red = 200): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([red, 90, 60, 255], i);
  return PNG.sync.write(png);
}

/** A multipart body of pictures named file0, file1, … as the client sends them. */
export function multipart(files: Buffer[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----morvella-test';
  const chunks: Buffer[] = [];
  files.forEach((data, i) => {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file${i}"; filename="p${i}.png"\r\n` +
          `Content-Type: image/png\r\n\r\n`,
      ),
      data,
      Buffer.from('\r\n'),
    );
  });
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Uploads `count` pictures as the token's user; their stored paths. */
export async function uploadPictures(app: FastifyInstance, token: string, count = 1): Promise<string[]> {
  const { payload, headers } = multipart(Array.from({ length: count }, (_, i) => pngPicture(4, 4, i)));
  const res = await app.inject({
    method: 'POST',
    url: '/api/UPFile',
    payload,
    headers: { ...headers, ...bearer(token) },
  });
  const reply = res.json() as { Result: boolean; Data: string[]; Error: string };
  if (!reply.Result) throw new Error(`upload failed: ${reply.Error}`);
  return reply.Data;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const head = Buffer.alloc(4);
  head.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([head, body, crc]);
}

/** A PNG that is whole in its structure and declares the given canvas. */
export function declaredPng(width: number, height: number): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(Buffer.alloc(64))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
