// The brand voting page: one brand's standing, details, comments and likes, the daily sign-in, and
// the vote and support buttons with the voting rules in their order.
import { ref, type Ref } from 'vue';
import { redirectTo, supportUrl } from '@/shell';
import { request } from '@/pages/utils/request';
import { handOff, publish, useBus } from '@/pages/utils/bus';
import { getStorage, trySetStorage } from '@/pages/utils/storage';
import { asBool, asList, asNumber, asRecord, asText, isRecord } from '@/pages/utils/read';
import { checkPop, createTimers, oneAtATime, refreshedToast } from '@/pages/utils/helpers';
import { platform } from '@/platform';
import { settings } from '@/settings';
import { joinUrl, storedPictureAddress } from '@/pages/utils/pictures';
import type { VoteItem } from '@/api/vote';
import type { BrandInfo } from '@/api/brand';
import type { CommentOut } from '@/api/engagement';
import { toVoteItem } from '@/pages/utils/voteItem';
import { commentLengthRefusal, isOpenHour, VOTE_TEXT, voteGate } from '@/api/voteRules';

export const SIGN_OPEN = { text: '签到', img: '/upload/wapIMG/handleItemIcon_2_2.png' };
export const SIGN_DONE = { text: '已签到', img: '/upload/wapIMG/handleItemIcon_2.png' };
export const COMMENT_DONE = { text: '已评论', img: '/upload/wapIMG/handleItemIcon_3.png' };
export const COMMENT_OPEN = { text: '评论', img: '/upload/wapIMG/handleItemIcon_3_3.png' };
export const LIKE_ANIMATION_MS = 2000;
export const SIGN_GAIN_MS = 1000;

/** A comment as the page keeps it: the reply's fields with the like marks of this screen. */
export interface CommentRecord extends Omit<CommentOut, 'subList'> {
  subList: CommentRecord[];
  dianzan: boolean;
  dianzanAnimate: boolean;
  dianzan1: boolean;
  dianzan1Animate: boolean;
}

/** The part of the brand record the page shows and hands to its pop-ups. */
export type BrandRecord = Pick<
  BrandInfo,
  'Id' | 'brandNO' | 'ReduceNum' | 'TicketSumCount' | (typeof TEXT_FIELDS)[number]
>;

const TEXT_FIELDS = [
  'Uid',
  'Name',
  'LogoPath',
  'LogoPath2',
  'IndustryName',
  'startTime',
  'CompanyName',
  'Websit',
  'Tel',
  'Addr',
  'Email',
  'Fax',
  'Website_jd',
  'Website_tm',
  'Website_tb',
  'Website_sn',
  'CompanyImg',
  'CompanyInfo',
] as const;

export function readBrandRecord(v: unknown): BrandRecord {
  const r = asRecord(v);
  const out = {
    Id: asNumber(r.Id),
    brandNO: asNumber(r.brandNO),
    ReduceNum: asNumber(r.ReduceNum),
    TicketSumCount: asNumber(r.TicketSumCount),
  } as BrandRecord;
  for (const k of TEXT_FIELDS) out[k] = asText(r[k]);
  return out;
}

export interface DetailRow {
  key: keyof BrandRecord;
  label: string;
  icon: string;
  always: boolean;
  link: boolean;
}

export const DETAIL_ROWS: DetailRow[] = [
  { key: 'CompanyName', label: '公司名称：', icon: 'nameIcon.png', always: true, link: false },
  { key: 'Websit', label: '公司官网：', icon: 'urlIcon.png', always: true, link: true },
  { key: 'Tel', label: '公司电话：', icon: 'iphoneIcon.png', always: false, link: false },
  { key: 'Addr', label: '公司地址：', icon: 'addressIcon.png', always: false, link: false },
  { key: 'Email', label: '公司邮箱：', icon: 'emailIcon.png', always: false, link: false },
  { key: 'Fax', label: '公司传真：', icon: 'chuanzhen.png', always: false, link: false },
  { key: 'Website_jd', label: '京东旗舰店：', icon: 'jd_logo.png', always: false, link: true },
  { key: 'Website_tm', label: '天猫旗舰店：', icon: 'tm_logo.png', always: false, link: true },
  { key: 'Website_tb', label: '淘宝旗舰店：', icon: 'tm_logo.png', always: false, link: true },
  { key: 'Website_sn', label: '苏宁旗舰店：', icon: 'suning_logo.png', always: false, link: true },
];

/** The rows to show: empty fields never, the later rows only when expanded. */
export function detailRows(brand: BrandRecord, expanded: boolean): (DetailRow & { value: string })[] {
  return DETAIL_ROWS.filter((row) => expanded || row.always)
    .map((row) => ({ ...row, value: String(brand[row.key] ?? '') }))
    .filter((row) => row.value !== '');
}

