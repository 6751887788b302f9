/*
 * Fills an empty database with a complete demo data set inside one transaction. seed runs its
 * steps in a fixed order, because later ones look up rows that earlier ones wrote: votes join
 * users to brands, top-ten lists rank brands by their counts, banners pick from the lists. Rows
 * are tied together by uids built from an industry's slug, so a step can name a row without
 * querying for it. voteOf derives period and year from the one now passed down, which keeps
 * industries, lists and news in agreement.
 */
import type { Database } from 'better-sqlite3';
import { chinaTime } from './time';
import { seedEngagement } from './seedEngagement';
import { seedRankings } from './seedRankings';
import { seedForms } from './seedForms';
import { seedNewsReading } from './seedNews';
import { seedFeedback } from './seedFeedback';

// The demo data set. Every name here is invented. Times are relative to the clock at seeding so a
// fresh database always has votes that run for long, votes that end within hours, and ended votes.

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

type VoteState = 'long' | 'short' | 'ended';

interface IndustrySeed {
  /**
   * Part of the uids of the industry, its brands and its lists, and also the start value of its
   * number sequence in seedBrands, so changing it changes the generated counts as well as the
   * keys.
   */
  slug: string;
  name: string;
  group: string;
  /**
   * Has to agree with the sign of endsIn: this word decides whether a top-ten list is made, while
   * the dates in the industry row come from endsIn alone.
   */
  state: VoteState;
  /** ms from seeding to the end of the vote (negative: ended that long ago) */
  endsIn: number;
  qq: string;
  companyWord: string;
  city: string;
  /**
   * Order is meaningful: seedBrands numbers the uids from 1 in this order and lowers the vote
   * count from one brand to the next, so the first name leads and an eleventh stays out of the top
   * ten.
   */
  brands: string[];
}

/**
 * The position in this array is stored too: as sort, as hot for running votes and as part of the
 * certificate numbers. An entry inserted in the middle shifts these values for the ones after it.
 */
export const INDUSTRIES: IndustrySeed[] = [
  {
    slug: 'kongtiao',
    name: '空调',
    group: '家电',
    state: 'long',
    endsIn: 12 * DAY,
    qq: 'morvella-kf01',
    companyWord: '电器',
    city: '佛山',
    brands: [
      '澜风',
      '清屿',
      '极岚',
      '冰鸢',
      '舒羽',
      '凌霜',
      '霁川',
      '北辰风',
      '雪棠',
      '若谷',
      '泊岸',
      '青穹',
      '知寒',
      '沐夏',
      '恒温森',
      '朗越',
    ],
  },
  {
    slug: 'bingxiang',
    name: '冰箱',
    group: '家电',
    state: 'short',
    endsIn: 10 * HOUR,
    qq: 'morvella-kf01',
    companyWord: '电器',
    city: '合肥',
    brands: ['鲜境', '冰岫', '寒川', '雪宜', '鲜语', '霜晓', '冷山', '涵鲜', '藏雪', '晶鲜', '久凝'],
  },
  {
    slug: 'shouji',
    name: '智能手机',
    group: '数码',
    state: 'long',
    endsIn: 5 * DAY,
    qq: 'morvella-kf02',
    companyWord: '通讯科技',
    city: '深圳',
    brands: [
      '星弧',
      '拓野',
      '千屿',
      '一帆',
      '灵犀智',
      '青禾',
      '曜石',
      '逐光',
      '砺芯',
      '蔚蓝岛',
      '九隅',
      '觅途',
    ],
  },
  {
    slug: 'xinnengyuan',
    name: '新能源汽车',
    group: '汽车',
    state: 'long',
    endsIn: 20 * DAY,
    qq: 'morvella-kf02',
    companyWord: '汽车',
    city: '常州',
    brands: ['驰岚', '远界', '星驭', '风启', '鲲程', '元途', '曜驰', '青骓', '极湾', '云骏'],
  },
  {
    slug: 'tongzhuang',
    name: '童装',
    group: '服装',
    state: 'short',
    endsIn: 3 * HOUR,
    qq: 'morvella-kf03',
    companyWord: '服饰',
    city: '湖州',
    brands: [
      '小橘灯',
      '棉朵朵',
      '豆芽岛',
      '米粒熊',
      '禾苗童',
      '糖豆屋',
      '暖阳娃',
      '星星果',
      '布谷童',
      '嘟嘟象',
    ],
  },
  {
    slug: 'cizhuan',
    name: '瓷砖',
    group: '建材',
    state: 'ended',
    endsIn: -40 * DAY,
    qq: 'morvella-kf03',
    companyWord: '陶瓷',
    city: '佛山',
    brands: ['岩境', '砂言', '瓷韵坊', '石里', '陶然居', '晶岩', '釉见', '壹砖', '素岩', '青瓷湾', '方寸瓷'],
  },
  {
    slug: 'diban',
    name: '地板',
    group: '建材',
    state: 'ended',
    endsIn: -25 * DAY,
    qq: 'morvella-kf01',
    companyWord: '木业',
    city: '湖州',
    brands: ['木语', '森屿', '橡木坊', '林间道', '禾木', '松石', '栎居', '木之森', '柚里', '枫桥木'],
  },
  {
    slug: 'ruzhipin',
    name: '乳制品',
    group: '食品',
    state: 'ended',
    endsIn: -60 * DAY,
    qq: 'morvella-kf02',
    companyWord: '乳业',
    city: '呼和浩特',
    brands: ['牧野', '草原晨', '乳香坊', '云牧', '北牧', '鲜乳记', '牧歌', '晨露乳', '青草地', '乳之源'],
  },
  {
    slug: 'baijiu',
    name: '白酒',
    group: '酒水',
    state: 'ended',
    endsIn: -15 * DAY,
    qq: 'morvella-kf03',
    companyWord: '酒业',
    city: '宜宾',
    brands: [
      '醉川',
      '泉窖坊',
      '酱韵',
      '赤水谣',
      '高粱红',
      '曲香阁',
      '醇岭',
      '酒乡里',
      '谷酿',
      '杏坛春',
      '岭南醇',
    ],
  },
  {
    slug: 'hufupin',
    name: '护肤品',
    group: '美妆',
    state: 'ended',
    endsIn: -90 * DAY,
    qq: 'morvella-kf01',
    companyWord: '生物科技',
    city: '广州',
    brands: ['素颜集', '水漾', '植萃', '雪肌语', '青柠家', '花间集', '肌初', '润之源', '露华', '清研'],
  },
];

