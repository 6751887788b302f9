// The fixed presentation of the ranking service on the ranking tab.

export interface Feature {
  /**
   * The strings of an entry are final display text; the picture address sits apart from them.
   */
  title: string;
  /**
   * Root-relative path. The entries number their files active_1 to active_4 in list order.
   */
  picture: string;
  text: string;
}

/**
 * The readonly type blocks adding or replacing entries at compile time only; nothing is frozen at
 * run time.
 */
export const FEATURES: readonly Feature[] = [
  {
    title: '公平公正',
    picture: '/static/img/active_1.png',
    text: '评选综合网友支持度、品牌评价指数与企业规模实力，不设付费竞价，名次只凭实力说话。',
  },
  {
    title: '奖牌奖杯',
    picture: '/static/img/active_2.png',
    text: '荣登年度十大品牌榜单的企业，可申请官方奖牌与荣誉证书，彰显品牌价值。',
  },
  {
    title: '数据分析',
    picture: '/static/img/active_3.png',
    text: '开展用户满意度调查、消费者使用与态度研究及行业调研，为品牌发展提供数据参考。',
  },
  {
    title: '网络宣传',
    picture: '/static/img/active_4.png',
    text: '评选活动与榜单结果通过多家网络媒体同步发布，让更多消费者看见好品牌。',
  },
];

/**
 * One string per paragraph, in reading order and without markup.
 */
export const INTRODUCTION: readonly string[] = [
  'Morvella十大品牌评选是面向全国消费者开放的年度品牌公益评选活动，旨在从消费者的真实感受出发，发现并推荐各行业中品质可靠、服务用心、口碑良好的优秀品牌。',
  '活动坚持“消费者说了算”的宗旨：企业自主报名参评，网友在线投票，结合品牌评价指数与企业综合实力进行评定，全程公开透明，不接受任何形式的付费排名。',
  '我们希望通过一年一度的评选，为消费者提供值得信赖的选购参考，也为用心经营的企业搭建展示品牌形象、倾听用户声音的平台，推动行业良性竞争与品质提升。',
  '活动内容包括：品牌报名与资料审核、网络公开投票、年度十大品牌榜单发布、获奖品牌奖牌与证书颁发，以及评选结果在各大网络媒体的联合宣传推广。',
  '目前评选已覆盖家电、建材、家居、食品、酒水、服装、母婴、美妆、汽车、数码等上千个细分行业。欢迎广大网友参与投票，也欢迎更多优秀品牌加入，共同见证好品牌的成长。',
];

export const SHARE_SUMMARY =
  'Morvella汇聚众多行业的品牌投票活动，通过企业自荐与网友投票，评选出消费者心目中的优秀品牌。';
