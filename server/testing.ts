import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