/** Carousel addresses after a load: the old ones first, each new one once. */
export function mergePictures(current: string[], companyImg: string): string[] {
  const out = [...current];
  for (const piece of companyImg.split(',')) {
    const path = piece.trim();
    if (!path) continue;
    const address = storedPictureAddress(path);
    if (!out.includes(address)) out.push(address);
  }
  return out;
}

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

/** "9时05分03秒": the hour without a leading zero. */
export function tapTime(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return d.getHours() + '时' + two(d.getMinutes()) + '分' + two(d.getSeconds()) + '秒';
}

const sameJson = (a: unknown, b: unknown): boolean => JSON.stringify(a) === JSON.stringify(b);

export interface CompanyInfoPage {
  setTitle(text: string): void;
  stopPullDownRefresh(): void;
  scrollTo(offset: number, durationMs?: number): void;
  /** The comments region's distance from the top of the view. */
  commentsTop(): number;
}

export interface CompanyInfoState {
  companyUrlUid: Ref<string>;
  SupportUrlUid: Ref<string>;
  renderCompanyList: Ref<BrandRecord>;
  companyYear: Ref<string>;
  LoadCommentsList: Ref<CommentRecord[]>;
  LoadCommentsCount: Ref<number>;
  swiperImgList: Ref<string[]>;
  CanComment: Ref<boolean>;
  CanCommentMsg: Ref<string>;
  WXticketsign: Ref<boolean>;
  DayCount: Ref<number>;
  SignTime: Ref<string>;
  signInBtnTxt: Ref<string>;
  signInBtnImg: Ref<string>;
  commentsTxt: Ref<string>;
  commentsImg: Ref<string>;
  voteItemlist: Ref<VoteItem>;
  /** 0 while no last vote is known. */
  lastTicketTime: Ref<number>;
  lastTicketWhere: Ref<string>;
  selectBrandUid: Ref<string>;
  voteTime: Ref<string>;
  prizecount: Ref<number>;
  Replyid: Ref<number | ''>;
  ReplyUsername: Ref<string>;
  commentsBoxValue: Ref<string>;
  commentChecked: Ref<boolean>;
  isShowCommentBox: Ref<boolean>;
  isShowAllDetails: Ref<boolean>;
  isShowAllInfo: Ref<boolean>;
  isShowSignInPop: Ref<boolean>;
  isShowVotePop: Ref<boolean>;
  isShowDrawPop: Ref<boolean>;
  isShowTip: Ref<boolean>;
  showtipTxt: Ref<string>;
  isShowFirstDownload: Ref<boolean>;
  publishing: Ref<boolean>;
}

export interface CompanyInfo {
  state: CompanyInfoState;
  /** The screen opened with its query: load the brand it names. */
  load(query: Record<string, string>): void;
  /** Every show: the record again and the day's prize availability. */
  show(): void;
  /** Pull-down: reload, then end the pull with the refreshed toast. */
  refresh(): Promise<void>;
  loadBrand(): Promise<void>;
  checkPrize(): Promise<void>;
  openComment(): void;
  openReply(record: CommentRecord): void;
  closeComment(): void;
  publishComment(): Promise<void>;
  like(record: CommentRecord, level: 1 | 2): Promise<void>;
  signIn(): Promise<void>;
  signInChanged(count: unknown, uid: unknown): void;
  votePress(): Promise<void>;
  supportPress(): void;
  changeTicket(count: unknown): void;
  firstDownChanged(item: { Uid: string; voteNum?: unknown }): void;
  /** Clears the like animations' timers. */
  dispose(): void;
}

