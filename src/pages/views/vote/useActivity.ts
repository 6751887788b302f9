// The vote as a campaign page: fixed content, the period from the route, four tabs that jump.
import { ref, type Ref } from 'vue';
import { DomainPath_img, settings } from '@/settings';
import { usePublish } from '@/pages/utils/bus';
import { asText } from '@/pages/utils/read';
import type { SharePayload } from '@/pages/utils/share';
import { joinUrl } from '@/pages/utils/pictures';

/** The four tabs, each naming the section whose title it brings to the top of the screen. */
export const ACTIVITY_TABS = [
  { label: '活动规则', section: 'rules' },
  { label: '参赛来源', section: 'sources' },
  { label: '活动荣誉', section: 'honours' },
  { label: '媒体宣传', section: 'media' },
] as const;

export type ActivitySection = (typeof ACTIVITY_TABS)[number]['section'];

export const VIDEO_SRC = settings.staticImageBase + 'upload/video/0e01646c9a3ad04bb6d8bec3e9ccf064.mp4';
export const VIDEO_POSTER = settings.staticImageBase + 'upload/wapIMG/videoImg.png';

export const RULES = [
  { text: '每个微信两小时投一票', img: '/static/img/m_activityContent1.png' },
  { text: '每天可投票时间6:00-22:00', img: '/static/img/m_activityContent2.png' },
  { text: '支持手机微信客户端投票', img: '/static/img/m_activityContent3.png' },
  { text: '排名结果以支持的总票数为准', img: '/static/img/m_activityContent4.png' },
] as const;

export const SOURCES = [
  { text: '企业自主报名', img: '/static/img/m_activityInImg1.png' },
  { text: '大众推荐', img: '/static/img/m_activityInImg2.png' },
  { text: '官方甄选', img: '/static/img/m_activityInImg3.png' },
] as const;

export const MEDIA_PICTURES = Array.from({ length: 12 }, (_, i) => `/static/img/m_activityImg${i + 1}.png`);

/** The period as the share link carries it: 年, 月 and 日 become Y, M and D. */
export function periodForUrl(period: string): string {
  return period.split('年').join('Y').split('月').join('M').split('日').join('D');
}

export function activityShare(siteRoot: string, urlTime: string, urlUid: string): SharePayload {
  return {
    href: joinUrl(siteRoot, '/wap/m_activity.html?voteperiod=' + urlTime + '&uid=' + urlUid),
    title: '活动规则-Morvella',
    summary: settings.shareSummary,
    imageUrl: joinUrl(DomainPath_img, 'favicon2.jpg'),
  };
}

/** What the activity logic needs of its screen. */
export interface ActivityPage {
  scrollTo(offset: number): void;
  /** The scroll offset that puts the section's title at the top; null before it is laid out. */
  sectionOffset(section: ActivitySection): number | null;
}

export interface ActivityState {
  activityTime: Ref<string>;
  urlTime: Ref<string>;
  urlUid: Ref<string>;
  activeTab: Ref<number>;
  /** The screen opened with its query: the vote period and the industry. */
  load(query: Record<string, string>): void;
  /** Each scroll of the screen. */
  scrolled(scrollTop: number): void;
  click_li(tab: number): void;
  sharePayload(siteRoot: string): SharePayload;
}

export function useActivity(page: ActivityPage): ActivityState {
  const publish = usePublish();
  const activityTime = ref('');
  const urlTime = ref('');
  const urlUid = ref('');
  /** 1 to 4: the active tab (isShowLi1 … isShowLi4 in one field). */
  const activeTab = ref(1);

  function load(query: Record<string, string>): void {
    activityTime.value = asText(query.voteperiod);
    urlTime.value = periodForUrl(activityTime.value);
    urlUid.value = asText(query.uid);
  }

  // Only the back-to-top button listens here: the screen has no customer-service tab.
  function scrolled(scrollTop: number): void {
    publish('animateTop', scrollTop);
  }

  // Offsets are measured, not fixed: pictures, the font and the screen width all move the sections.
  function click_li(tab: number): void {
    const entry = ACTIVITY_TABS[tab - 1];
    if (!entry) return;
    activeTab.value = tab;
    const offset = page.sectionOffset(entry.section);
    if (offset !== null) page.scrollTo(offset);
  }

  return {
    activityTime,
    urlTime,
    urlUid,
    activeTab,
    load,
    scrolled,
    click_li,
    // The values are percent-encoded so a period or uid with "&" or "#" stays one value.
    sharePayload: (siteRoot: string) =>
      activityShare(siteRoot, encodeURIComponent(urlTime.value), encodeURIComponent(urlUid.value)),
  };
}