export const industryUid = (slug: string): string => `ind-${slug}`;
/**
 * n counts from 1, not from the array index: the first 空调 brand is b-kongtiao-01. Other seed
 * modules write such uids out as literals, so a new format has to be carried over there by hand.
 */
export const brandUid = (slug: string, n: number): string => `b-${slug}-${String(n).padStart(2, '0')}`;
export const listUid = (slug: string, year: number): string => `top-${slug}-${year}`;
export const rankUid = (slug: string, year: number): string => `rank-${slug}-${year}`;

/** The demo users; log in as one by giving its openid to the OAuth stand-in. */
export const USERS = [
  // voted for 澜风 (空调) three hours ago; has not collected the first-download gift
  { openid: 'demo-lin', nickname: '林小满', sex: 2, province: '浙江', city: '杭州', firstDown: 0 },
  // voted for 星弧 (智能手机) yesterday; gift collected
  { openid: 'demo-zhou', nickname: '周予安', sex: 1, province: '广东', city: '深圳', firstDown: 1 },
  // never voted, owns nothing: the industry-information lookup finds nothing
  { openid: 'demo-chen', nickname: '陈一鸣', sex: 1, province: '四川', city: '成都', firstDown: 0 },
  // owns the brand 岩境 (瓷砖)
  { openid: 'demo-he', nickname: '何思远', sex: 2, province: '广东', city: '佛山', firstDown: 1 },
] as const;

/** Small deterministic generator, so every fresh database holds the same counts. */
function sequence(seed: string): () => number {
  // The seed text is folded into one unsigned 32-bit state. Math.imul keeps the low 32 bits of the
  // product, which a plain multiplication could lose to rounding, and >>> 0 makes the signed
  // result non-negative.
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  // Each call moves the state on, so a value depends on how many draws came before it. The state
  // stays below 2 ** 32, hence the result is at least 0 and less than 1, and Math.floor(rnd() * 6)
  // gives 0 to 5.
  return () => {
    h = (Math.imul(h, 1664525) + 1013904223) >>> 0;
    return h / 2 ** 32;
  };
}

/** Every vote of the seed runs 45 days. */
const VOTE_DAYS = 45;

/**
 * A seeded vote's start, end and year. The year is the one its start falls in (China time): every
 * screen reads the vote year off the start, so a vote begun in December is that year's vote.
 */
export function voteOf(ind: { endsIn: number }, now: number): { start: number; end: number; year: number } {
  const end = now + ind.endsIn;
  // With endsIn of 12 days the vote began 33 days before now. Seeded on 1 March, 空调 thus began in
  // late January and belongs to the new year, while 护肤品 began 135 days back, in October, and
  // belongs to the old one.
  const start = end - VOTE_DAYS * DAY;
  return { start, end, year: chinaTime(start).getUTCFullYear() };
}

