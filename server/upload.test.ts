/*
 * Drives the picture upload route through in-process requests to one server that the whole suite
 * shares, checking accepted pictures, refusals and the daily limits. The small pictures are
 * encoded once at load; `multipart` wraps them into a request body and `upload` posts it with the
 * token fetched in `beforeAll`. Stored pictures stay between tests, so the refusal tests compare
 * the directory before and after instead of expecting it empty. Bodies that `multipart` cannot
 * produce, such as one without a closing boundary, are written out by hand.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, declaredPng, login, testServer, type TestServer } from './testing';
import { DAILY_BYTES, DAILY_FILES, DAILY_LIMIT } from './routes/upload';
import { BROKEN_PICTURE, PICTURE_TOO_LARGE } from './pictureCheck';

const square = () => sharp({ create: { width: 6, height: 4, channels: 3, background: '#c33' } });
const PNG = await square().png().toBuffer();
const JPG = await square().jpeg().toBuffer();
const GIF = await square().gif().toBuffer();
const WEBP = await square().webp().toBuffer();

interface Part {
  name: string;
  filename?: string;
  data: Buffer;
  type?: string;
}

/**
 * Part names follow the array index, so the first buffer becomes file0.
 */
const multipartOf = (files: Buffer[]) => multipart(files.map((data, i) => ({ name: `file${i}`, data })));

/**
 * Data stays in Buffers until the final concat, because joining it as text would corrupt the
 * binary bytes. The defaults declare every part as photo.png of type image/png, even when it holds
 * a JPEG or GIF.
 */
function multipart(parts: Part[]) {
  const boundary = '----morvella-test';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"; filename="${p.filename ?? 'photo.png'}"\r\n` +
          `Content-Type: ${p.type ?? 'image/png'}\r\n\r\n`,
      ),
      p.data,
      Buffer.from('\r\n'),
    );
  }
  // The two trailing dashes close the body. With no parts, this line is the whole payload, which
  // is what the "no parts at all" case sends.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

let s: TestServer;
let token = '';
beforeAll(async () => {
  s = await testServer();
  token = (await login(s.app, 'demo-he')).accessToken;
});
afterAll(() => s.close());

/**
 * The token is read at call time, since it is still empty until `beforeAll` has run.
 */
async function upload(parts: Part[], auth = true) {
  const { payload, headers } = multipart(parts);
  return s.app.inject({
    method: 'POST',
    url: '/api/UPFile',
    payload,
    headers: auth ? { ...headers, ...bearer(token) } : headers,
  });
}

