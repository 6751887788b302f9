// Every picture goes to the server the moment it is picked. Large ones are made to fit first, so a
// phone photo of several MB neither fails on the server's limit nor takes a minute on a slow line.
import { platform } from '@/platform';
import { $requestUpLoadFile } from '@/pages/utils/request';

export const PICTURE_LIMITS = { maxEdge: 1920, maxBytes: 1024 * 1024 };
/** What the server takes per file. */
export const SERVER_MAX_BYTES = 5 * 1024 * 1024;

export const WRONG_TYPE_TEXT = '请选择png、jpg、gif或webp格式的图片';
export const TOO_LARGE_TEXT = '图片过大，请换一张';
export const UPLOAD_FAILED_TEXT = '上传失败，请检查网络后重试';

export type UploadResult = { ok: true; paths: string[] } | { ok: false; message: string };

/** Fits and uploads `paths` in one request; the stored paths come back in the same order. */
export async function uploadPictures(
  paths: string[],
  onProgress?: (fraction: number) => void,
): Promise<UploadResult> {
  const media = platform().media;
  const sent: string[] = [];
  for (const path of paths) {
    let fitted;
    try {
      fitted = await media.fitImage(path, PICTURE_LIMITS);
    } catch {
      return { ok: false, message: WRONG_TYPE_TEXT };
    }
    if (!fitted.type) return { ok: false, message: WRONG_TYPE_TEXT };
    if (fitted.size > SERVER_MAX_BYTES) return { ok: false, message: TOO_LARGE_TEXT };
    sent.push(fitted.path);
  }
  const outcome = await $requestUpLoadFile(sent, onProgress ? { onProgress } : {});
  if (outcome.kind === 'paths' && outcome.paths.length === paths.length && outcome.paths.every(Boolean)) {
    return { ok: true, paths: outcome.paths };
  }
  if (outcome.kind === 'none' && outcome.message) return { ok: false, message: outcome.message };
  return { ok: false, message: UPLOAD_FAILED_TEXT };
}