function seedIndustries(db: Database, now: number): void {
  const insert = db.prepare(
    `INSERT INTO industries (uid, name, group_name, parent_uid, year, img_src, start_time, end_time, qq, status, hot, sort)
     VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  INDUSTRIES.forEach((ind, i) => {
    const { start, end, year } = voteOf(ind, now);
    insert.run(
      industryUid(ind.slug),
      ind.name,
      ind.group,
      year,
      `/upload/industry/${industryUid(ind.slug)}.png`,
      start,
      end,
      ind.qq,
      ind.state === 'ended' ? 0 : i + 1,
      i,
    );
  });
  // sub-industries, offered where a brand is released under a finer heading
  const subs: [string, string, string][] = [
    ['kongtiao', 'ind-kongtiao-zhongyang', '中央空调'],
    ['kongtiao', 'ind-kongtiao-guashi', '挂壁式空调'],
    ['cizhuan', 'ind-cizhuan-yanban', '岩板'],
    ['baijiu', 'ind-baijiu-jiangxiang', '酱香型白酒'],
  ];
  // A sub-industry copies group, year, picture, dates and qq from its parent's row, so the parents
  // must be inserted first: a parent that is not found yields no row and no error. Sort 100 puts
  // these behind the main industries' 0 to 9 in ascending order.
  const sub = db.prepare(
    `INSERT INTO industries (uid, name, group_name, parent_uid, year, img_src, start_time, end_time, qq, status, hot, sort)
     SELECT ?, ?, group_name, uid, year, img_src, start_time, end_time, qq, 0, 0, 100 FROM industries WHERE uid = ?`,
  );
  for (const [parent, uid, name] of subs) sub.run(uid, name, industryUid(parent));
}

function seedBrands(db: Database, now: number): void {
  const insert = db.prepare(
    `INSERT INTO brands (uid, industry_uid, name, logo_path, logo_path2, company_img, company_name, company_info,
       website, tel, addr, email, fax, website_jd, website_tm, website_tb, website_sn, contact_name, contact_phone,
       shop_addrs, vote_count, status, search_count, created_at)
     VALUES (@uid, @industry, @name, @logo, @logo2, @img, @company, @info, @website, @tel, @addr, @email, @fax,
       @jd, @tm, @tb, @sn, @contact, @phone, @shops, @votes, 0, @search, @created)`,
  );
  const streets = ['创新大道', '滨江路', '科技园路', '工业大道', '长宁街', '望湖路'];
  for (const ind of INDUSTRIES) {
    // One generator per industry, so changing one industry leaves the numbers of the others alone.
    // Within an industry the order of the rnd calls matters: an extra call shifts the values drawn
    // after it.
    const rnd = sequence(ind.slug);
    let votes =
      ind.state === 'ended' ? 180_000 + Math.floor(rnd() * 60_000) : 60_000 + Math.floor(rnd() * 40_000);
    ind.brands.forEach((name, i) => {
      const uid = brandUid(ind.slug, i + 1);
      const slug = `${ind.slug}${i + 1}`;
      const street = streets[Math.floor(rnd() * streets.length)];
      const company = `${ind.city}${name}${ind.companyWord}有限公司`;
      // Optional fields go by index, which gives both full and sparse records. Index 0 has the
      // email, the fax and all shop links; index 5 has only the website and the tm link. An odd
      // index also draws one number fewer, because a fax number is generated only for even ones.
      insert.run({
        uid,
        industry: industryUid(ind.slug),
        name,
        logo: `/upload/brand/logo/${uid}.png`,
        logo2: `/upload/brand/share/${uid}.png`,
        img: [1, 2, 3].map((n) => `/upload/brand/company/${uid}_${n}.jpg`).join(','),
        company,
        info:
          `<p>${company}创立于${2003 + (i % 15)}年，专注${ind.name}的研发、生产与销售，` +
          `产品覆盖全国三十多个省市。</p><p><strong>${name}</strong>坚持“用心做好每一件产品”，` +
          `先后获得多项国家专利与行业荣誉。</p>`,
        website: `https://www.${slug}.example.com`,
        tel: `400-${String(600 + i * 7).padStart(3, '0')}-${String(1000 + Math.floor(rnd() * 8999))}`,
        addr: `${ind.city}市${street}${10 + Math.floor(rnd() * 880)}号`,
        email: i % 3 === 2 ? '' : `service@${slug}.example.com`,
        fax: i % 2 === 0 ? `0${757 + i}-${80000000 + Math.floor(rnd() * 9999999)}` : '',
        jd: i % 2 === 0 ? `https://mall.example.com/jd/${slug}` : '',
        tm: `https://mall.example.com/tm/${slug}`,
        tb: i % 3 === 0 ? `https://mall.example.com/tb/${slug}` : '',
        sn: i % 4 === 0 ? `https://mall.example.com/sn/${slug}` : '',
        contact: '王经理',
        phone: `1380000${String(1000 + i).slice(-4)}`,
        shops: JSON.stringify([
          { name: `${name}${ind.city}旗舰店`, addr: `${ind.city}市${street}${20 + i}号` },
          { name: `${name}体验中心`, addr: `上海市浦东新区世纪大道${100 + i}号` },
        ]),
        votes,
        search: Math.floor(rnd() * 5000) + (i < 3 ? 8000 : 0),
        created: now - 200 * DAY,
      });
      // The next brand gets 800 to 4,799 votes fewer, so no two brands of an industry tie and the
      // ranking follows the order of the names.
      votes -= 800 + Math.floor(rnd() * 4000);
    });
  }
}