describe('POST /api/UPFile', () => {
  it('stores every kind of picture and answers their paths in part order', async () => {
    const res = await upload([
      { name: 'file0', data: JPG },
      { name: 'file1', data: PNG },
      { name: 'file2', data: GIF },
      { name: 'file3', data: WEBP },
    ]);
    expect(res.statusCode).toBe(200);
    const paths: string[] = res.json().Data;
    expect(res.json().Result).toBe(true);
    // All four parts were declared as photo.png and image/png, so these extensions can only come
    // from the bytes.
    expect(paths.map((p) => p.split('.').pop())).toEqual(['jpg', 'png', 'gif', 'webp']);
    for (const p of paths) expect(p).toMatch(/^\/upload\/user\/\d{6}\/[\w-]+\.(jpg|png|gif|webp)$/);

    // the stored bytes come back under both picture roots
    const viaImg = await s.app.inject({ url: '/img' + paths[1] });
    expect(viaImg.headers['content-type']).toBe('image/png');
    // Byte equality means the picture is served as it was sent, without being encoded again.
    expect(viaImg.rawPayload.equals(PNG)).toBe(true);
    const viaApi = await s.app.inject({ url: '/api' + paths[0] });
    expect(viaApi.rawPayload.equals(JPG)).toBe(true);
  });

  it('orders by the part number, not by arrival', async () => {
    // file1 arrives first, yet the JPEG sent as file0 must lead the answer.
    const res = await upload([
      { name: 'file1', data: PNG },
      { name: 'file0', data: JPG },
    ]);
    expect(res.json().Data.map((p: string) => p.split('.').pop())).toEqual(['jpg', 'png']);
  });

  it('never uses the name the client sent', async () => {
    const res = await upload([{ name: 'file0', filename: '../../../evil.png', data: PNG }]);
    const [path] = res.json().Data;
    expect(path).not.toContain('evil');
    expect(path).not.toContain('..');
    // Three steps up from upload/user/ and its six-digit folder is the server's own directory,
    // where this name would land if it were followed.
    expect(existsSync(join(s.dir, 'evil.png'))).toBe(false);
    expect(existsSync(join(s.dir, 'upload', 'evil.png'))).toBe(false);
  });

  it.each([
    [
      'a text file that claims to be a picture',
      [{ name: 'file0', data: Buffer.from('<svg onload=alert(1)>'), type: 'image/png' }],
    ],
    [
      'a picture followed by a non-picture',
      [
        { name: 'file0', data: PNG },
        { name: 'file1', data: Buffer.from('MZ\x90\x00') },
      ],
    ],
    ['a part with another field name', [{ name: 'avatar', data: PNG }]],
    ['no parts at all', []],
  ])('refuses %s and stores nothing', async (_name, parts) => {
    const dir = join(s.dir, 'upload', 'user');
    // The folder may not exist before the first stored picture, which counts as zero. The
    // recursive listing includes the month-like subfolders as well as files, so even a newly made
    // empty folder would fail the test.
    const before = existsSync(dir) ? readdirSync(dir, { recursive: true }).length : 0;
    const res = await upload(parts as Part[]);
    expect(res.json()).toMatchObject({ Result: false, Data: null });
    expect(res.json().Error).toMatch(/[\u4e00-\u9fa5]/);
    const after = existsSync(dir) ? readdirSync(dir, { recursive: true }).length : 0;
    expect(after).toBe(before);
  });

  it('refuses a picture above the size limit', async () => {
    // A whole PNG comes first and the zeros push it past 5 MiB, so the expected 413 is about size,
    // not about an unknown format.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)]);
    const res = await upload([{ name: 'file0', data: big }]);
    expect(res.statusCode).toBe(413);
    expect(res.json()).toMatchObject({ Result: false, Data: null });
  });

  // Ends with the blank line that separates headers from data; each case adds its own delimiter in
  // front.
  const head = (name: string) => `Content-Disposition: form-data; name="${name}"; filename="a.png"\r\n\r\n`;
  it.each([
    [
      'no boundary',
      'multipart/form-data',
      `--x\r\n${head('file0')}\x89PNG\r\n--x--\r\n`,
      400,
      '上传内容格式不正确',
    ],
    [
      'no closing boundary',
      'multipart/form-data; boundary=x',
      `--x\r\n${head('file0')}\x89PNG\r\n\x1a\n...`,
      400,
      '上传内容格式不正确',
    ],
    [
      'a boundary of 1,000 characters',
      `multipart/form-data; boundary=${'b'.repeat(1000)}`,
      `--${'b'.repeat(1000)}\r\n`,
      400,
      '上传内容格式不正确',
    ],
    [
      'a 2 MB text field',
      'multipart/form-data; boundary=x',
      `--x\r\nContent-Disposition: form-data; name="note"\r\n\r\n${'a'.repeat(2 << 20)}\r\n--x--\r\n`,
      413,
      '上传内容过大',
    ],
    [
      'eleven files',
      'multipart/form-data; boundary=x',
      `${Array.from({ length: 11 }, (_, i) => `--x\r\n${head(`file${i}`)}${GIF.toString('latin1')}\r\n`).join('')}--x--\r\n`,
      413,
      '一次最多上传10张图片',
    ],
  ])("answers a body with %s as the client's mistake", async (_name, type, payload, status, error) => {
    // Refused bodies must leave no partial files behind here; a missing folder counts as empty.
    const work = join(s.dir, 'upload', '.incoming');
    // latin1 maps each character to one byte, so \x89 and the GIF text arrive unchanged. UTF-8
    // would turn \x89 into two bytes.
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/UPFile',
      headers: { ...bearer(token), 'content-type': type },
      payload: Buffer.from(payload, 'latin1'),
    });
    expect([res.statusCode, res.json()]).toEqual([status, { Result: false, Data: null, Error: error }]);
    expect(existsSync(work) ? readdirSync(work) : []).toEqual([]);
  });

  it.each([
    [
      'a PNG signature in front of a page',
      Buffer.concat([PNG.subarray(0, 8), Buffer.from('<html>x</html>')]),
      BROKEN_PICTURE,
    ],
    [
      'a whole PNG with a page behind it',
      Buffer.concat([PNG, Buffer.from('<script>alert(1)</script>')]),
      BROKEN_PICTURE,
    ],
    ['a JPEG cut short', JPG.subarray(0, JPG.length - 4), BROKEN_PICTURE],
    ['a declared 20000×20000 PNG', declaredPng(20_000, 20_000), PICTURE_TOO_LARGE],
  ])('refuses %s and stores nothing', async (_name, data, error) => {
    const dir = join(s.dir, 'upload', 'user');
    const before = existsSync(dir) ? readdirSync(dir, { recursive: true }).length : 0;
    // The good picture goes first, so the unchanged count also proves that it is not kept when a
    // later part fails.
    const res = await upload([
      { name: 'file0', data: PNG },
      { name: 'file1', data },
    ]);
    expect(res.json()).toEqual({ Result: false, Data: null, Error: error });
    expect(existsSync(dir) ? readdirSync(dir, { recursive: true }).length : 0).toBe(before);
  });

  it('stores at most 50 pictures and 60 MB a user in 24 hours, also when two uploads run at once', async () => {
    // The sums below need an account with no uploads yet, so this login must not share the one
    // `upload` uses.
    const { accessToken } = await login(s.app);
    const auth = bearer(accessToken);
    const id = (await s.app.inject({ url: '/api/WXUser', headers: auth })).json().Data.Id as number;
    const send = (count: number) => {
      const { payload, headers } = multipartOf(Array(count).fill(PNG));
      return s.app.inject({ method: 'POST', url: '/api/UPFile', payload, headers: { ...headers, ...auth } });
    };
    // Writes only database rows, no files. The total is split evenly over the rows, and the random
    // part keeps their paths distinct.
    const stored = (files: number, bytes: number, at = Date.now()) => {
      for (let i = 0; i < files; i++)
        s.app.ctx.data.uploads.insert.run(
          `/upload/user/seeded-${id}-${Math.random()}.png`,
          id,
          bytes / files,
          at,
        );
    };
    // With 49 of 50 used, a request for two pictures is refused whole, although one would still
    // fit.
    stored(DAILY_FILES - 1, 1000);
    expect((await send(2)).json()).toEqual({ Result: false, Data: null, Error: DAILY_LIMIT });
    // Only one place is left, so exactly one request may win. Either can, hence the sort, which
    // puts false first. Checking the limit and recording the upload separately could let both
    // through.
    const both = await Promise.all([send(1), send(1)]);
    expect(both.map((r) => r.json().Result).sort()).toEqual([false, true]);
    expect((await send(1)).json().Error).toBe(DAILY_LIMIT);

    // bytes: yesterday's uploads no longer count, today's do
    s.app.ctx.db.prepare(`UPDATE uploads SET created_at = created_at - 86400000 WHERE user_id = ?`).run(id);
    // The older rows are now a day back, so the file count cannot cause this refusal. The row
    // leaves room for one byte less than the PNG.
    stored(1, DAILY_BYTES - PNG.length + 1);
    expect((await send(1)).json().Error).toBe(DAILY_LIMIT);
    s.app.ctx.db.prepare(`DELETE FROM uploads WHERE user_id = ? AND bytes > 1000`).run(id);
    // Now the PNG brings the total to exactly DAILY_BYTES, which is still accepted: the limit is
    // inclusive.
    stored(1, DAILY_BYTES - PNG.length);
    expect((await send(1)).json().Result).toBe(true);
  });

  it('needs a user', async () => {
    const res = await upload([{ name: 'file0', data: PNG }], false);
    expect(res.statusCode).toBe(401);
    expect(res.json().Result).toBe(false);
  });
});
