// Home tab: banners that open top-ten lists, the most searched brands, four showcase videos and the
// industry highlights. The screen keeps nothing of its own beyond the last /Home reply.
import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { DomainPath_img } from '@/settings';
import { SCREEN, activityUrl, brandListUrl, navigateTo, newsUrl, publishUrl, rankingUrl } from '@/shell';
import { request } from '@/pages/utils/request';
import { API } from '@/api/endpoints';
import { refreshedToast } from '@/pages/utils/helpers';
import { useLoadState, type LoadState } from '@/pages/utils/loadState';
import { asList, asRecord, asText, isRecord } from '@/pages/utils/read';
import type { Highlight, HomeActivity, HotBrand } from '@/api/home';

/** How long a banner rests before the carousel moves on. */
export const BANNER_REST_MS = 3000;
/** How long one banner change takes. */
export const BANNER_CHANGE_MS = 2000;
/** The carousel counts its period from the start of a change, so the period holds both. */
export const BANNER_AUTOPLAY_MS = BANNER_REST_MS + BANNER_CHANGE_MS;

/** Tiles held before the first answer: the two rows the server's hot list fills. */
export const HOT_PLACEHOLDERS = 8;
/** Highlight rows held before the first answer. */
export const NEWS_PLACEHOLDERS = 3;

export type { HotBrand, Highlight } from '@/api/home';

export interface ShowcaseVideo {
  tile: string;
  poster: string;
  video: string;
}

export const SHOWCASE_VIDEOS: readonly ShowcaseVideo[] = [
  {
    tile: '/upload/wapIMG/index_videoImg1_1.png',
    poster: 'upload/wapIMG/index_videoImg1.png',
    video: 'upload/video/1b2e05842944c70391e65f39a9939996.mp4',
  },
  {
    tile: '/upload/wapIMG/index_videoImg2_1.png',
    poster: 'upload/wapIMG/index_videoImg2.png',
    video: 'upload/video/20e3fc6a62173ed4b60afb1f96ed1cb8.mp4',
  },
  {
    tile: '/upload/wapIMG/index_videoImg3_1.png',
    poster: 'upload/wapIMG/index_videoImg3.png',
    video: 'upload/video/a51952e1a4cf3ef41e78924a4b8d0a23.mp4',
  },
  {
    tile: '/upload/wapIMG/index_videoImg4_1.png',
    poster: 'upload/wapIMG/index_videoImg4.png',
    video: 'upload/video/b30e3b89fbad02049e31522bebddab3d.mp4',
  },
];

export const HOME_ICONS = {
  hot: '/upload/wapIMG/index_adviceIcon_1.png',
  showcase: '/upload/wapIMG/index_customerCase_icon_1.png',
  news: '/upload/wapIMG/hotNewsIcon.png',
  close: '/upload/wapIMG/signIn_close.png',
} as const;

/** Every picture and video of this screen is named relative to the picture server. */
export function img(path: string): string {
  return DomainPath_img + path;
}

export function bannerPicture(name: string): string {
  return img('upload/banner_m/' + name + '.jpg');
}

/** A news ranking's picture is a complete address; an article's lives on the picture server. */
export function highlightPicture(entry: Pick<Highlight, 'img' | 'RankingUID'>): string {
  return entry.RankingUID === null ? img(entry.img) : entry.img;
}

export function highlightTarget(entry: Pick<Highlight, 'uid' | 'RankingUID'>): string {
  return entry.RankingUID === null ? newsUrl(entry.uid) : rankingUrl(entry.RankingUID, true);
}

// An empty RankingUID names no ranking; opening one would show an empty screen.
function rankingUid(v: unknown): string | null {
  const text = asText(v);
  return text === '' ? null : text;
}

export function readHotBrands(v: unknown): HotBrand[] {
  return asList(v).map((item) => {
    const r = asRecord(item);
    return { Uid: asText(r.Uid), LogoPath: asText(r.LogoPath), BrandName: asText(r.BrandName) };
  });
}

export function readHighlights(v: unknown): Highlight[] {
  return asList(v).map((item) => {
    const r = asRecord(item);
    return {
      uid: asText(r.uid),
      RankingUID: rankingUid(r.RankingUID),
      img: asText(r.img),
      title: asText(r.title),
      source: asText(r.source),
      time: asText(r.time),
    };
  });
}

/** One of Home's entries to the reading screens; `url` is null while the reply has not named it. */
export interface HomeEntry {
  key: 'headline' | 'credential' | 'activity' | 'publish';
  label: string;
  url: string | null;
}

