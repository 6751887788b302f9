/*
 * Turns the environment into settings, then starts either the gateway or the demo server on one
 * port. The values checked here are checked before a builder is called, so a malformed one stops
 * the start with an error naming its variable. Whichever app comes back goes through the same
 * listen and shutdown steps.
 */
import { dirname, join, resolve } from 'node:path';
import { buildServer, NETWORK_DEFAULTS } from './app';
import { buildGateway } from './gateway';
import { readWeChatSettings } from './wechat/settings';

/**
 * Unset and empty both give the fallback. Number() does the parsing, so "8e3" is taken as 8000,
 * while "0", "-1", "1.5" and "80a" throw.
 */
function intEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (!raw) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  return n;
}

const dbPath = resolve(process.env.MORVELLA_DB || 'data/demo.sqlite');
// MORVELLA_UPLOAD_DIR is the older name of the same setting.
const uploadDir = process.env.MORVELLA_UPLOADS || process.env.MORVELLA_UPLOAD_DIR;
const configuredOrigin = process.env.MORVELLA_PUBLIC_ORIGIN;
// One slash after the host passes and stays in the value handed on; a path, query or fragment
// throws.
if (configuredOrigin && !/^https?:\/\/[^/?#\s]+\/?$/.test(configuredOrigin))
  throw new Error(
    `MORVELLA_PUBLIC_ORIGIN must be a scheme and host such as https://vote.example.com, got "${configuredOrigin}"`,
  );
// Picture servers on other origins (VITE_IMAGE_BASE and VITE_STATIC_IMAGE_BASE of the client's build).
const pictureOrigins = (process.env.MORVELLA_PICTURE_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim().replace(/\/+$/, ''))
  .filter(Boolean);
for (const origin of pictureOrigins)
  if (!/^https?:\/\/[^/?#\s;,']+$/.test(origin))
    throw new Error(
      `MORVELLA_PICTURE_ORIGINS must list origins such as https://img.example.com, got "${origin}"`,
    );
const port = intEnv('PORT', 8080);
const host = process.env.HOST || '0.0.0.0';
// Clients on this machine reach a server bound to every address through localhost.
const listenOrigin = `http://${host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host}:${port}`;

const wechatSettings = readWeChatSettings();
const wechat = wechatSettings && {
  settings: wechatSettings,
  // one file for every server process of this machine: they share WeChat's cached ticket
  storePath: resolve(process.env.MORVELLA_WECHAT_STORE || join(dirname(dbPath), 'wechat.sqlite')),
};
const network = {
  connectionsPerAddress: intEnv('MORVELLA_CONNECTIONS_PER_ADDRESS', NETWORK_DEFAULTS.connectionsPerAddress),
};
const clientDir = resolve(process.env.MORVELLA_CLIENT_DIR || 'dist');
/**
 * Only the exact value "0" picks the gateway. It gets no database path, and the settings read
 * inside the demo branch, such as the token life, are not checked for it.
 */
const gateway = process.env.MORVELLA_DEMO === '0';

const app = gateway
  ? await buildGateway({
      clientDir,
      publicOrigin: configuredOrigin || listenOrigin,
      wechat: wechat ?? undefined,
      pictureOrigins,
      logger: process.env.MORVELLA_LOG === '1',
      notice: (line) => console.log(line),
      network,
    })
  : await buildServer({
      dbPath,
      uploadDir: uploadDir ? resolve(uploadDir) : undefined,
      clientDir,
      tokenTtlSeconds: intEnv('MORVELLA_TOKEN_TTL', 7200),
      testHooks: process.env.MORVELLA_TEST_HOOKS === '1',
      logger: process.env.MORVELLA_LOG === '1',
      standins: process.env.MORVELLA_STANDINS !== '0',
      newAccountsPerAddress: intEnv('MORVELLA_NEW_ACCOUNTS_PER_ADDRESS', 10),
      publicOrigin: configuredOrigin || listenOrigin,
      pictureOrigins,
      notice: (line) => console.log(line),
      network,
      wechat: wechat ?? undefined,
    });

const address = await app.listen({ port, host });
console.log(
  gateway
    ? `Morvella gateway listening on ${address}`
    : `Morvella demo server listening on ${address} (database ${dbPath})`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after the first signal, so repeating that signal while close()
  // still waits meets Node's default and ends the process.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0));
  });
}
