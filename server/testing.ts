import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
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