/** The featured vote of the reply, when it names one. */
export function readActivity(v: unknown): HomeActivity | null {
  if (!isRecord(v)) return null;
  const a = { voteperiod: asText(v.voteperiod), uid: asText(v.uid) };
  return a.uid ? a : null;
}

/**
 * The row under the banners. The activity page is fixed content apart from the period, so it opens
 * even before (or without) a featured vote; the publications need an article to show.
 */
export function homeEntries(activity: HomeActivity | null, publishUid: string): HomeEntry[] {
  return [
    { key: 'headline', label: '行业头条', url: SCREEN.headline },
    { key: 'credential', label: '证书查询', url: SCREEN.credential },
    { key: 'activity', label: '活动介绍', url: activityUrl(activity?.voteperiod ?? '', activity?.uid ?? '') },
    { key: 'publish', label: '媒体宣传', url: publishUid ? publishUrl(publishUid) : null },
  ];
}

export function readBanners(v: unknown): string[] {
  return asList(v)
    .map((name) => asText(name))
    .filter((name) => name !== '');
}

/** What the Home logic needs of its screen. */
export interface HomePage {
  stopPullDownRefresh(): void;
}

export interface HomeState {
  bannerList: Ref<string[]>;
  loadHotList: Ref<HotBrand[]>;
  loadInfoDataList: Ref<Highlight[]>;
  /** The first load: the screen holds the lists' room meanwhile, and says so when it failed. */
  firstLoad: LoadState;
  isShowBigVideo: Ref<boolean>;
  bigVideoSrc: Ref<string>;
  bigVideoPoster: Ref<string>;
  entries: ComputedRef<HomeEntry[]>;
}

export interface HomeActions {
  /** Runs each time the tab comes to the front. */
  show(): void;
  /** The pull-down: reload, stop the indicator, say so when the lists were replaced. */
  refresh(): Promise<void>;
  /** Resolves true when a reply with data replaced the lists. */
  loadHomeData(): Promise<boolean>;
  videoImgClick(poster: string, video: string): void;
  closeBigVideo(): void;
  bannerImgClick(name: string): void;
  news_indexItem(entry: Pick<Highlight, 'uid' | 'RankingUID'>): void;
  openEntry(entry: HomeEntry): void;
}

export function useHome(page: HomePage): HomeState & HomeActions {
  const bannerList = ref<string[]>([]);
  const loadHotList = ref<HotBrand[]>([]);
  const loadInfoDataList = ref<Highlight[]>([]);
  const isShowBigVideo = ref(false);
  const bigVideoSrc = ref('');
  const bigVideoPoster = ref('');
  const firstLoad = useLoadState({ reload: () => loadHomeData() });
  const activity = ref<HomeActivity | null>(null);
  const publishUid = ref('');
  const entries = computed(() => homeEntries(activity.value, publishUid.value));

  async function loadHomeData(): Promise<boolean> {
    const outcome = await request(API.home);
    // The lists are taken whatever Result says; only a reply without them is a failed load.
    const d = firstLoad.accept(outcome, isRecord);
    if (!d) return false;
    loadHotList.value = readHotBrands(d.HotBrandList);
    loadInfoDataList.value = readHighlights(d.newsList);
    bannerList.value = readBanners(d.bannerList);
    activity.value = readActivity(d.Activity);
    publishUid.value = asText(d.PublishUid);
    return true;
  }

  function videoImgClick(poster: string, video: string): void {
    bigVideoPoster.value = img(poster);
    bigVideoSrc.value = img(video);
    isShowBigVideo.value = true;
  }

  /** Dropping the source ends playback; nothing of this video is left for the next tile. */
  function closeBigVideo(): void {
    isShowBigVideo.value = false;
    bigVideoSrc.value = '';
    bigVideoPoster.value = '';
  }

  function bannerImgClick(name: string): void {
    navigateTo(brandListUrl(name));
  }

  function news_indexItem(entry: Pick<Highlight, 'uid' | 'RankingUID'>): void {
    navigateTo(highlightTarget(entry));
  }

  function openEntry(entry: HomeEntry): void {
    if (entry.url) navigateTo(entry.url);
  }

  // No cache: every return to the tab shows what the server says now.
  function show(): void {
    void loadHomeData();
  }

  async function refresh(): Promise<void> {
    const refreshed = await loadHomeData();
    page.stopPullDownRefresh();
    if (refreshed) refreshedToast();
  }

  return {
    bannerList,
    loadHotList,
    loadInfoDataList,
    firstLoad,
    isShowBigVideo,
    bigVideoSrc,
    bigVideoPoster,
    entries,
    show,
    refresh,
    loadHomeData,
    videoImgClick,
    closeBigVideo,
    bannerImgClick,
    news_indexItem,
    openEntry,
  };
}
