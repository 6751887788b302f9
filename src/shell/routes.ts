// The catalogue of screens: every route the app registers, with its title-bar settings.
// Each screen is loaded on first use, so a route costs nothing until someone opens it. The
// addresses that the page's scripts and the server know as well come from src/api/screenPaths.
import {
  BRAND_PAGE_PATH,
  HOME_PATH,
  MINE_TAB_PATH,
  NEWS_RANKING_PATH,
  RANKINGS_TAB_PATH,
  VOTE_TAB_PATH,
} from '@/api/screenPaths';

/**
 * The full description of one screen. The three flags are required booleans here, so readers never
 * deal with a missing one; route() fills in those that a catalogue entry leaves out.
 */
export interface RouteDef {
  /**
   * Starts with a slash and carries no query or trailing slash, because findRoute compares it
   * character for character.
   */
  path: string;
  /** Fixed title-bar text; null when the screen sets its own (or shows none). */
  title: string | null;
  /**
   * Marks a screen of the bottom bar. It is set apart from tabBar, so adding or removing a tab
   * means changing both; the route test compares the two.
   */
  tab: boolean;
  /** Reloads on the pull-down gesture. */
  pull: boolean;
  /** Carries a share button on the right of the title bar. */
  share: boolean;
  /**
   * A function rather than a promise: the import starts when it is called, not when the catalogue
   * is built. The unknown result means the compiler does not check that the module really holds a
   * screen.
   */
  component: () => Promise<unknown>;
}

/**
 * What the bar shows for one tab. Typing path as RoutePath makes a misspelt address a compile
 * error, though a path whose route lacks the tab flag would still compile.
 */
