// Pictures from a phone camera are often 4000 px and several MB, with the turn kept in EXIF. They
// are redrawn upright on a canvas, scaled to the long-edge limit, and encoded as JPEG at falling
// quality (and then smaller sizes) until they fit the byte limit.
import type { FittedImage, ImageLimits } from '../types';
import { readLocalFile, rememberFile } from './files';

const READABLE = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'];
const QUALITIES = [0.85, 0.75, 0.65, 0.55];

function encode(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

export async function fitImage(path: string, limits: ImageLimits): Promise<FittedImage> {
  const blob = await readLocalFile(path);
  if (!READABLE.includes(blob.type)) return { path, size: blob.size, type: '' };
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return { path, size: blob.size, type: '' };
  }
  try {
    const longEdge = Math.max(bitmap.width, bitmap.height);
    if (blob.size <= limits.maxBytes && longEdge <= limits.maxEdge)
      return { path, size: blob.size, type: blob.type };
    let scale = Math.min(1, limits.maxEdge / longEdge);
    let best: Blob | null = null;
    for (let round = 0; round < 4; round++) {
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(bitmap.width * scale));
      canvas.height = Math.max(1, Math.round(bitmap.height * scale));
      const g = canvas.getContext('2d');
      if (!g) break;
      // JPEG has no transparency: a logo's clear parts become white, not black.
      g.fillStyle = '#fff';
      g.fillRect(0, 0, canvas.width, canvas.height);
      g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
      for (const q of QUALITIES) {
        const out = await encode(canvas, q);
        if (out && (!best || out.size < best.size)) best = out;
        if (out && out.size <= limits.maxBytes) {
          return { path: rememberFile(named(out, path)), size: out.size, type: 'image/jpeg' };
        }
      }
      scale *= 0.7;
    }
    if (!best) return { path, size: blob.size, type: blob.type };
    return { path: rememberFile(named(best, path)), size: best.size, type: 'image/jpeg' };
  } finally {
    bitmap.close();
  }
}

function named(blob: Blob, from: string): File {
  const base =
    from
      .split('/')
      .pop()
      ?.replace(/\.[^.]*$/, '') || 'picture';
  return new File([blob], `${base.slice(0, 40)}.jpg`, { type: 'image/jpeg' });
}

/** SVG pictures are drawn this much larger than their own size, so a saved one stays sharp. */
const SVG_SCALE = 3;
const SVG_MAX_EDGE = 2048;

function decodeImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('picture cannot be decoded'));
    img.src = url;
  });
}

/**
 * A local picture as PNG bytes. A gallery opens PNG and JPEG; a drawing sent as SVG (the demo's
 * certificates and QR codes) or a WebP or GIF is drawn onto a canvas and encoded as PNG.
 */
export async function pngOf(path: string): Promise<Blob> {
  const blob = await readLocalFile(path);
  if (blob.type === 'image/png') return blob;
  const url = URL.createObjectURL(blob);
  try {
    const img = await decodeImage(url);
    const w = img.naturalWidth || 300;
    const h = img.naturalHeight || 300;
    const scale = blob.type.startsWith('image/svg') ? Math.min(SVG_SCALE, SVG_MAX_EDGE / Math.max(w, h)) : 1;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(w * scale));
    canvas.height = Math.max(1, Math.round(h * scale));
    const g = canvas.getContext('2d');
    if (!g) throw new Error('no canvas');
    g.drawImage(img, 0, 0, canvas.width, canvas.height);
    const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!png) throw new Error('picture cannot be encoded');
    return png;
  } finally {
    URL.revokeObjectURL(url);
  }
}
