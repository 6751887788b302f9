// The endpoint table and the server agree: each entry has its route, with the table's method, and
// every API route comes from the table; a handler answering another type than its entry's does
// not compile.
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { API } from '../src/api/endpoints';
import { API_PREFIX, ok, route } from './http';
import { testServer, type TestServer } from './testing';

let s: TestServer;
const registered: string[] = [];

beforeAll(async () => {
  s = await testServer({
    onRoute: (r) => {
      for (const method of [r.method].flat()) {
        if (method !== 'HEAD' && r.url.startsWith(API_PREFIX + '/') && !r.url.includes('*'))
          registered.push(`${method} ${r.url}`);
      }
    },
  });
});
afterAll(() => s.close());

it('registers every endpoint of the table once, by its method, and no API route beside them', () => {
  const table = Object.values(API).map((e) => `${e.method} ${API_PREFIX}${e.path}`);
  expect([...registered].sort()).toEqual([...table].sort());
});

// Checked by the type check, never run: a route must answer its entry's reply type.
export function typeCheckedOnly(app: FastifyInstance): void {
  // @ts-expect-error the brand record is not a number
  route(app, API.brandInfo, async () => ok(42));
  // @ts-expect-error a captcha is a picture as text
  route(app, API.captcha, async () => ok({ picture: '' }));
  route(app, API.captcha, async () => ok('iVBOR'));
}
