// Fixed content of the About us screen and the help centre.

export interface AboutSection {
  heading: string;
  /**
   * One entry for each paragraph, as plain text without markup.
   */
  paragraphs: string[];
}

/**
 * The three sections hold three, four and one paragraphs, so a screen drawing them cannot count on
 * a fixed number for each.
 */
export const ABOUT_US: AboutSection[] = [
  {
    heading: '品牌推广',
    paragraphs: [
      'Morvella 是专注于品牌排行与品牌投票的数据平台，每年围绕家电、建材、家居、食品、饮料、酒水、服装、母婴、美妆、汽车、数码、教育十二大行业发起年度十大品牌评选，让优秀品牌被更多消费者看见。',
      '评选结合公众投票、市场数据与专家评审，投票全程公开，票数实时可查。入选品牌可获得年度榜单证书与奖牌，并在 Morvella 的网站、App 与合作媒体上集中展示。',
      '我们为品牌提供榜单发布、媒体宣传、行业头条与专题报道等推广服务，帮助企业讲好品牌故事，提升品牌在行业内外的知名度与美誉度。',
    ],
  },
  {
    heading: '品牌导购',
    paragraphs: [
      '买东西，先看榜。Morvella 按行业整理出一千多个细分品类的十大品牌榜单，帮助消费者在众多品牌中快速找到口碑好、实力强的品牌。',
      '每个上榜品牌都有详细的品牌档案：企业简介、品牌图片、联系方式、线下门店以及京东、天猫、淘宝、苏宁等官方店铺入口，一站看全，放心选购。',
      '行业资讯与品牌排行定期更新，从选购知识到行业动态，为您的每一次购买提供参考。',
      '遇到心仪的品牌，您还可以为它投票、签到和助力，用您的选择影响年度榜单。',
    ],
  },
  {
    heading: '品牌服务',
    paragraphs: [
      '企业可在 Morvella 免费发布品牌、修改品牌资料、申领榜单奖牌与证书，并可随时查询证书真伪。我们的行业客服一对一为企业答疑，服务热线与在线客服在工作日全天为您服务。',
    ],
  },
];

export interface HelpQuestion {
  /** The id the open answer is kept under. */
  id: number;
  question: string;
  answer: string;
}

/**
 * Ids are unique but have gaps: the question with id 6 sits at index 3, so an id must not be used
 * as an array position. The help centre test expects five answers, so adding or removing an entry
 * means changing its expected lists too.
 */
export const HELP_QUESTIONS: HelpQuestion[] = [
  {
    id: 1,
    question: 'Morvella 是什么？',
    answer: 'Morvella 是品牌排行与品牌投票平台，发布各行业年度十大品牌榜单，并邀请公众为喜爱的品牌投票。',
  },
  {
    id: 3,
    question: '投票规则是什么？',
    answer: '每个微信账号每两个小时可以投一票，投票时间为每天 6:00 至 22:00。',
  },
  {
    id: 4,
    question: '验证码总是提示错误怎么办？',
    answer: '验证码是一道加法题，请输入两个数相加的结果，而不是图中的数字；看不清时可点击刷新换一题。',
  },
  {
    id: 6,
    question: '如何生成品牌专属投票链接？',
    answer: '为品牌投票成功后分享页面，分享出去的链接会直接打开该品牌的投票页。',
  },
  {
    id: 7,
    question: '投票结果在哪里公布？',
    answer: '投票截止后，结果在 Morvella 网站的“榜单”栏目中公布，按行业名称即可查到。',
  },
];
