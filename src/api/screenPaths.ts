// The addresses of the screens that more than the app knows: the page's own scripts choose the
// splash's frame by them, the build's early script starts their first call, and the server names
// their largest picture in the page. The route catalogue (src/shell/routes.ts) registers these
// screens under these very constants, so each address is written once.

export const HOME_PATH = '/pages/views/index/index';
/** Every address that opens Home itself. */
export const ENTRY_ADDRESSES = ['/', '/index.html', HOME_PATH] as const;
export const VOTE_TAB_PATH = '/pages/views/vote/vote';
export const RANKINGS_TAB_PATH = '/pages/views/searchList/searchList';
export const MINE_TAB_PATH = '/pages/views/mine/mine';
/** The four tabs in the tab bar's order. */
export const TAB_PATHS = [HOME_PATH, VOTE_TAB_PATH, RANKINGS_TAB_PATH, MINE_TAB_PATH] as const;
/** The brand voting page. */
export const BRAND_PAGE_PATH = '/pages/views/vote/companyInfo';
/** A news ranking. */
export const NEWS_RANKING_PATH = '/pages/views/index/ranking';
