/*
 * Adds the articles of the reading screens with the rows that hang off them, and picture rows for
 * the certificates. seedNewsReading writes each article and its reading figures first, then fills
 * in figures for news that was there before, and after that the headline lists, publications and
 * pictures. It looks up top-ten lists and certificates, so it has to run after the steps that
 * create those and the earlier news. The tables of constants refer to articles by uid, so a
 * changed uid must be changed in each of them.
 */
import type { Database } from 'better-sqlite3';

// The editorial content of the reading screens: three headline lists with featured candidates,
// articles with views, share lines, related lists and publications, one body carrying markup that
// must never run, and the printed certificates (one list has none drawn yet).
// (Industry uids are written out: seed.ts imports this module, so its helpers are not ready at load.)

const HOUR = 3_600_000;

/**
 * One article, split on insertion: text, source and date go into news, while views, share line and
 * related list go into news_reading.
 */
interface ArticleSeed {
  /**
   * Also names the picture file: hl-diban-huanbao gets /upload/news/hl-diban-huanbao.jpg.
   */
  uid: string;
  /**
   * null for general pieces that belong to no industry; such an article is never given a related
   * list.
   */
  industry: string | null;
  title: string;
  source: string;
  /** Paragraphs; a paragraph that starts with "<" is taken as markup. */
  body: string[];
  /**
   * Age at seeding rather than a fixed date, so the articles keep the same order and spacing
   * whenever the database is built.
   */
  hoursAgo: number;
  views: number;
  share: string;
}

/** The article whose body carries a script, event handlers, a style and a javascript: link. */
export const UNSAFE_ARTICLE = 'uc-hufupin-chengfen';
/** An article with publications and a related top-ten list. */
export const PUBLISHED_ARTICLE = 'hl-baijiu-nianqing';
/** A plain article: no related list, no publications. */
export const PLAIN_ARTICLE = 'uc-pinpai-gushi';
/** The industry whose certificates have no printed picture yet. */
export const UNDRAWN_CERTIFICATE_INDUSTRY = 'ind-hufupin';

/**
 * The order here decides only the order of insertion: the place in a headline list comes from
 * LISTS and the date from hoursAgo.
 */
