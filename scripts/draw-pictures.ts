// Renders the app's own pictures from the SVG sources in assets/pictures/ to the PNGs the client
// ships in public/static/img/. Run after changing a source:  npx tsx scripts/draw-pictures.ts [name.png …]
import { readFile, writeFile, mkdir, stat } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { dirname, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets/pictures');
const outDir = join(root, 'public/static/img');

/**
 * Device pixels per CSS pixel for a job that names no scale of its own: a source 24 wide gives a
 * picture 72 pixels wide.
 */
const SCALE = 3;
/**
 * The budget is 20480 bytes for each picture. A file of exactly that size passes; a larger one is
 * still written, but makes the run end with exit code 1.
 */
const MAX_BYTES = 20 * 1024;

/** Tab icons come in two states from one outline source. */
const NORMAL = { color: '#999999', soft: 'none' };
/**
 * Both values reach the drawing through CSS: color is set on the body and inherited by the inline
 * SVG, and soft becomes the custom property --soft.
 */
const SELECTED = { color: '#e6392f', soft: 'rgba(230, 57, 47, 0.14)' };

/**
 * One output picture. Several jobs may share a source, but out has to be unique, since a later job
 * overwrites an earlier file of the same name. The extension of out also picks the format: .jpg
 * and .jpeg give JPEG, the rest PNG.
 */
interface Job {
  source: string;
  out: string;
  color?: string;
  soft?: string;
  /** Display size in CSS px when it differs from the source's own. */
  size?: [number, number];
  /** Wide banners at 2x keep well under the size budget and still look sharp. */
  scale?: number;
  /** Fills the source's {{name}} placeholders, so one source serves a family of pictures. */
  vars?: Record<string, string>;
}

/**
 * A placeholder without a value throws, also when the job has no vars at all, so a picture with
 * raw braces in it is never written. Values that no placeholder uses are ignored.
 */
function fill(svg: string, vars: Record<string, string> = {}): string {
  // Values go into markup, so characters with a meaning there become numeric references: "A&B" is
  // inserted as "A&#38;B".
  const escape = (v: string) => v.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
  return svg.replace(/\{\{(\w+)\}\}/g, (_m, key: string) => {
    if (!(key in vars)) throw new Error(`no value for {{${key}}}`);
    return escape(vars[key]);
  });
}

const banner = (out: string, title: string, sub: string): Job => ({
  source: 'page-banner.svg',
  out,
  scale: 2,
  vars: { title, sub },
});
const ribbon = (out: string, text: string): Job => ({
  source: 'section-ribbon.svg',
  out,
  scale: 2,
  vars: { text },
});
/**
 * The size is a string because it fills a placeholder like the glyph does. Longer glyphs are given
 * smaller numbers: "6-22" uses 13 and "2h" 18, while the single characters keep 22.
 */
const badge = (out: string, glyph: string, size = '22'): Job => ({
  source: 'round-badge.svg',
  out,
  vars: { glyph, size },
});
/**
 * Each entry holds name, mark and colour. Its position decides the file name, the first becoming
 * m_activityImg1.png and the twelfth m_activityImg12.png, so inserting or reordering entries
 * changes which picture the later names show.
 */
const MEDIA: [string, string, string][] = [
  ['晨光日报', '晨', '#e6392f'],
  ['财经观察', '财', '#2f7de1'],
  ['今日消费', '消', '#1aa579'],
  ['都市晚报', '都', '#7b5cd6'],
  ['品牌周刊', '品', '#d9447a'],
  ['新视界网', '视', '#e2a21b'],
  ['商业前沿', '商', '#22808f'],
  ['生活家', '家', '#5b6b8c'],
  ['城市之声', '声', '#c8281f'],
  ['东方资讯', '东', '#2f7de1'],
  ['科技快报', '科', '#1aa579'],
  ['乐享频道', '乐', '#e2a21b'],
];

const jobs: Job[] = [
  { source: 'tab-home.svg', out: 'shouye_cj.png', ...NORMAL },
  { source: 'tab-home.svg', out: 'shouye_cj2.png', ...SELECTED },
  { source: 'tab-vote.svg', out: 'navicon-tpcj.png', ...NORMAL },
  { source: 'tab-vote.svg', out: 'navicon-tpcj2.png', ...SELECTED },
  { source: 'tab-ranking.svg', out: 'bangdan_cj.png', ...NORMAL },
  { source: 'tab-ranking.svg', out: 'bangdan_cj2.png', ...SELECTED },
  { source: 'tab-mine.svg', out: 'wode_cj.png', ...NORMAL },
  { source: 'tab-mine.svg', out: 'wode_cj2.png', ...SELECTED },
  { source: 'chat-bubble.svg', out: 'shareFriend.png' },
  { source: 'aperture.svg', out: 'shareFriendcricle.png' },
  { source: 'chat-bubble.svg', out: 'kefu_weixin.png', size: [30, 30] },
  { source: 'qr-title.svg', out: 'kefu_title.png', scale: 2 },
  { source: 'close.svg', out: 'pop_close.png' },
  { source: 'footer-logo.svg', out: 'footer_logo.png', scale: 2 },
  { source: 'gotop.svg', out: 'gotop.png' },
  { source: 'vote-medal1.svg', out: 'voteMedal1.png' },
  { source: 'vote-medal2.svg', out: 'voteMedal2.png' },
  { source: 'vote-medal3.svg', out: 'voteMedal3.png' },
  { source: 'vote-rank-badge.svg', out: 'voteRankBadge.png' },
  { source: 'vote-rank-plain.svg', out: 'voteRankPlain.png' },
  { source: 'countdown-warn.svg', out: 'countDownWarnIcon.png' },
  { source: 'countdown-clock.svg', out: 'countDownClock.png' },
  { source: 'votePop-refresh.svg', out: 'votePop_refresh.png' },
  { source: 'votePop-close.svg', out: 'votePop_close.png' },
  { source: 'votePop-successTitle.svg', out: 'votePop_successTitle.png', scale: 2 },
  { source: 'showTip-close.svg', out: 'showTip_close.png' },
  { source: 'showTip-icon.svg', out: 'showTip_icon.png' },
  { source: 'firstDownload-bg.svg', out: 'firstDownload_bg.png', scale: 2 },
  { source: 'firstDownload-btn.svg', out: 'firstDownload_btn.png', scale: 2 },
  { source: 'firstDownload-successBg.svg', out: 'firstDownload_successBg.png', scale: 2 },
  { source: 'firstDownload-successBtn.svg', out: 'firstDownload_successBtn.png', scale: 2 },
  { source: 'ranking-top.svg', out: 'searchListTop_1.png', scale: 2 },
  { source: 'search-icon.svg', out: 'searchIcon.png' },
  { source: 'heading-referral.svg', out: 'referral.png', scale: 2 },
  { source: 'heading-aim.svg', out: 'aim.png', scale: 2 },
  { source: 'feature-fair.svg', out: 'active_1.png', scale: 2 },
  { source: 'feature-medal.svg', out: 'active_2.png', scale: 2 },
  { source: 'feature-data.svg', out: 'active_3.png', scale: 2 },
  { source: 'feature-promote.svg', out: 'active_4.png', scale: 2 },
  { source: 'mine-vote-icon.svg', out: 'myVoteIcon.png' },
  { source: 'record-empty.svg', out: 'noRecord.png', scale: 2 },
  { source: 'service-avatar.svg', out: 'serviceAvatar.png' },
  // the enterprise forms: sample pictures beside the upload slots, and their small parts
  { source: 'sample-logo.svg', out: 'sample_3.jpg', scale: 2 },
  { source: 'sample-company.svg', out: 'sample_2.jpeg', scale: 2 },
  { source: 'doc-sample.svg', out: 'yyzz.jpeg', scale: 1.4, vars: { title: '营业执照' } },
  { source: 'doc-sample.svg', out: 'sample_4.png', scale: 1.4, vars: { title: '商标注册证' } },
  { source: 'doc-sample.svg', out: 'sample_5.jpg', scale: 1.4, vars: { title: '续展注册证明' } },
  { source: 'doc-sample.svg', out: 'sample_6.jpg', scale: 1.4, vars: { title: '受理通知书' } },
  { source: 'doc-sample.svg', out: 'sample_7.jpg', scale: 1.4, vars: { title: '转让注册证明' } },
  { source: 'doc-sample.svg', out: 'sample_8.png', scale: 1.4, vars: { title: '变更注册证明' } },
  { source: 'doc-sample.svg', out: 'sample_9.jpeg', scale: 1.4, vars: { title: '商标授权书' } },
  { source: 'enterprise-bar.svg', out: 'enterpriseBar.png', scale: 2 },
  { source: 'down-icon.svg', out: 'downIcon.png' },
  { source: 'search-red.svg', out: 'sousuo3.png' },
  banner('modifyTop.png', '品牌修改', '完善企业资料 · 提交后审核'),
  // publications, certificate query and certificate
  banner('m_publishTop.png', '媒体宣传', '权威媒体 · 同步报道'),
  banner('credentialTop.png', '证书查询', '防伪查询 · 一证一码'),
  banner('m_creInfoTitle.png', '荣誉证书', '中国十大品牌 · 官方认证'),
  ribbon('creInfoTitle_1.png', '证书信息'),
  ribbon('creInfoTitle_2.png', '荣誉奖牌'),
  ribbon('shenling.png', '立即申领奖牌'),
  { source: 'credential-search.svg', out: 'credential_searchIpt.png' },
  { source: 'hint-wrong.svg', out: 'hintWrong.png' },
  { source: 'shield-check.svg', out: 'pinpaiyz.png' },
  { source: 'info-bulb.svg', out: 'credentialHint.png' },
  { source: 'medal-shadow.svg', out: 'bottomShadow.png', scale: 1 },
  // activity
  banner('m_activityTitle.png', '十大品牌投票', '全民参与 · 公平公正'),
  ribbon('m_activityTimeTitle.png', '活动时间'),
  ribbon('m_activityRuleTitle.png', '活动规则'),
  ribbon('m_activitySourceTitle.png', '参赛来源'),
  ribbon('m_activityHonourTitle.png', '活动荣誉'),
  ribbon('m_activityMediaTitle.png', '媒体宣传'),
  { source: 'honour-trophy.svg', out: 'm_activityHonour.png', scale: 1.5 },
  badge('m_activityContent1.png', '2h', '18'),
  badge('m_activityContent2.png', '6-22', '13'),
  badge('m_activityContent3.png', '微'),
  badge('m_activityContent4.png', '票'),
  badge('m_activityInImg1.png', '企'),
  badge('m_activityInImg2.png', '众'),
  badge('m_activityInImg3.png', '官'),
  ...MEDIA.map(([name, mark, color], i): Job => ({
    source: 'media-tile.svg',
    out: `m_activityImg${i + 1}.png`,
    scale: 2,
    vars: { name, mark, color },
  })),
];

/**
 * The space required before width keeps stroke-width from matching, and [^>]* keeps the search
 * inside the opening tag. Only plain numbers in double quotes count: "24" is read, while "24px" or
 * "100%" throws.
 */
function sizeOf(svg: string, name: string): [number, number] {
  const w = /<svg[^>]*\swidth="([\d.]+)"/.exec(svg);
  const h = /<svg[^>]*\sheight="([\d.]+)"/.exec(svg);
  if (!w || !h) throw new Error(`${name}: the <svg> needs width and height`);
  return [Number(w[1]), Number(h[1])];
}

/**
 * Rewrites only the two attributes on the opening tag. The drawing itself scales along only if the
 * source has a viewBox; without one it would keep its size inside the new frame.
 */
function resize(svg: string, [w, h]: [number, number]): string {
  return svg
    .replace(/(<svg[^>]*\s)width="[\d.]+"/, `$1width="${w}"`)
    .replace(/(<svg[^>]*\s)height="[\d.]+"/, `$1height="${h}"`);
}

async function main(): Promise<void> {
  await mkdir(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  try {
    // The device scale factor is fixed when a browser context is created, so each distinct scale
    // gets its own context and page. Jobs with the same scale reuse that page one after another,
    // which is why the loop below must not run them in parallel.
    const pages = new Map<number, Page>();
    const pageAt = async (scale: number): Promise<Page> => {
      let page = pages.get(scale);
      if (!page) {
        page = await (await browser.newContext({ deviceScaleFactor: scale })).newPage();
        pages.set(scale, page);
      }
      return page;
    };
    let tooBig = 0;
    // Names on the command line render only those pictures.
    const only = process.argv.slice(2);
    // Arguments are compared with the whole output name, extension included, and not with the
    // source: gotop.png selects a job, gotop.svg does not.
    for (const job of jobs.filter((j) => only.length === 0 || only.includes(j.out))) {
      const scale = job.scale ?? SCALE;
      const page = await pageAt(scale);
      let svg = fill(await readFile(join(sourceDir, job.source), 'utf8'), job.vars);
      // Has to come before sizeOf, so that the viewport and the clip follow the new size. With
      // size [30, 30] and the default scale the file is 90 by 90 pixels.
      if (job.size) svg = resize(svg, job.size);
      const [width, height] = sizeOf(svg, job.source);
      // The viewport takes whole pixels only, so a fractional size is rounded up and the clip
      // below still fits inside: a width of 37.5 gives a viewport of 38.
      await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
      // Zero margins put the SVG's corner at 0,0, where the clip starts. The transparent
      // background lets omitBackground leave an alpha channel in the PNGs.
      const style = `html,body{margin:0;padding:0;background:transparent}body{color:${job.color ?? '#000'};--soft:${job.soft ?? 'none'}}svg{display:block}`;
      await page.setContent(
        `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style></head><body>${svg}</body></html>`,
      );
      // Text has to be laid out in its final font before the next step measures it, otherwise the
      // fitted shapes would take the width of a fallback font.
      await page.evaluate(() => document.fonts.ready);
      // A shape marked data-fit="id" takes the width of that text, plus data-pad on each side.
      await page.evaluate(() => {
        for (const shape of document.querySelectorAll<SVGRectElement>('rect[data-fit]')) {
          const text = document.getElementById(shape.dataset.fit ?? '');
          // When the id finds no SVG text, the shape keeps the x and width written in the source.
          if (!(text instanceof SVGTextElement)) continue;
          // The box is in the text's own user units, so the shape and its text must share one
          // coordinate system. A text at x 100 and 80 wide with a pad of 10 gives a shape at x 90
          // and 100 wide; y and height stay as drawn.
          const box = text.getBBox();
          const pad = Number(shape.dataset.pad ?? 0);
          shape.setAttribute('x', String(box.x - pad));
          shape.setAttribute('width', String(box.width + 2 * pad));
        }
      });
      const jpeg = /\.jpe?g$/i.test(job.out);
      // JPEG has no transparency, so omitBackground goes only with PNG, and quality only with
      // JPEG. The clip is in CSS pixels; the page's scale multiplies it in the file.
      const png = await page.screenshot({
        ...(jpeg ? { type: 'jpeg' as const, quality: 72 } : { omitBackground: true }),
        clip: { x: 0, y: 0, width, height },
      });
      const target = join(outDir, job.out);
      await writeFile(target, png);
      const bytes = (await stat(target)).size;
      if (bytes > MAX_BYTES) tooBig++;
      console.log(`${job.out.padEnd(24)} ${width}x${height} @${scale}x  ${(bytes / 1024).toFixed(1)} KB`);
    }
    // Checked after the loop, so one oversized picture doesn't keep the others from being drawn.
    // Only pictures rendered in this run are counted.
    if (tooBig) {
      console.error(`${tooBig} picture(s) over ${MAX_BYTES / 1024} KB`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
}

// Setting exitCode instead of calling exit lets pending output finish. Pictures written before the
// failing job stay on disk.
main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
