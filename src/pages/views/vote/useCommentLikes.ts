// Likes of the brand page's comments and replies: one like per comment, remembered on the phone
// for every brand (`commentsids`), with a short animation before the mark settles.
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { requireUser } from '@/pages/utils/session';
import { getStorage, trySetStorage } from '@/pages/utils/storage';
import { asText } from '@/pages/utils/read';
import { checkPop, createTimers } from '@/pages/utils/helpers';
import type { CommentRecord } from './useBrandComments';

export const LIKE_ANIMATION_MS = 2000;

/** The liked comment ids held in `commentsids` ("-12--34-" → [12, 34]). */
export function likedIds(record: string): number[] {
  const first = record.indexOf('-');
  const last = record.lastIndexOf('-');
  if (first < 0 || last <= first) return [];
  return record
    .slice(first + 1, last)
    .split('--')
    .map(Number)
    .filter((n) => Number.isFinite(n));
}

export interface CommentLikes {
  /** The ids liked on this phone, for marking a freshly loaded list. */
  liked(): number[];
  /** A like of a comment (level 1) or a reply (level 2). */
  like(record: CommentRecord, level: 1 | 2): Promise<void>;
  /** Clears the animations' timers. */
  dispose(): void;
}

export function useCommentLikes(tip: (text: string) => void): CommentLikes {
  const timers = createTimers();

  function liked(): number[] {
    return likedIds(asText(getStorage('commentsids')));
  }

  async function like(record: CommentRecord, level: 1 | 2): Promise<void> {
    if (!requireUser()) return;
    const held = asText(getStorage('commentsids'));
    if (held.includes('-' + record.Id + '-')) return tip(checkPop('dianzan'));
    const out = await request(API.likeComment, { query: { ID: record.Id }, tap: true });
    if (out.kind !== 'reply' || out.body.Result !== true) return;
    record.giveGood += 1;
    trySetStorage('commentsids', asText(getStorage('commentsids')) + '-' + record.Id + '-');
    if (level === 1) record.dianzanAnimate = true;
    else record.dianzan1Animate = true;
    timers.later(() => {
      if (level === 1) {
        record.dianzanAnimate = false;
        record.dianzan = true;
      } else {
        record.dianzan1Animate = false;
        record.dianzan1 = true;
      }
    }, LIKE_ANIMATION_MS);
  }

  return { liked, like, dispose: () => timers.clear() };
}