const ARTICLES: ArticleSeed[] = [
  {
    uid: 'hl-kongtiao-nengxiao',
    industry: 'ind-kongtiao',
    title: '新版空调能效标准落地一年，一级能效产品占比过半',
    source: 'Morvella资讯',
    body: [
      '新版房间空调器能效标准实施满一年。记者走访多家家电卖场发现，一级能效产品已占据货架的大半，二级以下的定频机型几乎难觅踪影。',
      '“以前顾客进店先问价格，现在先问能效和噪音。”一位在卖场工作了十年的导购告诉记者，节能补贴叠加以旧换新，让一级能效空调的价差缩小到三五百元，很多家庭愿意多花一点钱买个长期省电。',
      '业内人士分析，标准升级倒逼企业加大变频压缩机与换热器的研发投入，头部品牌的新品普遍把全年能源消耗效率提升了一成以上，中小品牌则面临更大的成本压力。',
      '选购时，消费者可以重点关注能效标识上的全年能源消耗效率数值，数值越高越省电；同时留意静音档位的实测噪音与售后安装服务。',
    ],
    hoursAgo: 5,
    views: 3862,
    share: '一级能效空调价差缩小到三五百元，选购时看这几项数值。',
  },
  {
    uid: 'hl-cizhuan-yanban',
    industry: 'ind-cizhuan',
    title: '岩板热潮之下，瓷砖企业如何突围',
    source: '品牌观察',
    body: [
      '从橱柜台面到整墙背景，岩板在家装市场上的存在感越来越强。大板、薄板、通体纹理，成为今年建材展上出现频率最高的几个词。',
      '<p><img src="/img/upload/news/hl-cizhuan-yanban_1.jpg" width="480" height="320" alt="展会现场"></p>',
      '热潮背后是产能的快速扩张。有经销商坦言，岩板同质化已经开始显现，单靠“大”和“薄”很难再打动设计师，花色研发与加工服务成了新的比拼焦点。',
      '榜单品牌岩境陶瓷的做法是把加工环节前移，在门店旁设立切割与修边中心，消费者下单后七天即可上门安装。“卖的不是一块板，而是一整套解决方案。”其负责人表示。',
    ],
    hoursAgo: 20,
    views: 2517,
    share: '岩板同质化显现，花色研发与加工服务成新焦点。',
  },
  {
    uid: 'hl-baijiu-nianqing',
    industry: 'ind-baijiu',
    title: '年轻人开始喝白酒了吗？三组数据读懂新消费',
    source: '消费周刊',
    body: [
      '小瓶装、低度化、联名款，白酒正在用年轻人熟悉的方式重新出现在聚会桌上。',
      '第一组数据来自电商平台：一百毫升以下的小瓶装白酒销量同比增长近四成，购买者中三十岁以下用户占比超过三成。',
      '第二组数据来自线下渠道：在一线城市的精品酒馆里，以白酒为基酒的调饮已经进入不少门店的热销前五。',
      '第三组数据则提醒行业保持冷静：年轻消费者复购率仍明显低于传统客群，“尝鲜”多于“常喝”。如何把一次好奇变成长期习惯，是酒企接下来要回答的问题。',
    ],
    hoursAgo: 30,
    views: 5120,
    share: '小瓶装、低度化、联名款，三组数据看白酒新消费。',
  },
  {
    uid: 'hl-shouji-zhedie',
    industry: 'ind-shouji',
    title: '折叠屏手机出货量同比增长，价格下探成关键',
    source: 'Morvella资讯',
    body: [
      '第三季度国内折叠屏手机出货量继续保持两位数增长，多款新机把起售价拉到了五千元以内。',
      '铰链与屏幕供应链的成熟是价格下探的主要原因。有工程师介绍，新一代水滴铰链的零件数量比两年前减少了近一半，良品率随之提升。',
      '不过，折痕、重量与续航仍是用户最在意的三项体验。业内普遍认为，谁能在这三点上率先做到“无感”，谁就能赢得下一轮换机潮。',
    ],
    hoursAgo: 52,
    views: 1893,
    share: '折叠屏起售价进入五千元以内，体验仍看折痕、重量与续航。',
  },
  {
    uid: 'hl-diban-huanbao',
    industry: 'ind-diban',
    title: '环保新规实施一年，地板行业洗牌加速',
    source: '品牌观察',
    body: [
      '人造板甲醛释放限量新规实施一年来，地板行业的抽检合格率明显提升，一批不达标的小作坊陆续退出市场。',
      '“现在客户会拿着检测报告来对比。”湖州一家地板企业的销售负责人说，环保等级已经从加分项变成了入场券。',
      '与此同时，原材料与检测成本的上升让行业集中度进一步提高。分析人士预计，未来三年内头部品牌的市场份额还将继续扩大。',
    ],
    hoursAgo: 75,
    views: 1406,
    share: '环保等级从加分项变成入场券，地板行业集中度继续提高。',
  },
  {
    uid: 'hl-ruzhipin-diwen',
    industry: 'ind-ruzhipin',
    title: '低温奶跑出加速度，冷链成乳企必争之地',
    source: '消费周刊',
    body: [
      '早餐桌上的那一瓶鲜奶，正在成为乳企竞争最激烈的赛道。',
      '与常温奶相比，低温鲜奶对牧场距离、冷链运输和终端冷柜都有更高要求，保质期往往只有七天左右。谁能把“从牧场到餐桌”的时间压缩到二十四小时以内，谁就掌握了主动权。',
      '多家乳企今年加快了区域牧场与前置仓的布局，并通过社区团购和到家服务缩短配送链路。',
    ],
    hoursAgo: 98,
    views: 2231,
    share: '从牧场到餐桌二十四小时以内，低温奶比拼冷链速度。',
  },
  {
    uid: 'uc-pinpai-gushi',
    industry: null,
    title: 'U课堂｜品牌故事怎么讲，消费者才愿意听',
    source: 'Morvella U课堂',
    body: [
      '很多企业都有一本厚厚的品牌手册，但消费者记住的往往只有一句话。',
      '第一，讲一个具体的人。创始人的一次选择、一位老师傅的一门手艺，远比“专注品质”四个字更有说服力。',
      '第二，讲一个可以验证的细节。原料产地、工艺步骤、检测数据，细节越具体，信任感越强。',
      '第三，讲消费者自己的故事。把用户的真实评价和使用场景放进传播里，让品牌故事成为大家共同的故事。',
    ],
    hoursAgo: 8,
    views: 986,
    share: '讲一个具体的人、一个可验证的细节、一个用户的故事。',
  },
  {
    uid: 'uc-zhibo-wuqu',
    industry: null,
    title: 'U课堂｜直播带货的三个误区，中小品牌要避开',
    source: 'Morvella U课堂',
    body: [
      '直播已经成为品牌触达消费者的重要渠道，但并不是每一场直播都值得做。',
      '误区一：只看成交额，不算退货率。低价冲量带来的高退货，往往会吃掉大部分利润。',
      '误区二：主播越大越好。与品牌调性相符、粉丝画像精准的中腰部主播，转化效果常常更稳定。',
      '误区三：播完就结束。直播后的客服跟进、评价引导和复购运营，才是沉淀品牌资产的关键。',
    ],
    hoursAgo: 40,
    views: 1277,
    share: '只看成交额、只找大主播、播完就结束，都是直播的误区。',
  },
  {
    uid: UNSAFE_ARTICLE,
    industry: 'ind-hufupin',
    title: 'U课堂｜看懂护肤品成分表，只需记住这五点',
    source: 'Morvella U课堂',
    body: [
      '<p style="color:#f00;font-size:40px">成分表按添加量从多到少排列，排在前五位的成分基本决定了产品的主要功效。</p>',
      '<p><img src="/img/upload/news/uc-hufupin-chengfen_1.jpg" width="480" height="320" onerror="document.title=\'pwned\'" alt="成分表示意"></p>',
      '<script>document.title = "pwned"</script>',
      '<p>添加量低于百分之一的成分可以不按顺序排列，所以“添加了某某精华”并不等于含量很高。</p>',
      '<p>敏感肌人群可以留意香精、酒精与部分防腐剂，先在耳后小面积试用。更多说明见<a href="javascript:document.title=\'pwned\'">成分词典</a>。</p>',
    ],
    hoursAgo: 64,
    views: 2045,
    share: '成分表前五位决定主要功效，敏感肌先做小面积试用。',
  },
  {
    uid: 'uc-shangbiao-zhuce',
    industry: null,
    title: 'U课堂｜商标注册常见问题一次讲清',
    source: 'Morvella U课堂',
    body: [
      '品牌参评、入驻电商平台、申请奖牌，都离不开一件已经注册的商标。',
      '问：商标注册大概需要多长时间？答：从提交申请到拿到注册证，顺利的话一般在七到九个月。',
      '问：类别怎么选？答：先确定主营商品所在的类别，再根据未来可能拓展的业务补充相关类别。',
      '<p>商品和服务分类可以在<a href="https://sbj.example.gov.cn/sbcx/">商标查询平台</a>上检索，提交前最好先做一次近似查询。</p>',
    ],
    hoursAgo: 120,
    views: 1538,
    share: '商标注册要多久、类别怎么选，一次讲清。',
  },
  {
    uid: 'el-lin-ruochuan',
    industry: 'ind-cizhuan',
    title: '林若川-岩境陶瓷董事长-把一块砖做成艺术品',
    source: '品牌观察',
    body: [
      '二十年前，林若川在佛山租下一间旧厂房，带着十几名工人开始烧制第一批仿古砖。',
      '“那时候大家拼的是产量，我想的是能不能让一块砖经得起细看。”他把大量精力投在釉料与纹理研发上，岩境陶瓷的多款产品后来进入了不少设计师的样板间。',
      '谈到未来，林若川说，最想做的是把陶瓷的文化讲给年轻人听：“好的砖会说话，它能陪一个家很多年。”',
    ],
    hoursAgo: 14,
    views: 3310,
    share: '二十年只做一件事：让一块砖经得起细看。',
  },
  {
    uid: 'el-zhou-huaijin',
    industry: 'ind-ruzhipin',
    title: '周怀瑾-牧野乳业总经理-从一头牛到一座牧场',
    source: '消费周刊',
    body: [
      '周怀瑾的办公室就在牧场边上，推开窗就能看到成片的苜蓿地。',
      '他至今记得刚入行时跟着兽医上夜班的日子：“奶好不好，先看牛过得好不好。”如今牧野乳业的自有牧场实现了饲喂、挤奶与检测的全程数字化。',
      '在他看来，乳业没有捷径：“把每一个环节做扎实，消费者喝得出来。”',
    ],
    hoursAgo: 46,
    views: 2764,
    share: '奶好不好，先看牛过得好不好。',
  },
  {
    uid: 'el-song-zhiyao',
    industry: 'ind-kongtiao',
    title: '宋知遥-澜风电器研发总监-让空调更懂中国家庭',
    source: 'Morvella资讯',
    body: [
      '南方的回南天、北方的干燥冬季，宋知遥的团队花了三年时间，在全国二十多个城市的家庭里采集温湿度数据。',
      '这些数据最终变成了一套会“看天气”的控制算法：梅雨季自动加强除湿，入睡后逐步调高温度，减少夜里着凉的可能。',
      '“技术参数写在说明书上，舒适感要写进用户的日子里。”宋知遥说。',
    ],
    hoursAgo: 88,
    views: 1952,
    share: '三年、二十多个城市的温湿度数据，让空调更懂中国家庭。',
  },
  {
    uid: 'el-fang-mujiang',
    industry: 'ind-diban',
    title: '方寸之间见匠心：一位木作人的三十年',
    source: '品牌观察',
    body: [
      '在湖州南浔，老木匠方永年的工作台已经用了三十年，台面上布满了刨刀留下的细痕。',
      '从手工拼花到数控开料，他见证了地板行业的每一次变化，却始终坚持每一批新品都要亲手摸过、走过。',
      '“地板是天天踩在脚下的东西，骗不了人。”他说。',
    ],
    hoursAgo: 130,
    views: 1189,
    share: '地板是天天踩在脚下的东西，骗不了人。',
  },
];