function seedUsers(db: Database, now: number): void {
  const insert = db.prepare(
    `INSERT INTO users (openid, unionid, nickname, headimgurl, sex, province, city, country, first_down, demo, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, '中国', ?, 1, ?)`,
  );
  for (const u of USERS) {
    insert.run(
      u.openid,
      `union-${u.openid}`,
      u.nickname,
      `/upload/avatar/${u.openid}.png`,
      u.sex,
      u.province,
      u.city,
      u.firstDown,
      now - 100 * DAY,
    );
  }
  // Has to follow the insert loop and seedBrands: a missing user would set the owner to NULL and a
  // missing brand would update no row, both without an error.
  db.prepare(
    `UPDATE brands SET owner_user_id = (SELECT id FROM users WHERE openid = 'demo-he') WHERE uid = ?`,
  ).run(brandUid('cizhuan', 1));
}

function seedVotes(db: Database, now: number): void {
  // Picks one user and one brand by key and copies the industry uid from the brand row, so the two
  // cannot disagree. If either key matches nothing, no vote is inserted and nothing is thrown.
  const insert = db.prepare(
    `INSERT INTO votes (user_id, brand_id, industry_uid, source, created_at)
     SELECT u.id, b.id, b.industry_uid, ?, ? FROM users u, brands b WHERE u.openid = ? AND b.uid = ?`,
  );
  insert.run('APP', now - 26 * HOUR, 'demo-lin', brandUid('bingxiang', 2));
  insert.run('APP', now - 3 * HOUR, 'demo-lin', brandUid('kongtiao', 1));
  // seedEngagement dates this user's prize draw one minute after this moment, so the two offsets
  // of 20 hours belong together.
  insert.run('微信公众号', now - 20 * HOUR, 'demo-zhou', brandUid('shouji', 1));
}

/** Places of a ten-entry list that hold their certificate. */
export const CERTIFIED_PLACES = 7;

