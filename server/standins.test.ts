import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from './testing';

let s: TestServer;
beforeEach(async () => {
  s = await testServer();
});
afterEach(() => s.close());

const pay = (payload: unknown) =>
  s.app.inject({ method: 'POST', url: '/pay/demo/pay', payload: payload as object });

describe('pay stand-in', () => {
  it.each([
    ['no order number', {}],
    ['an order number that is not an identifier', { prepayid: '../../etc' }],
    ['a list instead of an order', [1, 2]],
  ])('pays nothing for %s', async (_name, order) => {
    const res = await pay(order);
    expect(res.statusCode).toBeLessThan(500);
    expect(res.json()).not.toMatchObject({ ok: true });
  });
});
