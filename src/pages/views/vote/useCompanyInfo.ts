// The brand voting page, combined from its parts: the record (standing, details, pictures), the
// comments and their likes, the daily sign-in, the vote, and the way to the support screen. Each
// part keeps its own state and reads its own fields of the record; this module loads the record
// once on opening and again when the screen comes back, and hands each reply to the parts.
import { ref, type Ref } from 'vue';
import { refreshedToast } from '@/pages/utils/helpers';
import { useBrandRecord, type BrandRecordActions, type BrandRecordState } from './useBrandRecord';
import { useBrandComments, type BrandCommentsActions, type BrandCommentsState } from './useBrandComments';
import { useCommentLikes, type CommentLikes } from './useCommentLikes';
import { useBrandSignIn, type BrandSignInActions, type BrandSignInState } from './useBrandSignIn';
import { useBrandVote, type BrandVoteActions, type BrandVoteState } from './useBrandVote';
import { useSupportEntry, type SupportEntry } from './useSupportEntry';

export interface CompanyInfoPage {
  setTitle(text: string): void;
  stopPullDownRefresh(): void;
  scrollTo(offset: number, durationMs?: number): void;
  /** The comments region's distance from the top of the view. */
  commentsTop(): number;
}

/** The tip box the page's refusals show in. */
export interface PageTip {
  isShowTip: Ref<boolean>;
  showtipTxt: Ref<string>;
  show(text: string): void;
}

export interface CompanyInfo {
  record: BrandRecordState & BrandRecordActions;
  comments: BrandCommentsState & BrandCommentsActions;
  likes: CommentLikes;
  sign: BrandSignInState & BrandSignInActions;
  vote: BrandVoteState & BrandVoteActions;
  support: SupportEntry;
  tip: PageTip;
  /** The screen opened with its query: load the brand it names. */
  load(query: Record<string, string>): void;
  /** Every show: the day's prize availability; the record again when the screen comes back. */
  show(): void;
  /** Pull-down: reload, then end the pull with the refreshed toast. */
  refresh(): Promise<void>;
  /** A login on this screen: the record and the day's prize, now for that user. */
  reloadForUser(): Promise<void>;
  /** Reads the record and hands it to every part. */
  loadBrand(): Promise<void>;
  /** Clears the parts' timers. */
  dispose(): void;
}

export function useCompanyInfo(page: CompanyInfoPage): CompanyInfo {
  const isShowTip = ref(false);
  const showtipTxt = ref('');
  const tip: PageTip = {
    isShowTip,
    showtipTxt,
    show(text) {
      showtipTxt.value = text;
      isShowTip.value = true;
    },
  };
  const say = (text: string) => tip.show(text);

  const record = useBrandRecord(page, () => loadBrand());
  const brand = () => record.renderCompanyList.value;
  const likes = useCommentLikes(say);
  const comments = useBrandComments({
    scrollTo: (offset, ms) => page.scrollTo(offset, ms),
    commentsTop: () => page.commentsTop(),
    brand,
    reload: () => loadBrand(),
    liked: () => likes.liked(),
    tip: say,
  });
  const sign = useBrandSignIn({ brand, setCount: record.setCount, tip: say });
  const vote = useBrandVote({ brand, reload: () => loadBrand(), setCount: record.setCount, tip: say });
  const support = useSupportEntry({
    supportUid: () => record.SupportUrlUid.value,
    voteItem: () => vote.voteItemlist.value,
    lastVote: () => ({ time: vote.lastTicketTime.value, where: vote.lastTicketWhere.value }),
    tip: say,
  });

  async function loadBrand(): Promise<void> {
    const data = await record.loadBrand();
    if (!data) return;
    comments.take(data);
    sign.take(data);
    vote.take(data);
  }

  // The first show comes right after the opening load: the record is read once for both.
  let shownBefore = false;

  function load(query: Record<string, string>): void {
    record.open(query);
    void loadBrand();
  }

  function show(): void {
    if (shownBefore) void loadBrand();
    shownBefore = true;
    void vote.checkPrize();
  }

  async function reloadForUser(): Promise<void> {
    await Promise.all([loadBrand(), vote.checkPrize()]);
  }

  async function refresh(): Promise<void> {
    await loadBrand();
    page.stopPullDownRefresh();
    refreshedToast();
  }

  function dispose(): void {
    likes.dispose();
    sign.dispose();
  }

  return {
    record,
    comments,
    likes,
    sign,
    vote,
    support,
    tip,
    load,
    show,
    refresh,
    reloadForUser,
    loadBrand,
    dispose,
  };
}