function seedTopTen(db: Database, now: number): void {
  const list = db.prepare(
    `INSERT INTO top_ten_lists (uid, industry_uid, year, name, rank_uid, show_publish, add_rank_status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
  );
  const entry = db.prepare(`INSERT INTO top_ten_entries (list_uid, rank, brand_uid) VALUES (?, ?, ?)`);
  const rank = db.prepare(`UPDATE brands SET rank_no = ? WHERE uid = ?`);
  const cert = db.prepare(
    `INSERT INTO certificates (rank_num, list_uid, brand_uid, rank, issued_at) VALUES (?, ?, ?, ?, ?)`,
  );
  INDUSTRIES.forEach((ind, i) => {
    if (ind.state !== 'ended') return;
    const { end, year } = voteOf(ind, now);
    const uid = listUid(ind.slug, year);
    list.run(
      uid,
      industryUid(ind.slug),
      year,
      ind.name,
      rankUid(ind.slug, year),
      ind.slug === 'hufupin' ? 0 : 1,
      end,
    );
    // Reads back the counts that seedBrands stored, with id settling equal ones. LIMIT 10 drops
    // the eleventh brand of 瓷砖 and of 白酒, which gets neither an entry nor a rank_no here.
    const ordered = db
      .prepare(`SELECT uid FROM brands WHERE industry_uid = ? ORDER BY vote_count DESC, id LIMIT 10`)
      .all(industryUid(ind.slug)) as { uid: string }[];
    ordered.forEach((b, r) => {
      entry.run(uid, r + 1, b.uid);
      rank.run(r + 1, b.uid);
      // The last places have no certificate yet, so their medal button opens the application form
      // (the tile list's eighth has applied already: its form shows the application).
      if (r + 1 > CERTIFIED_PLACES) return;
      // The number joins MV, the year, the industry's position among all industries and the place:
      // third place of 瓷砖, the sixth industry, in a 2025 vote is MV20250603. The issue date, one
      // day after the vote closed, is also the date of the announcement in seedNews.
      cert.run(
        `MV${year}${String(i + 1).padStart(2, '0')}${String(r + 1).padStart(2, '0')}`,
        uid,
        b.uid,
        r + 1,
        end + DAY,
      );
    });
  });
}

function seedBanners(db: Database): void {
  const lists = db.prepare(`SELECT uid FROM top_ten_lists ORDER BY created_at DESC`).all() as {
    uid: string;
  }[];
  const insert = db.prepare(`INSERT INTO banners (list_uid, sort) VALUES (?, ?)`);
  // created_at is the end of the vote, so the four newest lists are 白酒, 地板, 瓷砖 and 乳制品 in that
  // order; 护肤品, ended 90 days ago, gets no banner.
  lists.slice(0, 4).forEach((l, i) => insert.run(l.uid, i));
}

function seedNews(db: Database, now: number): void {
  const insert = db.prepare(
    `INSERT INTO news (uid, industry_uid, ranking_uid, title, img, source, content, published_at, home)
     VALUES (@uid, @industry, @ranking, @title, @img, @source, @content, @at, @home)`,
  );
  const publication = db.prepare(`INSERT INTO publications (rank_uid, url, sort) VALUES (?, ?, ?)`);
  const sources = ['Morvella资讯', '品牌观察', '消费周刊'];
  const media = ['caijing.example.com', 'jiaju.example.net', 'shenghuo.example.org', 'xiaofei.example.cn'];
  let n = 0;
  for (const ind of INDUSTRIES) {
    const { year } = voteOf(ind, now);
    // n starts at 1 and spaces the guides two days apart: the one for 空调 is 2 days old, the one
    // for 护肤品 20.
    n += 1;
    const articleUid = `news-${ind.slug}-${n}`;
    insert.run({
      uid: articleUid,
      industry: industryUid(ind.slug),
      ranking: null,
      title: `${year}年${ind.name}选购指南：这几点最值得关注`,
      img: `/upload/news/${articleUid}.jpg`,
      source: sources[n % 3],
      content: `<p>选购${ind.name}时，品质、服务与口碑缺一不可。</p><p>本文从用户关心的问题出发，整理了选购要点。</p>`,
      at: now - n * 2 * DAY,
      home: n <= 6 ? 1 : 0,
    });
    if (ind.state !== 'ended') continue;
    // Rebuilt rather than queried; it matches rank_uid in top_ten_lists because both come from the
    // same slug, endsIn and now.
    const ranking = rankUid(ind.slug, year);
    const rankingNewsUid = `news-${ranking}`;
    insert.run({
      uid: rankingNewsUid,
      industry: industryUid(ind.slug),
      ranking,
      title: `${year}年度${ind.name}十大品牌榜单揭晓`,
      img: `/upload/news/${rankingNewsUid}.jpg`,
      source: 'Morvella',
      content: `<p>${year}年度${ind.name}行业十大品牌投票活动圆满结束，榜单正式发布。</p>`,
      at: now + ind.endsIn + DAY,
      home: 1,
    });
    media.forEach((host, k) => publication.run(ranking, `https://${host}/brand/${ranking}.html`, k));
  }
}

/** Fills a freshly built schema (db.ts decides when). */
export function seed(db: Database, now: number): void {
  // The transaction method of better-sqlite3 returns a function, and the trailing () runs it at
  // once. An exception in any step rolls everything back, so a failed seeding leaves no
  // half-filled tables.
  db.transaction(() => {
    seedIndustries(db, now);
    seedBrands(db, now);
    seedUsers(db, now);
    seedVotes(db, now);
    seedTopTen(db, now);
    seedBanners(db);
    seedNews(db, now);
    seedRankings(db, now);
    seedForms(db, now);
    seedEngagement(db, now);
    seedNewsReading(db, now);
    seedFeedback(db, now);
    // Written in the same transaction as the data, so the mark is never committed without it.
    db.prepare(`INSERT INTO meta (key, value) VALUES ('seeded_at', ?)`).run(String(now));
  })();
}
