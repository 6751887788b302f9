// Pictures and calls in a browser: the file input is the picker, object URLs are local paths, a
// download link stands in for the photo album, and tel: dials.
import type { MediaPort, PickedImage } from '../types';
import { DEFAULT_TIMEOUT } from './http';
import { followLink, offerDownload, rememberFile } from './files';
import { fitImage, pngOf } from './images';

/**
 * Turns picked or downloaded pictures into object URLs that the other calls accept as paths. Picks
 * go through rememberFile, so reading such a path later yields the original File, while a
 * downloaded one is read back by fetch. Saving converts the path's bytes with pngOf first, then
 * hands a temporary URL to the download link.
 */
export function pickFiles(options: { count: number; sourceType?: ('album' | 'camera')[] }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.count > 1;
    if (options.sourceType?.length === 1 && options.sourceType[0] === 'camera') input.capture = 'environment';
    input.style.display = 'none';
    const done = () => input.remove();
    input.addEventListener('change', () => {
      // The input's multiple flag sets no upper limit, so the count is enforced here: 5 files
      // picked with a count of 3 keep the first 3.
      const files = [...(input.files ?? [])].slice(0, Math.max(options.count, 1));
      done();
      if (files.length) resolve(files);
      else reject(new Error('nothing picked'));
    });
    // Closing the picker without a choice fires no change event, so this is what settles the
    // promise then.
    input.addEventListener('cancel', () => {
      done();
      reject(new Error('picker cancelled'));
    });
    document.body.appendChild(input);
    input.click();
  });
}

export async function fetchToObjectUrl(url: string): Promise<{ status: number; path: string }> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), DEFAULT_TIMEOUT);
  try {
    const res = await fetch(url, { signal: ctrl.signal });
    // An HTTP error still resolves, with an empty path; only a missing reply or the time-out
    // rejects.
    if (!res.ok) return { status: res.status, path: '' };
    return { status: res.status, path: URL.createObjectURL(await res.blob()) };
  } finally {
    clearTimeout(timer);
  }
}

export function createWebMedia(): MediaPort {
  return {
    async chooseImage(options): Promise<PickedImage[]> {
      const files = await pickFiles(options);
      return files.map((file) => ({ path: rememberFile(file), size: file.size }));
    },
    fitImage,
    async downloadFile(url) {
      const { status, path } = await fetchToObjectUrl(url);
      return { status, tempFilePath: path };
    },
    // Saved as .png, so the bytes must be PNG whatever the server sent.
    async saveImageToPhotosAlbum(filePath) {
      const png = URL.createObjectURL(await pngOf(filePath));
      offerDownload(png, `morvella-${Date.now()}.png`);
      // The browser may still be reading the URL after the click returns, so it is released a
      // minute later.
      setTimeout(() => URL.revokeObjectURL(png), 60_000);
    },
    makePhoneCall(phoneNumber) {
      // Drops spaces, brackets and letters: "(010) 123-45" dials as "010123-45".
      followLink('tel:' + phoneNumber.replace(/[^\d+*#,;-]/g, ''));
    },
    openInBrowser(url) {
      followLink(url, undefined, '_blank');
    },
  };
}
