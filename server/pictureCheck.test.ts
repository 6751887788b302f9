/*
 * Tests inspectPicture with whole pictures, damaged copies of them and oversized canvases. The
 * whole samples are encoded by sharp once, while the module loads, and every test shares those
 * buffers, so a test that changes bytes must copy them first. The large GIFs are assembled by hand
 * instead, because a huge canvas then takes only a few dozen bytes.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { BROKEN_PICTURE, inspectPicture, PICTURE_TOO_LARGE } from './pictureCheck';
import { declaredPng } from './testing';

const square = () => sharp({ create: { width: 6, height: 4, channels: 3, background: '#c33' } });
const PICTURES = {
  png: await square().png().toBuffer(),
  jpg: await square().jpeg().toBuffer(),
  'progressive jpg': await square().jpeg({ progressive: true }).toBuffer(),
  gif: await square().gif().toBuffer(),
  webp: await square().webp().toBuffer(),
  'lossless webp': await square().webp({ lossless: true }).toBuffer(),
};

/** A GIF of `frames` frames, each covering the whole canvas. */
function gifOf(width: number, height: number, frames: number): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt16LE(width, 0);
  size.writeUInt16LE(height, 2);
  // Image descriptor at offset 0,0 without a colour table, then code size 2, one sub-block of two
  // bytes and the closing 0. Those two bytes don't hold the frame's pixels; the reader only steps
  // over them.
  const frame = Buffer.concat([Buffer.from([0x2c, 0, 0, 0, 0]), size, Buffer.from([0, 2, 2, 0x4c, 0x01, 0])]);
  return Buffer.concat([
    Buffer.from('GIF89a', 'latin1'),
    size,
    Buffer.from([0, 0, 0]),
    ...Array(frames).fill(frame),
    Buffer.from([0x3b]),
  ]);
}

describe('a picture as uploaded', () => {
  it.each(Object.entries(PICTURES))('reads a whole %s with its size', (_kind, bytes) => {
    expect(inspectPicture(bytes)).toMatchObject({ width: 6, height: 4 });
  });

  it.each(Object.entries(PICTURES))('refuses a %s with more behind it, or cut short', (_kind, bytes) => {
    // Even the 16-byte cut keeps the signature, so the kind is still recognised and the refusal
    // has to come from that kind's reader.
    for (const broken of [
      Buffer.concat([bytes, Buffer.from('<html><script>alert(1)</script>')]),
      bytes.subarray(0, bytes.length - 2),
      bytes.subarray(0, 16),
    ])
      expect(inspectPicture(broken)).toEqual({ error: BROKEN_PICTURE });
  });

  it('refuses a PNG whose checksum is wrong, and a signature in front of a page', () => {
    const png = Buffer.from(PICTURES.png);
    // IHDR's data ends at byte 28 and its checksum fills 29 to 32, so this flips a checksum bit
    // and leaves the declared size intact.
    png[30] ^= 1; // inside IHDR
    expect(inspectPicture(png)).toEqual({ error: BROKEN_PICTURE });
    // The reader takes "<htm" as a chunk length of about a billion, far past the end of the
    // buffer.
    const page = Buffer.concat([PICTURES.png.subarray(0, 8), Buffer.from('<html><body>hi</body></html>')]);
    expect(inspectPicture(page)).toEqual({ error: BROKEN_PICTURE });
  });

  // The limit itself is allowed: 8000 × 5000 is exactly 40,000,000. Two frames of 25 million add
  // up to 50 million and are refused, while one passes.
  it.each([
    ['a declared 20000×20000 PNG', declaredPng(20_000, 20_000), PICTURE_TOO_LARGE],
    ['a PNG of 40 megapixels', declaredPng(8000, 5000), undefined],
    ['a PNG of 0 × 10', declaredPng(0, 10), BROKEN_PICTURE],
    ['a GIF of two 5000×5000 frames', gifOf(5000, 5000, 2), PICTURE_TOO_LARGE],
    ['a GIF of one 5000×5000 frame', gifOf(5000, 5000, 1), undefined],
  ])('bounds the pixels: %s', (_name, bytes, error) => {
    expect(inspectPicture(bytes)).toEqual(
      error ? { error } : expect.objectContaining({ kind: expect.any(String) }),
    );
  });
});