export function useCompanyInfo(page: CompanyInfoPage): CompanyInfo {
  const companyUrlUid = ref('');
  const SupportUrlUid = ref('');
  const renderCompanyList = ref<BrandRecord>(readBrandRecord({}));
  const companyYear = ref('');
  const LoadCommentsList = ref<CommentRecord[]>([]);
  const LoadCommentsCount = ref(0);
  const swiperImgList = ref<string[]>([]);
  const CanComment = ref(false);
  const CanCommentMsg = ref('');
  const WXticketsign = ref(false);
  const DayCount = ref(0);
  const SignTime = ref('');
  const signInBtnTxt = ref(SIGN_OPEN.text);
  const signInBtnImg = ref(SIGN_OPEN.img);
  const commentsTxt = ref(COMMENT_OPEN.text);
  const commentsImg = ref(COMMENT_OPEN.img);
  const voteItemlist = ref<VoteItem>(toVoteItem({}));
  /** 0 while no last vote is known. */
  const lastTicketTime = ref(0);
  const lastTicketWhere = ref('');
  const selectBrandUid = ref('');
  const voteTime = ref('');
  const prizecount = ref(0);
  const Replyid = ref<number | ''>('');
  const ReplyUsername = ref('');
  const commentsBoxValue = ref('');
  const commentChecked = ref(false);
  const isShowCommentBox = ref(false);
  const isShowAllDetails = ref(false);
  const isShowAllInfo = ref(false);
  const isShowSignInPop = ref(false);
  const isShowVotePop = ref(false);
  const isShowDrawPop = ref(false);
  const isShowTip = ref(false);
  const showtipTxt = ref('');
  const isShowFirstDownload = ref(false);
  const publishing = ref(false);
  const signing = ref(false);
  /** End of the brand's vote; 0 while the record has not said. */
  const voteEnd = ref(0);
  /** When the record was read, and the user's last vote it named. */
  let brandReadAt = 0;
  let brandVote = { at: 0, where: '' };
  const timers = createTimers();
  const later = timers.later;

  function tip(text: string): void {
    showtipTxt.value = text;
    isShowTip.value = true;
  }

  useBus('voteValue', (item, time, where) => {
    voteItemlist.value = toVoteItem(item);
    lastTicketTime.value = asNumber(time);
    lastTicketWhere.value = asText(where);
  });
  useBus('showSignInBtn', (img, text) => {
    signInBtnImg.value = asText(img);
    signInBtnTxt.value = asText(text);
  });
  useBus('showFirstDown', (flag) => {
    isShowFirstDownload.value = flag === true;
  });
  useBus('showDrawPop', (flag) => {
    isShowDrawPop.value = flag === true;
  });

  async function loadBrand(): Promise<void> {
    const out = await request({ url: '/Brand/GetBrandInfo', data: { Uid: companyUrlUid.value } });
    if (out.kind !== 'reply') return;
    if ('UserQQ' in out.body) trySetStorage('industryleaderQQ', asText(out.body.UserQQ));
    if (out.body.Result !== true) {
      await platform().ui.showModal({ content: asText(out.body.Error), showCancel: false });
      return;
    }
    const data = out.body.Data;
    if (!isRecord(data)) return;
    const brand = readBrandRecord(data);
    const info = asRecord(data.CommentInfo);
    const liked = likedIds(asText(getStorage('commentsids')));
    // The page loads twice on opening and again on every show: an unchanged record or list keeps
    // its objects, so the screen is not drawn again for nothing.
    const comments = asList(info.list).map((c) => readComment(c, liked, 1));
    if (!sameJson(comments, LoadCommentsList.value)) LoadCommentsList.value = comments;
    LoadCommentsCount.value = asNumber(info.count);
    if (!sameJson(brand, renderCompanyList.value)) renderCompanyList.value = brand;
    companyYear.value = brand.startTime.slice(0, 4);
    CanComment.value = asBool(data.CanComment);
    CanCommentMsg.value = asText(data.CanCommentMsg);
    WXticketsign.value = asBool(data.WXticketsign);
    DayCount.value = asNumber(data.DayCount);
    SignTime.value = asText(data.SignTime);
    commentChecked.value = asBool(data.Anony);
    if (WXticketsign.value) {
      signInBtnTxt.value = SIGN_OPEN.text;
      signInBtnImg.value = SIGN_OPEN.img;
    } else {
      signInBtnTxt.value = SIGN_DONE.text;
      signInBtnImg.value = SIGN_DONE.img;
      publish('signInAnimate', DayCount.value);
    }
    if (!CanComment.value) {
      commentsTxt.value = COMMENT_DONE.text;
      commentsImg.value = COMMENT_DONE.img;
    }
    voteEnd.value = asNumber(data.endtime2);
    brandReadAt = Date.now();
    brandVote = { at: asNumber(data.LastTicketTimeSeconds), where: asText(data.LastTicketFrom) };
    // Opened without the vote screen's item (or for another brand), the page votes on its own record.
    const item = voteItemlist.value;
    const status = typeof data.status === 'number' ? data.status : undefined;
    voteItemlist.value =
      item.Uid === brand.Uid
        ? { ...item, voteNum: brand.TicketSumCount, status: status ?? item.status }
        : toVoteItem({
            Uid: brand.Uid,
            name: brand.Name,
            imgSrc: brand.LogoPath,
            voteNum: brand.TicketSumCount,
            status,
          });
    const pictures = mergePictures(swiperImgList.value, brand.CompanyImg);
    if (pictures.length !== swiperImgList.value.length) swiperImgList.value = pictures;
    page.setTitle(brand.Name + '_品牌详情_Morvella');
  }

  async function checkPrize(): Promise<void> {
    const mark = getStorage('oldDayTicketPrize');
    if (mark !== '' && Number(mark) === new Date().getDate()) return;
    const out = await request({ url: '/Prize/GetPrizeInfo' });
    if (out.kind !== 'reply') return;
    const flag = out.body.Data;
    if (typeof flag === 'number' || typeof flag === 'boolean') publish('GetPrizeInfo', flag);
  }

  function load(query: Record<string, string>): void {
    companyUrlUid.value = asText(query.uid);
    SupportUrlUid.value = companyUrlUid.value;
    void loadBrand();
  }

  function show(): void {
    void loadBrand();
    void checkPrize();
  }

  async function refresh(): Promise<void> {
    await loadBrand();
    page.stopPullDownRefresh();
    refreshedToast();
  }

  // ---- comments -------------------------------------------------------------------------------

  function openComment(): void {
    if (!CanComment.value) return tip(CanCommentMsg.value);
    Replyid.value = '';
    ReplyUsername.value = '';
    isShowCommentBox.value = true;
  }

  function openReply(record: CommentRecord): void {
    if (!CanComment.value) return tip(CanCommentMsg.value);
    Replyid.value = record.Id;
    ReplyUsername.value = record.username;
    isShowCommentBox.value = true;
  }

  function closeComment(): void {
    isShowCommentBox.value = false;
    commentsBoxValue.value = '';
    // a later top-level comment must not go out as this reply
    Replyid.value = '';
    ReplyUsername.value = '';
  }

  async function publishComment(): Promise<void> {
    page.scrollTo(page.commentsTop(), 1);
    const text = commentsBoxValue.value;
    const tooShortOrLong = commentLengthRefusal(text);
    if (tooShortOrLong) return tip(tooShortOrLong);
    if (publishing.value) return;
    const brand = renderCompanyList.value;
    const body: Record<string, unknown> = { BrandUID: brand.Uid, Text: text, brandID: brand.Id };
    if (Replyid.value !== '') {
      body.parentName = ReplyUsername.value;
      body.parentID = Replyid.value;
    }
    body.anony = commentChecked.value;
    publishing.value = true;
    try {
      const out = await request({ url: '/Brand/SaveComment', method: 'POST', data: JSON.stringify(body) });
      if (out.kind !== 'reply') return;
      if (out.body.Result !== true) return tip(asText(out.body.Error));
      Replyid.value = '';
      ReplyUsername.value = '';
      isShowCommentBox.value = false;
      commentsBoxValue.value = '';
      commentsTxt.value = COMMENT_DONE.text;
      commentsImg.value = COMMENT_DONE.img;
      await loadBrand();
    } finally {
      publishing.value = false;
    }
  }

  async function like(record: CommentRecord, level: 1 | 2): Promise<void> {
    const held = asText(getStorage('commentsids'));
    if (held.includes('-' + record.Id + '-')) return tip(checkPop('dianzan'));
    const out = await request({ url: '/Brand/SaveCommentSupport?ID=' + record.Id, method: 'POST' });
    if (out.kind !== 'reply' || out.body.Result !== true) return;
    record.giveGood += 1;
    trySetStorage('commentsids', asText(getStorage('commentsids')) + '-' + record.Id + '-');
    if (level === 1) record.dianzanAnimate = true;
    else record.dianzan1Animate = true;
    later(() => {
      if (level === 1) {
        record.dianzanAnimate = false;
        record.dianzan = true;
      } else {
        record.dianzan1Animate = false;
        record.dianzan1 = true;
      }
    }, LIKE_ANIMATION_MS);
  }

  // ---- sign-in --------------------------------------------------------------------------------

  async function signIn(): Promise<void> {
    isShowSignInPop.value = true;
    const brand = renderCompanyList.value;
    if (!WXticketsign.value) {
      publish('showSignNumTxt', false, prizecount.value);
      publish('signInValue', brand, SignTime.value);
      return;
    }
    if (signing.value) return;
    signing.value = true;
    let out;
    try {
      out = await request({ url: '/Signin/SaveWXUserSigninInfo?Brandid=' + brand.Id, method: 'POST' });
    } finally {
      signing.value = false;
    }
    if (out.kind !== 'reply' || !isRecord(out.body.Data)) return;
    const data = out.body.Data;
    if (out.body.Result === true) {
      const days = asNumber(data.DayCount);
      DayCount.value = days;
      publish('signInAnimate', days);
      prizecount.value = brand.TicketSumCount + days;
      publish('showAnimate', 1, true);
      const after = prizecount.value;
      later(() => publish('hideAnimate', after, false), SIGN_GAIN_MS);
    }
    SignTime.value = asText(data.SignTime);
    publish('signInValue', brand, SignTime.value);
    WXticketsign.value = false;
  }

  function signInChanged(count: unknown, uid: unknown): void {
    if (asText(uid) === renderCompanyList.value.Uid) renderCompanyList.value.TicketSumCount = asNumber(count);
  }

  // ---- vote and support -----------------------------------------------------------------------

  /** The user's last vote as the server last said it: the brand's reply, the opener's, the Vote tab's. */
  function serverLastVote(): { at: number; where: string } {
    const stored = { at: asNumber(getStorage('lastTicketTime')), where: '' };
    const handed = { at: lastTicketTime.value, where: lastTicketWhere.value };
    return [stored, handed, brandVote].reduce((a, b) => (b.at > a.at ? b : a));
  }

  function gate(item: VoteItem) {
    const server = serverLastVote();
    return voteGate({
      now: Date.now(),
      localLast: asNumber(getStorage('clickVoteBtn')),
      serverLast: server.at,
      serverWhere: server.where,
      status: item.status,
      // a record without its end leaves the end to the server
      end: voteEnd.value || Infinity,
      statusAt: brandReadAt,
    });
  }

  // A press while the captcha is on its way does nothing.
  const votePress = oneAtATime(async (): Promise<void> => {
    selectBrandUid.value = voteItemlist.value.Uid;
    voteTime.value = tapTime(new Date());
    let verdict = gate(voteItemlist.value);
    if (verdict.kind === 'stale') {
      // The wait that blocked the brand has ended on screen: its status now is the server's to say.
      await loadBrand();
      verdict = gate(voteItemlist.value);
      if (verdict.kind === 'stale') verdict = { kind: 'blocked', text: VOTE_TEXT.blocked };
    }
    const item = voteItemlist.value;
    if (verdict.kind === 'inert') return;
    if (verdict.kind === 'ended') return tip(verdict.text);
    trySetStorage('votebid', item.Uid);
    if (verdict.kind === 'wait') isShowVotePop.value = false;
    if (verdict.kind !== 'open') return tip(verdict.text);
    // The pop-up fetches its captcha as it opens.
    isShowVotePop.value = true;
  });

  function supportPress(): void {
    if (!isOpenHour(Date.now())) return tip(checkPop('votePeriod'));
    redirectTo(supportUrl(SupportUrlUid.value));
    handOff('firstDownBrandInfo', voteItemlist.value);
    handOff('voteValue', voteItemlist.value, lastTicketTime.value, lastTicketWhere.value);
  }

  function changeTicket(count: unknown): void {
    if (selectBrandUid.value === renderCompanyList.value.Uid) {
      const n = asNumber(count);
      renderCompanyList.value.TicketSumCount = n;
      voteItemlist.value = { ...voteItemlist.value, voteNum: n };
      publish('passData', voteItemlist.value);
    } else {
      publish('passData', {});
    }
  }

  function firstDownChanged(item: { Uid: string; voteNum?: unknown }): void {
    if (item.Uid === renderCompanyList.value.Uid)
      renderCompanyList.value.TicketSumCount = asNumber(item.voteNum);
  }

  function dispose(): void {
    timers.clear();
  }

  return {
    state: {
      companyUrlUid,
      SupportUrlUid,
      renderCompanyList,
      companyYear,
      LoadCommentsList,
      LoadCommentsCount,
      swiperImgList,
      CanComment,
      CanCommentMsg,
      WXticketsign,
      DayCount,
      SignTime,
      signInBtnTxt,
      signInBtnImg,
      commentsTxt,
      commentsImg,
      voteItemlist,
      lastTicketTime,
      lastTicketWhere,
      selectBrandUid,
      voteTime,
      prizecount,
      Replyid,
      ReplyUsername,
      commentsBoxValue,
      commentChecked,
      isShowCommentBox,
      isShowAllDetails,
      isShowAllInfo,
      isShowSignInPop,
      isShowVotePop,
      isShowDrawPop,
      isShowTip,
      showtipTxt,
      isShowFirstDownload,
      publishing,
    },
    load,
    show,
    refresh,
    loadBrand,
    checkPrize,
    openComment,
    openReply,
    closeComment,
    publishComment,
    like,
    signIn,
    signInChanged,
    votePress,
    supportPress,
    changeTicket,
    firstDownChanged,
    dispose,
  };
}
