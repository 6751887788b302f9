/*
 * Pins the route catalogue against values written out by hand, so an edit to a path, flag or tab
 * fails here until the lists below are changed too. Most checks filter or map the routes array
 * directly, and the title cases go through findRoute, which also exercises its lookup map. Nothing
 * calls a component loader, so no screen code is loaded.
 */
import { describe, expect, it } from 'vitest';
import { findRoute, routes, tabBar } from './routes';

describe('route catalogue', () => {
  it('holds 41 distinct routes, each with its own screen loader', () => {
    expect(routes).toHaveLength(41);
    expect(new Set(routes.map((r) => r.path)).size).toBe(41);
    // Compares the source text of the loaders: a route copied with its old import gives two equal
    // strings, and the set shrinks to 40.
    expect(new Set(routes.map((r) => r.component.toString())).size).toBe(41);
  });

  it('has the four tabs in bar order, and only those are tabs', () => {
    expect(tabBar.map((t) => [t.path, t.text])).toEqual([
      ['/pages/views/index/index', '首页'],
      ['/pages/views/vote/vote', '投票'],
      ['/pages/views/searchList/searchList', '榜单'],
      ['/pages/views/mine/mine', '我的'],
    ]);
    // Order counts here, so the tab routes must stand in the catalogue in the same relative order
    // as in tabBar.
    expect(routes.filter((r) => r.tab).map((r) => r.path)).toEqual(tabBar.map((t) => t.path));
    expect(tabBar.map((t) => t.selectedIcon)).toEqual([
      '/static/img/shouye_cj2.png',
      '/static/img/navicon-tpcj2.png',
      '/static/img/bangdan_cj2.png',
      '/static/img/wode_cj2.png',
    ]);
  });

  it('marks exactly these routes for pull-down and share', () => {
    // Both sides are sorted, so moving a route within the catalogue does not matter.
    const flagged = (flag: 'pull' | 'share') =>
      routes
        .filter((r) => r[flag])
        .map((r) => r.path.replace('/pages/views/', ''))
        .sort();
    expect(flagged('pull')).toEqual(
      [
        'index/index',
        'vote/vote',
        'index/headline',
        'searchList/brandList',
        'vote/companyInfo',
        'vote/support',
        'release/record',
      ].sort(),
    );
    expect(flagged('share')).toEqual(
      [
        'vote/vote',
        'index/ranking',
        'vote/activity',
        'vote/companyInfo',
        'vote/support',
        'searchList/topTenDetails',
        'searchList/applyforMedal',
        'release/release',
      ].sort(),
    );
  });

  it.each([
    ['/pages/views/vote/vote', null],
    ['/pages/views/index/news', null],
    ['/pages/views/searchList/publicUrl', null],
    ['/pages/components/showTip/showTip', ''],
    ['/pages/views/searchList/applyforMedal', '申领奖牌-申领资质'],
    ['/pages/views/vote/activity', '十大品牌投票_品牌排行_品牌投票'],
    ['/pages/views/index/headline', '【行业头条_热门资讯_名人堂_优课堂】-Morvella'],
  ])('title of %s is %j', (path, title) => {
    // An absent route yields undefined, which fails against both null and the empty string.
    expect(findRoute(path)?.title).toBe(title);
  });
});