/** Headline lists: featured candidates (v1, v2), then 行业看点 (v3), 行业精英 (v5), U课堂 (v6). */
const LISTS: Record<string, string[]> = {
  v1: ['hl-kongtiao-nengxiao', 'hl-cizhuan-yanban', 'el-lin-ruochuan'],
  v2: ['hl-baijiu-nianqing', 'uc-pinpai-gushi', 'el-zhou-huaijin'],
  v3: [
    'hl-kongtiao-nengxiao',
    'hl-cizhuan-yanban',
    'hl-baijiu-nianqing',
    'hl-shouji-zhedie',
    'hl-diban-huanbao',
    'hl-ruzhipin-diwen',
  ],
  v5: ['el-lin-ruochuan', 'el-zhou-huaijin', 'el-song-zhiyao', 'el-fang-mujiang'],
  v6: ['uc-pinpai-gushi', 'uc-zhibo-wuqu', UNSAFE_ARTICLE, 'uc-shangbiao-zhuce'],
};

/** Articles that recommend the top-ten list of their industry (only ended votes have one). */
const RELATED = [
  'hl-cizhuan-yanban',
  PUBLISHED_ARTICLE,
  'hl-diban-huanbao',
  'hl-ruzhipin-diwen',
  'el-lin-ruochuan',
  'el-zhou-huaijin',
];

