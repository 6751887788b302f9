import type { FastifyInstance } from 'fastify';
import type { UploadReply } from '../../src/api/session';
import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, openSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ServerContext } from '../context';
import { ApiError, ok, requireUser } from '../http';

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

/** Decides by the first bytes, never by the name or the content type the client claims. */
export function pictureKind(buf: Buffer): PictureKind | null {
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'jpg';
  if (buf.length >= 6 && /^GIF8[79]a$/.test(buf.subarray(0, 6).toString('latin1'))) return 'gif';
  if (
    buf.length >= 12 &&
    buf.subarray(0, 4).toString('latin1') === 'RIFF' &&
    buf.subarray(8, 12).toString('latin1') === 'WEBP'
  )
    return 'webp';
  return null;
}

const PART_NAME = /^file(\d{1,2})$/;
/** Bytes enough for every kind's signature. */
const HEAD_BYTES = 12;
/** Uploads in progress at once, per user and in all; each holds a socket and a file being written. */
export const UPLOADS_PER_USER = 2;
export const UPLOADS_IN_ALL = 8;

export const NOT_A_PICTURE = '只能上传图片文件（png、jpg、gif、webp）';
export const UPLOAD_BUSY_USER = '上一次上传还没有完成，请稍后再试';
export const UPLOAD_BUSY = '上传的人较多，请稍后再试';
const BAD_FORM = '上传内容格式不正确';

/**
 * Passes a file through while checking its first bytes; a file that does not start as a picture
 * fails before more of it is written.
 */
class PictureGate extends Transform {
  kind: PictureKind | null = null;
  bytes = 0;
  private head = Buffer.alloc(0);

  override _transform(chunk: Buffer, _enc: BufferEncoding, next: TransformCallback): void {
    this.bytes += chunk.length;
    if (this.kind) return next(null, chunk);
    this.head = Buffer.concat([this.head, chunk]);
    if (this.head.length < HEAD_BYTES) return next();
    this.decide(next);
  }

  override _flush(next: TransformCallback): void {
    if (this.kind) return next();
    this.decide(next);
  }

  private decide(next: TransformCallback): void {
    this.kind = pictureKind(this.head);
    if (!this.kind) return next(new ApiError(NOT_A_PICTURE));
    const head = this.head;
    this.head = Buffer.alloc(0);
    next(null, head);
  }
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  let inAll = 0;
  const perUser = new Map<number, number>();

  app.post('/api/UPFile', async (req) => {
    const user = requireUser(req);
    if (!req.isMultipart()) throw new ApiError('请选择要上传的图片');
    // a boundary is at most 70 characters; the parser fails on longer ones in its own way
    const boundary = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(req.headers['content-type'] ?? '');
    const boundaryText = boundary ? (boundary[1] ?? boundary[2]) : '';
    if (!boundaryText || boundaryText.length > 70) throw new ApiError(BAD_FORM, 400);
    if ((perUser.get(user.id) ?? 0) >= UPLOADS_PER_USER) throw new ApiError(UPLOAD_BUSY_USER);
    if (inAll >= UPLOADS_IN_ALL) throw new ApiError(UPLOAD_BUSY);
    inAll++;
    perUser.set(user.id, (perUser.get(user.id) ?? 0) + 1);

    // Files go to a work folder as they arrive and move to their place only once every part was
    // accepted, so a refused upload leaves no files.
    const work = join(ctx.uploadDir, '.incoming');
    mkdirSync(work, { recursive: true });
    const files: { index: number; kind: PictureKind; path: string; bytes: number }[] = [];
    const written: string[] = [];
    try {
      try {
        for await (const part of req.parts()) {
          if (part.type !== 'file') {
            if (part.valueTruncated || part.fieldnameTruncated) throw new ApiError('上传内容过大', 413);
            continue;
          }
          const m = PART_NAME.exec(part.fieldname);
          if (!m) throw new ApiError('上传字段名不正确');
          const gate = new PictureGate();
          const path = join(work, randomUUID());
          // opened here, not by the stream, so a failing part never creates its file after the clean-up
          const out = createWriteStream(path, { fd: openSync(path, 'wx') });
          written.push(path);
          await pipeline(part.file, gate, out);
          if (part.file.truncated) throw new ApiError('上传内容过大', 413);
          if (!gate.kind) throw new ApiError(NOT_A_PICTURE);
          files.push({ index: Number(m[1]), kind: gate.kind, path, bytes: gate.bytes });
        }
      } catch (e) {
        // The parser's own refusals (a body without its closing boundary, broken part headers)
        // carry no status; a failing disk or a fault of ours does carry a system code or type.
        if (e instanceof ApiError || (e as { statusCode?: number }).statusCode) throw e;
        const ours =
          typeof (e as { code?: unknown }).code === 'string' ||
          e instanceof TypeError ||
          e instanceof RangeError ||
          e instanceof ReferenceError;
        if (ours) throw e;
        throw new ApiError(BAD_FORM, 400);
      }
      if (files.length === 0) throw new ApiError('请选择要上传的图片');
      files.sort((a, b) => a.index - b.index);
      const d = new Date(ctx.now());
      const month = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
      const dir = join(ctx.uploadDir, 'user', month);
      mkdirSync(dir, { recursive: true });
      const now = ctx.now();
      const paths = files.map((f) => {
        const name = `${user.id}-${randomUUID()}.${f.kind}`;
        renameSync(f.path, join(dir, name));
        const stored = `/upload/user/${month}/${name}`;
        // who uploaded it: a save may name only its caller's own pictures
        ctx.data.uploads.insert.run(stored, user.id, f.bytes, now);
        return stored;
      });
      return ok<UploadReply>(paths);
    } finally {
      // moved files are gone from the work folder already
      for (const path of written) rmSync(path, { force: true });
      inAll--;
      const left = (perUser.get(user.id) ?? 1) - 1;
      if (left > 0) perUser.set(user.id, left);
      else perUser.delete(user.id);
    }
  });
}
