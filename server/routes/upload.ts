import type { FastifyInstance } from 'fastify';
import type { UploadReply } from '../../src/api/session';
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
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

export function register(app: FastifyInstance, ctx: ServerContext): void {
  app.post('/api/UPFile', async (req) => {
    const user = requireUser(req);
    if (!req.isMultipart()) throw new ApiError('请选择要上传的图片');
    const files: { index: number; kind: PictureKind; data: Buffer }[] = [];
    for await (const part of req.parts()) {
      if (part.type !== 'file') continue;
      const m = PART_NAME.exec(part.fieldname);
      if (!m) {
        await part.toBuffer();
        throw new ApiError('上传字段名不正确');
      }
      const data = await part.toBuffer();
      const kind = pictureKind(data);
      if (!kind) throw new ApiError('只能上传图片文件（png、jpg、gif、webp）');
      files.push({ index: Number(m[1]), kind, data });
    }
    if (files.length === 0) throw new ApiError('请选择要上传的图片');
    files.sort((a, b) => a.index - b.index);
    // Every part is checked before anything is written, so a refused upload leaves no files.
    const d = new Date(ctx.now());
    const month = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
    const dir = join(ctx.uploadDir, 'user', month);
    mkdirSync(dir, { recursive: true });
    const paths = files.map((f) => {
      const name = `${user.id}-${randomUUID()}.${f.kind}`;
      writeFileSync(join(dir, name), f.data);
      return `/upload/user/${month}/${name}`;
    });
    return ok<UploadReply>(paths);
  });
}