export interface TabEntry {
  path: RoutePath;
  text: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The optional form of the flags, used only as input to route(), so that a catalogue entry names
 * just those it turns on.
 */
interface Flags {
  tab?: boolean;
  pull?: boolean;
  share?: boolean;
}

/**
 * P is inferred as the literal path passed in, and the intersection keeps it in the result. With a
 * plain RouteDef result each path would widen to string, RoutePath would become string as well,
 * and misspelt links would compile. The constants from screenPaths need literal types for the same
 * reason.
 */
function route<P extends string>(
  path: P,
  title: string | null,
  component: () => Promise<unknown>,
  flags: Flags = {},
): RouteDef & { path: P } {
  // The double negation turns an omitted flag into false. For the home route, flags of tab and
  // pull give tab true, pull true, share false; with no flags argument all three are false.
  return { path, title, component, tab: !!flags.tab, pull: !!flags.pull, share: !!flags.share };
}

/**
 * The annotation ties the entry address to the catalogue: a path that no route holds is rejected
 * at compile time.
 */
export const ENTRY_PATH: RoutePath = HOME_PATH;

/**
 * The satisfies clause checks the entries against RouteDef without replacing their inferred types,
 * which RoutePath is derived from; annotating the constant as RouteDef[] instead would lose the
 * literal paths. Keep the tab routes in the order of tabBar, since the route test compares both
 * sequences. The order of the others has no effect on findRoute.
 */
export const routes = [
  route(HOME_PATH, 'Morvella_十大品牌_品牌排行_品牌投票', () => import('@/pages/views/index/index.vue'), {
    tab: true,
    pull: true,
  }),
  route(VOTE_TAB_PATH, null, () => import('@/pages/views/vote/vote.vue'), {
    tab: true,
    pull: true,
    share: true,
  }),
  route(
    RANKINGS_TAB_PATH,
    '2020年度十大品牌榜单-Morvella',
    () => import('@/pages/views/searchList/searchList.vue'),
    { tab: true },
  ),
  route(MINE_TAB_PATH, '我的-Morvella', () => import('@/pages/views/mine/mine.vue'), {
    tab: true,
  }),
  route(
    '/pages/views/index/headline',
    '【行业头条_热门资讯_名人堂_优课堂】-Morvella',
    () => import('@/pages/views/index/headline.vue'),
    { pull: true },
  ),
  route(
    '/pages/views/index/credential',
    '证书查询-Morvella',
    () => import('@/pages/views/index/credential.vue'),
  ),
  route('/pages/views/index/news', null, () => import('@/pages/views/index/news.vue')),
  route(NEWS_RANKING_PATH, '十大品牌榜单-Morvella', () => import('@/pages/views/index/ranking.vue'), {
    share: true,
  }),
  route(
    '/pages/views/index/credentialView',
    '证书查询-Morvella',
    () => import('@/pages/views/index/credentialView.vue'),
  ),
  route('/pages/views/index/publish', '媒体宣传-Morvella', () => import('@/pages/views/index/publish.vue')),
  route(
    '/pages/views/vote/activity',
    '十大品牌投票_品牌排行_品牌投票',
    () => import('@/pages/views/vote/activity.vue'),
    { share: true },
  ),
  route(
    '/pages/views/searchList/brandList',
    '榜单详情-Morvella',
    () => import('@/pages/views/searchList/brandList.vue'),
    { pull: true },
  ),
  route(
    '/pages/views/searchList/mediaPublic',
    '媒体宣传-Morvella',
    () => import('@/pages/views/searchList/mediaPublic.vue'),
  ),
  route('/pages/views/mine/feedback', '意见反馈-Morvella', () => import('@/pages/views/mine/feedback.vue')),
  route('/pages/views/mine/aboutUs', '关于我们-Morvella', () => import('@/pages/views/mine/aboutUs.vue')),
  route(
    '/pages/views/mine/helpCenter',
    '帮助中心-Morvella',
    () => import('@/pages/views/mine/helpCenter.vue'),
  ),
  route('/pages/views/mine/mySupport', '我的助力-Morvella', () => import('@/pages/views/mine/mySupport.vue')),
  route('/pages/views/mine/myVote', '我的投票-Morvella', () => import('@/pages/views/mine/myVote.vue')),
  route('/pages/views/mine/myPrize', '我的抽奖-Morvella', () => import('@/pages/views/mine/myPrize.vue')),
  route('/pages/views/mine/cancel', '账号注销-Morvella', () => import('@/pages/views/mine/cancel.vue')),
  route(
    '/pages/views/mine/privacyPolicy',
    '隐私政策-Morvella',
    () => import('@/pages/views/mine/privacyPolicy.vue'),
  ),
  route('/pages/views/mine/agreement', '使用协议-Morvella', () => import('@/pages/views/mine/agreement.vue')),
  route('/pages/views/mine/mySign', '我的签到-Morvella', () => import('@/pages/views/mine/mySign.vue')),
  route(BRAND_PAGE_PATH, null, () => import('@/pages/views/vote/companyInfo.vue'), {
    pull: true,
    share: true,
  }),
  route(
    '/pages/components/signInPop/signInPop',
    null,
    () => import('@/pages/components/signInPop/signInPopPage.vue'),
  ),
  route(
    '/pages/components/votePop/votePop',
    null,
    () => import('@/pages/components/votePop/votePopPage.vue'),
  ),
  route('/pages/views/vote/support', null, () => import('@/pages/views/vote/support.vue'), {
    pull: true,
    share: true,
  }),
  route('/pages/components/goTop/goTop', null, () => import('@/pages/components/goTop/goTopPage.vue')),
  route(
    '/pages/components/sliderRight/sliderRight',
    null,
    () => import('@/pages/components/sliderRight/sliderRightPage.vue'),
  ),
  route(
    '/pages/components/drawPop/drawPop',
    null,
    () => import('@/pages/components/drawPop/drawPopPage.vue'),
  ),
  route(
    '/pages/views/searchList/topTenDetails',
    '品牌详情-Morvella',
    () => import('@/pages/views/searchList/topTenDetails.vue'),
    { share: true },
  ),
  route(
    '/pages/views/searchList/applyforMedal',
    '申领奖牌-申领资质',
    () => import('@/pages/views/searchList/applyforMedal.vue'),
    { share: true },
  ),
  route(
    '/pages/views/release/release',
    '发布品牌-Morvella',
    () => import('@/pages/views/release/release.vue'),
    { share: true },
  ),
  route('/pages/views/searchList/publicUrl', null, () => import('@/pages/views/searchList/publicUrl.vue')),
  route(
    '/pages/views/release/record',
    '我的品牌-Morvella',
    () => import('@/pages/views/release/record.vue'),
    {
      pull: true,
    },
  ),
  route(
    '/pages/views/release/submitAfter',
    '发布品牌-Morvella',
    () => import('@/pages/views/release/submitAfter.vue'),
  ),
  route('/pages/components/showTip/showTip', '', () => import('@/pages/components/showTip/showTipPage.vue')),
  route(
    '/pages/components/imagemenu/imagemenu',
    '',
    () => import('@/pages/components/imagemenu/imagemenuPage.vue'),
  ),
  route(
    '/pages/components/firstDownload/firstDownload',
    '',
    () => import('@/pages/components/firstDownload/firstDownloadPage.vue'),
  ),
  route(
    '/pages/views/vote/modifyInfo',
    '品牌修改-Morvella',
    () => import('@/pages/views/vote/modifyInfo.vue'),
  ),
  route('/pages/components/honorIn/honorIn', '', () => import('@/pages/components/honorIn/honorInPage.vue')),
] as const satisfies readonly RouteDef[];

/** A path the catalogue holds; links built from anything else do not compile. */
export type RoutePath = (typeof routes)[number]['path'];

/**
 * Array order is the order of the tabs. A new tab also needs an outline under its path in
 * tabIcons.ts, because TabIcon renders nothing for a path it has no outline for.
 */
export const tabBar: readonly TabEntry[] = [
  {
    path: HOME_PATH,
    text: '首页',
    icon: '/static/img/shouye_cj.png',
    selectedIcon: '/static/img/shouye_cj2.png',
  },
  {
    path: VOTE_TAB_PATH,
    text: '投票',
    icon: '/static/img/navicon-tpcj.png',
    selectedIcon: '/static/img/navicon-tpcj2.png',
  },
  {
    path: RANKINGS_TAB_PATH,
    text: '榜单',
    icon: '/static/img/bangdan_cj.png',
    selectedIcon: '/static/img/bangdan_cj2.png',
  },
  {
    path: MINE_TAB_PATH,
    text: '我的',
    icon: '/static/img/wode_cj.png',
    selectedIcon: '/static/img/wode_cj2.png',
  },
];

/**
 * Keyed by string rather than RoutePath, so that addresses known only at run time can be looked
 * up. If two routes shared a path, the later one would silently win; the route test guards against
 * that by counting distinct paths.
 */
const byPath = new Map<string, RouteDef>(routes.map((r) => [r.path, r]));

/**
 * Expects a bare path, such as the one parseUrl returns: "/pages/views/vote/vote/?uid=7" misses as
 * it stands, but parses to "/pages/views/vote/vote", which is found. An unknown path gives
 * undefined, and mountScreen then falls back to notFoundRoute.
 */
export function findRoute(path: string): RouteDef | undefined {
  return byPath.get(path);
}

/** Stands in for any path the catalogue does not hold. */
export function notFoundRoute(path: string): RouteDef {
  // Builds a new object on each call and keeps the requested path in it. The result is never added
  // to the lookup map, so findRoute still returns undefined for that path afterwards.
  return {
    path,
    title: '页面不存在',
    tab: false,
    pull: false,
    share: false,
    // Loaded on demand like the catalogue's own screens, so this import also has to succeed before
    // the page can appear.
    component: () => import('./NotFound.vue'),
  };
}
