import type { FastifyInstance } from 'fastify';
import type { VersionInfo } from '../../src/api/mine';
import type { ServerContext } from '../context';
import { ApiError, body, ok, text } from '../http';

/** The version the client ships as. */
export const CURRENT_VERSION = 'kvr.2.4.0';
export const VERSION_FORM = /^kvr\.\d{1,4}\.\d{1,4}\.\d{1,4}$/;

/** The newest version the check announces: MORVELLA_NEWEST_VERSION, else the shipped one. */
export function newestFromEnv(raw = process.env.MORVELLA_NEWEST_VERSION): string {
  if (!raw) return CURRENT_VERSION;
  if (!VERSION_FORM.test(raw))
    throw new Error(`MORVELLA_NEWEST_VERSION must look like kvr.2.4.1, got "${raw}"`);
  return raw;
}

// The version-check server lives on the same origin under /version. In the web build the
// "package" is the client itself: the newest build is the one this server serves.
export function register(app: FastifyInstance, ctx: ServerContext): void {
  let newest = newestFromEnv();

  app.get('/version/SystemInfo/CheckVersion', async () =>
    ok<VersionInfo>({ version: newest, downloadfile: `${ctx.publicOrigin}/index.html` }),
  );

  if (!ctx.testHooks) return;
  app.post('/__test__/version', async (req) => {
    const version = text(body(req), 'version', { label: 'version', max: 40 });
    if (!VERSION_FORM.test(version)) throw new ApiError('version 须形如 kvr.2.4.1', 400);
    newest = version;
    return { version: newest };
  });
}
