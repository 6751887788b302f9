import type { FastifyInstance } from 'fastify';
import type { UploadReply } from '../../src/api/session';
import { randomUUID } from 'node:crypto';
import { createWriteStream, mkdirSync, openSync, readFileSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Transform, type TransformCallback } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { ApiError, ok, requireUser, route } from '../http';
import { inspectPicture, pictureKind, type PictureKind } from '../pictureCheck';

const PART_NAME = /^file(\d{1,2})$/;
/** Bytes enough for every kind's signature. */
const HEAD_BYTES = 12;
/** Uploads in progress at once, per user and in all; each holds a socket and a file being written. */
export const UPLOADS_PER_USER = 2;
export const UPLOADS_IN_ALL = 8;
/** What one user may store in 24 hours: the forms hold 27 pictures, which the client fits to 2 MB each. */
export const DAILY_FILES = 50;
export const DAILY_BYTES = 60 * 1024 * 1024;
const DAY = 24 * 3_600_000;

export const NOT_A_PICTURE = '只能上传图片文件（png、jpg、gif、webp）';
export const UPLOAD_BUSY_USER = '上一次上传还没有完成，请稍后再试';
export const UPLOAD_BUSY = '上传的人较多，请稍后再试';
export const DAILY_LIMIT = '今日上传的图片已达上限，请明天再试';
const BAD_FORM = '上传内容格式不正确';

/** Bytes a user's uploads in progress may still take today; shared by the user's uploads at once. */
interface Budget {
  bytes: number;
}

/**
 * Passes a file through while checking its first bytes and the day's budget; a file that does not
 * start as a picture, or goes past the budget, fails before more of it is written.
 */
class PictureGate extends Transform {
  kind: PictureKind | null = null;
  bytes = 0;
  private head = Buffer.alloc(0);

  constructor(private readonly budget: Budget) {
    super();
  }

  override _transform(chunk: Buffer, _enc: BufferEncoding, next: TransformCallback): void {
    this.bytes += chunk.length;
    this.budget.bytes -= chunk.length;
    if (this.budget.bytes < 0) return next(new ApiError(DAILY_LIMIT));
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
  // what the user's uploads under way have taken of the day's bounds, so two at once share them
  const underWay = new Map<number, { files: number; budget: Budget }>();

  route(app, API.upload, async (req) => {
    const user = requireUser(req);
    if (!req.isMultipart()) throw new ApiError('请选择要上传的图片');
    // a boundary is at most 70 characters; the parser fails on longer ones in its own way
    const boundary = /;\s*boundary=(?:"([^"]*)"|([^;\s]*))/i.exec(req.headers['content-type'] ?? '');
    const boundaryText = boundary ? (boundary[1] ?? boundary[2]) : '';
    if (!boundaryText || boundaryText.length > 70) throw new ApiError(BAD_FORM, 400);
    if ((perUser.get(user.id) ?? 0) >= UPLOADS_PER_USER) throw new ApiError(UPLOAD_BUSY_USER);
    if (inAll >= UPLOADS_IN_ALL) throw new ApiError(UPLOAD_BUSY);
    let day = underWay.get(user.id);
    if (!day) {
      const stored = ctx.data.uploads.storedSince.get(user.id, ctx.now() - DAY)!;
      day = { files: stored.files, budget: { bytes: DAILY_BYTES - stored.bytes } };
    }
    if (day.files >= DAILY_FILES || day.budget.bytes <= 0) throw new ApiError(DAILY_LIMIT);
    const today = day;
    underWay.set(user.id, today);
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
          if (++today.files > DAILY_FILES) throw new ApiError(DAILY_LIMIT);
          const gate = new PictureGate(today.budget);
          const path = join(work, randomUUID());
          // opened here, not by the stream, so a failing part never creates its file after the clean-up
          const out = createWriteStream(path, { fd: openSync(path, 'wx') });
          written.push(path);
          await pipeline(part.file, gate, out);
          if (part.file.truncated) throw new ApiError('上传内容过大', 413);
          if (!gate.kind) throw new ApiError(NOT_A_PICTURE);
          // the whole file, read back once written (at most the size limit)
          const seen = inspectPicture(readFileSync(path));
          if ('error' in seen) throw new ApiError(seen.error);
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
      else {
        perUser.delete(user.id);
        // the stored ones are in the table now; the next upload reads the bounds from there
        underWay.delete(user.id);
      }
    }
  });
}
