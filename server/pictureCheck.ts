// Reads an uploaded picture's structure without decoding it: the declared size, and that the bytes
// are one whole picture of their kind from the first byte to the last. A PNG signature in front of a
// page, a file cut short or a declared 20000×20000 canvas is refused before it is stored.
import { crc32 } from 'node:zlib';

export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp';

/** Pixels a picture may declare (all frames together for an animation): plenty for a phone photo. */
export const MAX_PIXELS = 40_000_000;

export const BROKEN_PICTURE = '图片文件已损坏或不完整，请换一张';
export const PICTURE_TOO_LARGE = '图片尺寸过大，请换一张（最多4000万像素）';

export type Inspection = { kind: PictureKind; width: number; height: number } | { error: string };

class Broken extends Error {}

/** Decides by the first bytes, never by the name or the content type the client claims. */
export function pictureKind(buf: Buffer): PictureKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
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

export function inspectPicture(buf: Buffer): Inspection {
  const kind = pictureKind(buf);
  if (!kind) return { error: BROKEN_PICTURE };
  try {
    const { width, height, pixels } = READERS[kind](buf);
    if (width < 1 || height < 1) return { error: BROKEN_PICTURE };
    if (pixels > MAX_PIXELS) return { error: PICTURE_TOO_LARGE };
    return { kind, width, height };
  } catch (e) {
    if (e instanceof Broken || e instanceof RangeError) return { error: BROKEN_PICTURE };
    throw e;
  }
}

interface Size {
  width: number;
  height: number;
  /** What decoding would produce: the canvas, or every frame of an animation. */
  pixels: number;
}

function need(ok: unknown): asserts ok {
  if (!ok) throw new Broken();
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Chunk by chunk with their checksums: IHDR first, some IDAT, IEND as the very last bytes. */
function png(buf: Buffer): Size {
  let at = 8;
  let size: Size | null = null;
  let data = false;
  for (;;) {
    need(at + 12 <= buf.length);
    const length = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    const end = at + 12 + length;
    need(length < 0x80000000 && end <= buf.length);
    need(crc32(buf.subarray(at + 4, at + 8 + length)) === buf.readUInt32BE(at + 8 + length));
    if (!size) {
      need(type === 'IHDR' && length === 13);
      const width = buf.readUInt32BE(at + 8);
      const height = buf.readUInt32BE(at + 12);
      size = { width, height, pixels: width * height };
    } else if (type === 'IDAT') {
      data = true;
    } else if (type === 'IEND') {
      need(data && end === buf.length);
      return size;
    }
    at = end;
  }
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Segment by segment; a scan's data runs to the next marker. A frame header, a scan and EOI at the end. */
function jpg(buf: Buffer): Size {
  let at = 2;
  let size: Size | null = null;
  let scanned = false;
  for (;;) {
    need(at + 2 <= buf.length && buf[at] === 0xff);
    let marker = buf[at + 1];
    while (marker === 0xff) marker = buf[++at + 1];
    at += 2;
    if (marker === 0xd9) {
      need(size && scanned && at === buf.length);
      return size;
    }
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) continue;
    need(marker !== 0xd8 && marker !== 0x00 && at + 2 <= buf.length);
    const length = buf.readUInt16BE(at);
    need(length >= 2 && at + length <= buf.length);
    if (SOF.has(marker)) {
      need(length >= 8 && !size);
      const height = buf.readUInt16BE(at + 3);
      const width = buf.readUInt16BE(at + 5);
      size = { width, height, pixels: width * height };
    }
    at += length;
    if (marker !== 0xda) continue;
    need(size);
    scanned = true;
    // entropy-coded data: 0xFF is followed by 0x00 (a stuffed byte) or a restart marker inside it
    for (;;) {
      at = buf.indexOf(0xff, at);
      need(at >= 0 && at + 1 < buf.length);
      const next = buf[at + 1];
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7) || next === 0xff) at += next === 0xff ? 1 : 2;
      else break;
    }
  }
}

/** Blocks and their sub-blocks: every frame inside the canvas counted, the trailer as the last byte. */
function gif(buf: Buffer): Size {
  need(buf.length >= 13);
  const width = buf.readUInt16LE(6);
  const height = buf.readUInt16LE(8);
  const packed = buf[10];
  let at = 13 + (packed & 0x80 ? 3 * (1 << ((packed & 7) + 1)) : 0);
  let pixels = 0;
  const subBlocks = () => {
    for (;;) {
      need(at < buf.length);
      const n = buf[at++];
      if (n === 0) return;
      at += n;
    }
  };
  for (;;) {
    need(at < buf.length);
    const block = buf[at++];
    if (block === 0x3b) {
      need(pixels > 0 && at === buf.length);
      return { width, height, pixels };
    }
    if (block === 0x21) {
      at++; // label
      subBlocks();
    } else {
      need(block === 0x2c && at + 9 <= buf.length);
      const w = buf.readUInt16LE(at + 4);
      const h = buf.readUInt16LE(at + 6);
      const local = buf[at + 8];
      need(w > 0 && h > 0);
      pixels += w * h;
      at += 9 + (local & 0x80 ? 3 * (1 << ((local & 7) + 1)) : 0);
      at++; // LZW minimum code size
      subBlocks();
    }
  }
}

/** RIFF chunks that fill the file exactly, with an image chunk; the size from VP8X, VP8 or VP8L. */
function webp(buf: Buffer): Size {
  need(buf.length >= 20 && buf.readUInt32LE(4) === buf.length - 8);
  let at = 12;
  let size: Size | null = null;
  let image = false;
  let frames = 0;
  while (at < buf.length) {
    need(at + 8 <= buf.length);
    const type = buf.toString('latin1', at, at + 4);
    const length = buf.readUInt32LE(at + 4);
    const data = at + 8;
    need(data + length <= buf.length);
    if (type === 'VP8X' && at === 12) {
      need(length >= 10);
      const width = buf.readUIntLE(data + 4, 3) + 1;
      const height = buf.readUIntLE(data + 7, 3) + 1;
      size = { width, height, pixels: width * height };
    } else if (type === 'VP8 ') {
      need(length >= 10 && buf[data + 3] === 0x9d && buf[data + 4] === 0x01 && buf[data + 5] === 0x2a);
      const width = buf.readUInt16LE(data + 6) & 0x3fff;
      const height = buf.readUInt16LE(data + 8) & 0x3fff;
      size ??= { width, height, pixels: width * height };
      image = true;
    } else if (type === 'VP8L') {
      need(length >= 5 && buf[data] === 0x2f);
      const bits = buf.readUInt32LE(data + 1);
      const width = (bits & 0x3fff) + 1;
      const height = ((bits >>> 14) & 0x3fff) + 1;
      size ??= { width, height, pixels: width * height };
      image = true;
    } else if (type === 'ANMF') {
      need(length >= 16);
      frames += (buf.readUIntLE(data + 6, 3) + 1) * (buf.readUIntLE(data + 9, 3) + 1);
      image = true;
    }
    at = data + length + (length & 1);
  }
  need(size && image && at === buf.length);
  return frames ? { ...size, pixels: Math.max(size.pixels, frames) } : size;
}

const READERS: Record<PictureKind, (buf: Buffer) => Size> = { png, jpg, gif, webp };
