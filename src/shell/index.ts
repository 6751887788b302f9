export {
  navigateTo,
  redirectTo,
  switchTab,
  reLaunch,
  navigateBack,
  handOff,
  afterTap,
  tapPainted,
  createNavigator,
  installNavigator,
  setNavigation,
  type Navigator,
  type NavigationImpl,
} from './navigator';
export {
  usePage,
  onLoad,
  onShow,
  onHide,
  onUnload,
  onPullDownRefresh,
  onPageScroll,
  onNavigationBarButtonTap,
  onBackPress,
  joinScreen,
  currentScreen,
  usePopup,
} from './lifecycle';
export { default as PageFloat } from './PageFloat.vue';
export { default as StatePanel } from './StatePanel.vue';
export { STATE_TEXT } from './stateText';
export type { PageContext, BackFrom } from './entry';
export { routes, tabBar, findRoute, ENTRY_PATH, type RouteDef, type TabEntry } from './routes';
export { parseUrl, buildUrl } from './url';
export type { RoutePath } from './routes';
export {
  SCREEN,
  screenUrl,
  viewerUrl,
  brandListUrl,
  medalFormUrl,
  companyInfoUrl,
  supportUrl,
  modifyInfoUrl,
  mediaPublicUrl,
  topTenDetailsUrl,
  newsUrl,
  rankingUrl,
  publishUrl,
  credentialViewUrl,
  activityUrl,
} from './links';
