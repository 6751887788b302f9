// Addresses of the screens the app opens, beside the catalogue they come from: a path the catalogue
// does not hold does not compile, and every query value is percent-encoded on the way in.
import type { RoutePath } from './routes';
import { buildUrl } from './url';

/** The screens other screens open by name rather than through a builder below. */
export const SCREEN = {
  home: '/pages/views/index/index',
  vote: '/pages/views/vote/vote',
  rankings: '/pages/views/searchList/searchList',
  mine: '/pages/views/mine/mine',
  myVote: '/pages/views/mine/myVote',
  mySupport: '/pages/views/mine/mySupport',
  myPrize: '/pages/views/mine/myPrize',
  mySign: '/pages/views/mine/mySign',
  feedback: '/pages/views/mine/feedback',
  aboutUs: '/pages/views/mine/aboutUs',
  privacyPolicy: '/pages/views/mine/privacyPolicy',
  agreement: '/pages/views/mine/agreement',
  headline: '/pages/views/index/headline',
  credential: '/pages/views/index/credential',
  helpCenter: '/pages/views/mine/helpCenter',
  cancel: '/pages/views/mine/cancel',
  release: '/pages/views/release/release',
  releaseRecord: '/pages/views/release/record',
  releaseSubmitted: '/pages/views/release/submitAfter',
  viewer: '/pages/views/searchList/publicUrl',
} as const satisfies Record<string, RoutePath>;

/** A screen's address with its query, values encoded one by one in the order given. */
export function screenUrl(path: RoutePath, query: Record<string, string> = {}): string {
  return buildUrl(path, query);
}

/** The page viewer for an outside address; the address travels as one encoded query value. */
export function viewerUrl(address: string): string {
  return screenUrl('/pages/views/searchList/publicUrl', { path: address });
}

/** A top-ten list. */
export function brandListUrl(listUid: string): string {
  return screenUrl('/pages/views/searchList/brandList', { uid: listUid });
}

/** A brand's voting page. */
export function companyInfoUrl(brandUid: string): string {
  return screenUrl('/pages/views/vote/companyInfo', { uid: brandUid });
}

/** A brand's support screen. */
export function supportUrl(brandUid: string): string {
  return screenUrl('/pages/views/vote/support', { uid: brandUid });
}

/** The amendment form of a brand. */
export function modifyInfoUrl(brandUid: string): string {
  return screenUrl('/pages/views/vote/modifyInfo', { uid: brandUid });
}

/** The medal application of one brand of a top-ten list. */
export function medalFormUrl(brandUid: string, qq: string, listUid: string): string {
  return screenUrl('/pages/views/searchList/applyforMedal', { uid: brandUid, QQ: qq, RankUID: listUid });
}

/** The publicity of a top-ten list. */
export function mediaPublicUrl(listUid: string): string {
  return screenUrl('/pages/views/searchList/mediaPublic', { uid: listUid });
}

/** One ranked brand's detail. */
export function topTenDetailsUrl(brandUid: string): string {
  return screenUrl('/pages/views/searchList/topTenDetails', { uid: brandUid });
}

/** An article. */
export function newsUrl(articleUid: string): string {
  return screenUrl('/pages/views/index/news', { uid: articleUid });
}

/** A news ranking; Home's highlights open it with `v=1` in front. */
export function rankingUrl(rankingUid: string, fromHome = false): string {
  return screenUrl(
    '/pages/views/index/ranking',
    fromHome ? { v: '1', uid: rankingUid } : { uid: rankingUid },
  );
}

/** The publications of an article. */
export function publishUrl(articleUid: string): string {
  return screenUrl('/pages/views/index/publish', { uid: articleUid });
}

/** The activity page of a vote: its period as shown ("2026年12月1日-2027年1月15日") and its industry. */
export function activityUrl(voteperiod: string, industryUid: string): string {
  return screenUrl('/pages/views/vote/activity', { voteperiod, uid: industryUid });
}

/** The certificate of a ranking number. */
export function credentialViewUrl(rankNum: string): string {
  return screenUrl('/pages/views/index/credentialView', { RankNum: rankNum });
}
