// A save names pictures by their stored paths. It may name only pictures its caller uploaded, or
// those already stored on the record being saved, so nobody shows another user's uploads as their own.
import type { ServerContext } from './context';
import { ApiError } from './http';

export const notYourPicture = (label: string) => `${label}不是您上传的图片，请重新上传`;

/** The paths of a stored value: one path or a comma-separated list. */
export function pathsOf(value: string): string[] {
  return value
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

/**
 * Throws for the first path in `fields` ([label, value]) that the user neither uploaded nor already
 * has in `kept` (the pictures of the record being saved, as stored).
 */
export function requireOwnPictures(
  ctx: ServerContext,
  userId: number,
  fields: [label: string, value: string][],
  kept: string[] = [],
): void {
  const own = new Set(kept.flatMap(pathsOf));
  for (const [label, value] of fields) {
    for (const path of pathsOf(value)) {
      if (own.has(path)) continue;
      if (ctx.data.uploads.ownerOf.get(path)?.user_id !== userId) throw new ApiError(notYourPicture(label));
    }
  }
}
