// What a client on a real socket meets: time-outs, connection caps, refusals it can read, uploads
// written to disk as they arrive.
import { connect, type Socket } from 'node:net';
import { readdirSync, statSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { NetworkLimits } from './app';
import { bearer, login, noisePicture, pngPicture, testServer, type TestServer } from './testing';
import { UPLOAD_BUSY, UPLOAD_BUSY_USER, UPLOADS_IN_ALL, UPLOADS_PER_USER } from './routes/upload';

let s: TestServer | null = null;
afterEach(async () => {
  await s?.close();
  s = null;
});

/**
 * Port 0 lets the system choose a free port, which is then read back from the server, so test
 * files running side by side do not collide.
 */
async function listening(network: Partial<NetworkLimits> = {}): Promise<{ port: number }> {
  s = await testServer({ network });
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  return { port: typeof address === 'object' && address ? address.port : 0 };
}

/** A raw socket that records what it received and when it was closed. */
function rawSocket(
  port: number,
): Promise<{ socket: Socket; received: () => string; closed: Promise<number> }> {
  // `closed` gives the milliseconds since the connect began, not since the last write. The empty
  // error listener stays for the socket's life, because a reset after connecting would otherwise
  // be thrown as an unhandled error; the reject matters only until the promise has resolved.
  return new Promise((resolve, reject) => {
    const started = Date.now();
    const data: Buffer[] = [];
    const socket = connect(port, '127.0.0.1');
    const closed = new Promise<number>((done) => socket.once('close', () => done(Date.now() - started)));
    socket.on('data', (d) => data.push(d));
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, received: () => Buffer.concat(data).toString(), closed }));
    socket.once('error', reject);
  });
}

const PNG_HEAD = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const BOUNDARY = 'morvella-net';

function uploadHead(token: string, fileBytes: number, port: number): string {
  const partHead = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file0"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`;
  // Counts characters as bytes, which holds because the head and the boundary are plain ASCII. The
  // length covers the part head, the file and the closing boundary, but only the part head is sent
  // here: the caller still owes exactly `fileBytes` bytes and the closing line.
  const length = partHead.length + fileBytes + `\r\n--${BOUNDARY}--\r\n`.length;
  return (
    `POST /api/UPFile HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAuthorization: Bearer ${token}\r\n` +
    `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${length}\r\n\r\n${partHead}`
  );
}

