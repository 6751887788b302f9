// The brand page's comments: the list with its replies, the comment box for a comment or a reply,
// and the publishing of one. Whether the user may comment is the server's word (`CanComment`).
import type { Wire } from '@/api/endpoints';
import type { BrandInfo } from '@/api/brand';
import { ref, type Ref } from 'vue';
import { afterTap } from '@/shell';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { hasSession, requireUser } from '@/pages/utils/session';
import { asBool, asList, asNumber, asRecord, asText } from '@/pages/utils/read';
import { joinUrl } from '@/pages/utils/pictures';
import { settings } from '@/settings';
import type { CommentOut } from '@/api/engagement';
import { commentLengthRefusal } from '@/api/voteRules';
import { sameJson, type BrandRecord } from './useBrandRecord';

export const COMMENT_DONE = { text: '已评论', img: '/upload/wapIMG/handleItemIcon_3.png' };
export const COMMENT_OPEN = { text: '评论', img: '/upload/wapIMG/handleItemIcon_3_3.png' };

/** A comment as the page keeps it: the reply's fields with the like marks of this screen. */
export interface CommentRecord extends Omit<CommentOut, 'subList'> {
  subList: CommentRecord[];
  dianzan: boolean;
  dianzanAnimate: boolean;
  dianzan1: boolean;
  dianzan1Animate: boolean;
}

/** An avatar address: a full web address stays, a stored path goes under the image base. */
export function avatarAddress(headimg: string): string {
  if (!headimg) return '';
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(headimg) ? headimg : joinUrl(settings.imageBase, headimg);
}

function readComment(v: unknown, liked: number[], level: 1 | 2): CommentRecord {
  const r = asRecord(v);
  const Id = asNumber(r.Id);
  const isLiked = liked.includes(Id);
  return {
    Id,
    headimg: asText(r.headimg),
    username: asText(r.username),
    say: asText(r.say),
    giveGood: asNumber(r.giveGood),
    subList: level === 1 ? asList(r.subList).map((s) => readComment(s, liked, 2)) : [],
    dianzan: level === 1 && isLiked,
    dianzanAnimate: false,
    dianzan1: level === 2 && isLiked,
    dianzan1Animate: false,
  };
}

export interface BrandCommentsHost {
  scrollTo(offset: number, durationMs?: number): void;
  /** The comments region's distance from the top of the view. */
  commentsTop(): number;
  brand(): BrandRecord;
  /** Reads the record again (a published comment shows in its list). */
  reload(): Promise<void>;
  /** The ids of the comments liked on this phone. */
  liked(): number[];
  tip(text: string): void;
}

export interface BrandCommentsState {
  LoadCommentsList: Ref<CommentRecord[]>;
  LoadCommentsCount: Ref<number>;
  CanComment: Ref<boolean>;
  CanCommentMsg: Ref<string>;
  commentsTxt: Ref<string>;
  commentsImg: Ref<string>;
  Replyid: Ref<number | ''>;
  ReplyUsername: Ref<string>;
  commentsBoxValue: Ref<string>;
  commentChecked: Ref<boolean>;
  isShowCommentBox: Ref<boolean>;
  publishing: Ref<boolean>;
}

export interface BrandCommentsActions {
  /** Its fields of a freshly loaded record. */
  take(data: Wire<BrandInfo>): void;
  openComment(): void;
  openReply(record: CommentRecord): void;
  closeComment(): void;
  publishComment(): Promise<void>;
}

export function useBrandComments(host: BrandCommentsHost): BrandCommentsState & BrandCommentsActions {
  const LoadCommentsList = ref<CommentRecord[]>([]);
  const LoadCommentsCount = ref(0);
  const CanComment = ref(false);
  const CanCommentMsg = ref('');
  const commentsTxt = ref(COMMENT_OPEN.text);
  const commentsImg = ref(COMMENT_OPEN.img);
  const Replyid = ref<number | ''>('');
  const ReplyUsername = ref('');
  const commentsBoxValue = ref('');
  const commentChecked = ref(false);
  const isShowCommentBox = ref(false);
  const publishing = ref(false);

  function take(data: Wire<BrandInfo>): void {
    const info = asRecord(data.CommentInfo);
    const liked = host.liked();
    // An unchanged list keeps its objects, so a return to the screen redraws nothing.
    const comments = asList(info.list).map((c) => readComment(c, liked, 1));
    if (!sameJson(comments, LoadCommentsList.value)) LoadCommentsList.value = comments;
    LoadCommentsCount.value = asNumber(info.count);
    CanComment.value = asBool(data.CanComment);
    CanCommentMsg.value = asText(data.CanCommentMsg);
    commentChecked.value = asBool(data.Anony);
    // Without a user the record says "no comment" too: the button keeps inviting, and its tap
    // offers the login.
    if (!CanComment.value && hasSession()) {
      commentsTxt.value = COMMENT_DONE.text;
      commentsImg.value = COMMENT_DONE.img;
    }
  }

  /** A comment or a reply needs the record and a user; without one the login is offered. */
  function mayComment(): boolean {
    if (!host.brand().Uid || !requireUser()) return false;
    if (CanComment.value) return true;
    host.tip(CanCommentMsg.value);
    return false;
  }

  // The box is built after the tapped button has been painted.
  function openBox(replyTo: CommentRecord | null): void {
    afterTap(() => {
      if (!mayComment()) return;
      Replyid.value = replyTo?.Id ?? '';
      ReplyUsername.value = replyTo?.username ?? '';
      isShowCommentBox.value = true;
    });
  }

  function openComment(): void {
    openBox(null);
  }

  function openReply(record: CommentRecord): void {
    openBox(record);
  }

  function closeComment(): void {
    isShowCommentBox.value = false;
    commentsBoxValue.value = '';
    // a later top-level comment must not go out as this reply
    Replyid.value = '';
    ReplyUsername.value = '';
  }

  async function publishComment(): Promise<void> {
    host.scrollTo(host.commentsTop(), 1);
    const text = commentsBoxValue.value;
    const tooShortOrLong = commentLengthRefusal(text);
    if (tooShortOrLong) return host.tip(tooShortOrLong);
    if (publishing.value) return;
    const brand = host.brand();
    const body: Record<string, unknown> = { BrandUID: brand.Uid, Text: text, brandID: brand.Id };
    if (Replyid.value !== '') {
      body.parentName = ReplyUsername.value;
      body.parentID = Replyid.value;
    }
    body.anony = commentChecked.value;
    publishing.value = true;
    try {
      const out = await request(API.saveComment, { body: body, tap: true });
      if (out.kind !== 'reply') return;
      if (out.body.Result !== true) return host.tip(asText(out.body.Error));
      Replyid.value = '';
      ReplyUsername.value = '';
      isShowCommentBox.value = false;
      commentsBoxValue.value = '';
      commentsTxt.value = COMMENT_DONE.text;
      commentsImg.value = COMMENT_DONE.img;
      await host.reload();
    } finally {
      publishing.value = false;
    }
  }

  return {
    LoadCommentsList,
    LoadCommentsCount,
    CanComment,
    CanCommentMsg,
    commentsTxt,
    commentsImg,
    Replyid,
    ReplyUsername,
    commentsBoxValue,
    commentChecked,
    isShowCommentBox,
    publishing,
    take,
    openComment,
    openReply,
    closeComment,
    publishComment,
  };
}