/**
 * Keyed by article uid; the position in each array is stored as sort, and an article without a key
 * here gets no rows. These go into news_publications, separate from the publications table that
 * seed.ts fills per ranking.
 */
const PUBLICATIONS: Record<string, string[]> = {
  // both schemes, an address with a query and a site without a path
  [PUBLISHED_ARTICLE]: [
    'https://caijing.example.com/xiaofei/2025/1208/baijiu.html',
    'http://wanbao.example.net/news/baijiu.html',
    'https://pinpai.example.org/view?id=305&from=news',
    'https://tv.example.cn',
  ],
  'el-lin-ruochuan': [
    'https://jiaju.example.net/renwu/lin-ruochuan.html',
    'https://shenghuo.example.org/people/305.html',
    'https://xiaofei.example.cn/brand/yanjing.html',
  ],
};

function bodyHtml(paragraphs: string[]): string {
  // Plain text gets its own p element, while a paragraph that begins with < passes through
  // unchanged and so is not wrapped twice. Nothing is escaped on the way, which is why the body of
  // UNSAFE_ARTICLE is stored exactly as written, and why ordinary text must not begin with that
  // character.
  return paragraphs.map((p) => (p.startsWith('<') ? p : `<p>${p}</p>`)).join('');
}

export function seedNewsReading(db: Database, now: number): void {
  // ranking_uid is NULL and home is 0 for these articles, whereas the ranking announcements
  // written by seedNews have both set.
  const news = db.prepare(
    `INSERT INTO news (uid, industry_uid, ranking_uid, title, img, source, content, published_at, home)
     VALUES (?, ?, NULL, ?, ?, ?, ?, ?, 0)`,
  );
  const reading = db.prepare(
    `INSERT INTO news_reading (news_uid, view_count, share_text, list_uid) VALUES (?, ?, ?, ?)`,
  );
  // Should an industry have lists for several years, the newest year wins, and created_at decides
  // within one year.
  const latestList = db.prepare(
    `SELECT uid FROM top_ten_lists WHERE industry_uid = ? ORDER BY year DESC, created_at DESC LIMIT 1`,
  );
  for (const a of ARTICLES) {
    news.run(
      a.uid,
      a.industry,
      a.title,
      `/upload/news/${a.uid}.jpg`,
      a.source,
      bodyHtml(a.body),
      now - a.hoursAgo * HOUR,
    );
    // Being in RELATED is not enough: the industry must also have a list, otherwise the value
    // falls back to null, which SQLite can bind while undefined would be rejected.
    // hl-cizhuan-yanban gets the newest list of ind-cizhuan; hl-kongtiao-nengxiao has an industry
    // but is not in RELATED, so it gets null.
    const list =
      a.industry && RELATED.includes(a.uid)
        ? ((latestList.get(a.industry) as { uid: string } | undefined)?.uid ?? null)
        : null;
    // Each article needs its row before the statement below, which gives figures only to news
    // without one and would otherwise replace these hand-set views with computed ones. There the
    // count runs from 300 to 1,199: id 1 gives 437, and id 7 gives 359, because 959 leaves 59
    // after division by 900.
    reading.run(a.uid, a.views, a.share, list);
  }

  // The older articles of the seed get views and a share line too.
  db.prepare(
    `INSERT INTO news_reading (news_uid, view_count, share_text)
     SELECT uid, 300 + (id * 137) % 900, title FROM news WHERE uid NOT IN (SELECT news_uid FROM news_reading)`,
  ).run();

  const headline = db.prepare(`INSERT INTO headlines (list, news_uid, sort) VALUES (?, ?, ?)`);
  // sort starts again at 0 for each list, and one article may stand in several: hl-cizhuan-yanban
  // has sort 1 in both v1 and v3. The uids have to match those in ARTICLES letter for letter.
  for (const [list, uids] of Object.entries(LISTS)) uids.forEach((uid, i) => headline.run(list, uid, i));

  const publication = db.prepare(`INSERT INTO news_publications (news_uid, url, sort) VALUES (?, ?, ?)`);
  for (const [uid, urls] of Object.entries(PUBLICATIONS))
    urls.forEach((url, i) => publication.run(uid, url, i));

  // Makes one row per certificate, even where no picture exists: for UNDRAWN_CERTIFICATE_INDUSTRY
  // the path is NULL, which keeps a certificate without a picture apart from one without a row.
  // The join is needed because the industry is read from the list, not from the certificate.
  // Elsewhere the path is built from the certificate number, so MV20250603 points to
  // MV20250603.png.
  db.prepare(
    `INSERT INTO certificate_pictures (rank_num, path)
     SELECT c.rank_num, CASE WHEN l.industry_uid = ? THEN NULL
       ELSE '/upload/Credential/certificate/' || c.rank_num || '.png' END
     FROM certificates c JOIN top_ten_lists l ON l.uid = c.list_uid`,
  ).run(UNDRAWN_CERTIFICATE_INDUSTRY);
}