describe('time-outs', () => {
  const network = {
    headersTimeoutMs: 400,
    requestTimeoutMs: 800,
    idleTimeoutMs: 600,
    keepAliveTimeoutMs: 300,
  };

  it.each([
    ['headers that never end', 'GET /api/Home HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body that stops after one byte',
      'POST /api/Ticket HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
    ['a keep-alive connection left idle', 'GET /api/SystemInfo/GetSharePath HTTP/1.1\r\nHost: x\r\n\r\n'],
  ])('close %s', async (_name, sent) => {
    const { port } = await listening(network);
    const raw = await rawSocket(port);
    raw.socket.write(sent);
    // Resolves only when the connection ends, and the test never ends it itself, so a server that
    // failed to close would leave this waiting until the test times out.
    const after = await raw.closed;
    expect(after).toBeLessThan(3000);
  });

  it('keep a slow but steady body going until the whole-request limit', async () => {
    const { port } = await listening(network);
    const raw = await rawSocket(port);
    raw.socket.write(
      'POST /api/Ticket HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
    );
    // A byte every 100 ms stays well within the 600 ms idle limit, and 1000 bytes would need about
    // 100 seconds, so the body cannot finish before the 800 ms request limit.
    const drip = setInterval(() => raw.socket.writable && raw.socket.write(' '), 100);
    const after = await raw.closed;
    clearInterval(drip);
    // the idle time-out never struck, the request time-out did
    expect(after).toBeGreaterThanOrEqual(700);
    expect(after).toBeLessThan(3000);
  });
});

describe('connections per address', () => {
  it('closes connections beyond the cap at once and takes new ones when others end', async () => {
    const { port } = await listening({ connectionsPerAddress: 3 });
    // All five connect, since the server can refuse a connection only after the system has
    // accepted it. The race then waits up to 300 ms for each: with a cap of 3, two report true.
    const sockets = await Promise.all([1, 2, 3, 4, 5].map(() => rawSocket(port)));
    const closedEarly = await Promise.all(
      sockets.map((r) =>
        Promise.race([r.closed.then(() => true), new Promise((d) => setTimeout(() => d(false), 300))]),
      ),
    );
    expect(closedEarly.filter(Boolean)).toHaveLength(2);

    sockets.forEach((r) => r.socket.destroy());
    // Waits for the closes so that the request below meets freed places and not the cap.
    await Promise.all(sockets.map((r) => r.closed));
    const res = await fetch(`http://127.0.0.1:${port}/api/SystemInfo/GetSharePath`);
    expect(res.status).toBe(200);
  });
});

describe('refused bodies', () => {
  it('delivers the 413 for a 10 MB body to a client that sends it all before reading', async () => {
    const { port } = await listening();
    const raw = await rawSocket(port);
    const total = 10 * 1024 * 1024;
    // The announced length alone is enough for the server to refuse. If it closed at that point,
    // the client would still be writing, and the broken pipe could cost it the answer.
    raw.socket.write(
      `POST /api/Authentication/requestToken HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${total}\r\n\r\n`,
    );
    const written = new Promise<Error | null | undefined>((done) =>
      raw.socket.write(Buffer.alloc(total, 0x20), (error) => done(error)),
    );
    // the whole body goes out without a broken pipe, then the answer is there to read
    expect(await written).toBeFalsy();
    await raw.closed;
    expect(raw.received()).toMatch(/^HTTP\/1\.1 413/);
    expect(raw.received()).toContain('"Error":"上传内容过大"');
  });
});

describe('uploads on a socket', () => {
  it('write a file to disk while it arrives', async () => {
    const { port } = await listening();
    const { accessToken } = await login(s!.app, 'demo-he');
    const picture = noisePicture(1024, 1024);
    const size = picture.length;
    const raw = await rawSocket(port);
    raw.socket.write(uploadHead(accessToken, size, port));
    // `size / 2` may be a fraction. subarray drops it in both calls, so the halves meet without a
    // lost or doubled byte: 5 bytes split into 2 and 3.
    raw.socket.write(picture.subarray(0, size / 2));

    const work = join(s!.dir, 'upload', '.incoming');
    // The work folder may not exist until the first upload begins, and that counts as 0 bytes.
    const onDisk = () =>
      existsSync(work) ? readdirSync(work).reduce((n, f) => n + statSync(join(work, f)).size, 0) : 0;
    // Half of the file has been sent, and a quarter on disk is enough: the margin allows for bytes
    // still in buffers. The rest is held back, so whatever is on disk was written before the
    // upload was complete.
    await expect.poll(onDisk, { timeout: 3000 }).toBeGreaterThan(size / 4);

    raw.socket.write(picture.subarray(size / 2));
    raw.socket.write(`\r\n--${BOUNDARY}--\r\n`);
    await expect.poll(raw.received).toMatch(/"Result":true/);
    raw.socket.destroy();
    // A finished upload must leave nothing behind in the work folder.
    expect(readdirSync(work)).toEqual([]);
  });

  it('take a few at once per user and in all; the others are refused with a reason', async () => {
    const { port } = await listening();
    const app = s!.app;
    const users = [await login(app, 'demo-he')];
    // Makes UPLOADS_IN_ALL - 1 users. The first holds UPLOADS_PER_USER uploads and the others one
    // each, so with limits of 2 and 8, for example, 2 + 6 fill all the places.
    for (let i = 1; i < UPLOADS_IN_ALL - 1; i++) users.push(await login(app));
    const holders: { socket: Socket }[] = [];
    // Announces a 1 MB file but sends only its first bytes, so the upload stays open and keeps its
    // place until the socket is destroyed.
    const hold = async (token: string) => {
      const raw = await rawSocket(port);
      raw.socket.write(uploadHead(token, 1024 * 1024, port));
      raw.socket.write(PNG_HEAD);
      holders.push(raw);
    };
    const tryUpload = async (token: string) => {
      const r = await fetch(`http://127.0.0.1:${port}/api/UPFile`, {
        method: 'POST',
        headers: { ...bearer(token), 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
        body: Buffer.concat([
          Buffer.from(
            `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file0"; filename="a.png"\r\n\r\n`,
          ),
          pngPicture(),
          Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
        ]),
      });
      return ((await r.json()) as { Error: string }).Error;
    };

    for (let i = 0; i < UPLOADS_PER_USER; i++) await hold(users[0].accessToken);
    // Polled because the server may not have counted the held uploads yet; a try that comes too
    // early simply succeeds and gives its place back.
    await expect.poll(() => tryUpload(users[0].accessToken)).toBe(UPLOAD_BUSY_USER);
    for (const u of users.slice(1)) await hold(u.accessToken);
    // A user with no upload of their own can be refused only for the total, which tells the two
    // messages apart.
    const late = await login(app);
    await expect.poll(() => tryUpload(late.accessToken)).toBe(UPLOAD_BUSY);

    holders.forEach((h) => h.socket.destroy());
    // Places come free once the server notices the destroyed sockets, so this polls as well. The
    // empty error means the upload went through.
    await expect.poll(() => tryUpload(late.accessToken)).toBe('');
  });
});
