// The demo server's token endpoint for a real WeChat login: WeChat's OAuth token is checked by
// asking WeChat for the user it belongs to, and that user is found or made by openid. Users made
// here are not demo users, so the login stand-in can never name them.
import type { ServerContext } from '../context';
import { wechatOf } from './index';

/** The user a WeChat grant (`access_token` for `openid`) logs in, or null when WeChat refuses it. */
export async function userOfWeChatGrant(
  ctx: ServerContext,
  openid: string,
  accessToken: string,
): Promise<number | null> {
  const side = wechatOf(ctx);
  if (!side) return null;
  let info;
  try {
    info = await side.api.userInfo(accessToken, openid);
  } catch {
    return null;
  }
  const row = ctx.db
    .prepare<[string, string, string, string, number, string, string, string, number], { id: number }>(
      `INSERT INTO users (openid, unionid, nickname, headimgurl, sex, province, city, country, demo, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)
       ON CONFLICT (openid) DO UPDATE SET unionid = excluded.unionid, nickname = excluded.nickname,
         headimgurl = excluded.headimgurl, sex = excluded.sex, province = excluded.province,
         city = excluded.city, country = excluded.country
       WHERE users.demo = 0 AND users.cancelled_at IS NULL
       RETURNING id`,
    )
    .get(
      info.openid,
      info.unionid,
      info.nickname.slice(0, 64) || '微信用户',
      /^https?:\/\//.test(info.headimgurl) ? info.headimgurl.slice(0, 500) : '',
      info.sex,
      info.province.slice(0, 32),
      info.city.slice(0, 32),
      info.country.slice(0, 32) || '中国',
      ctx.now(),
    );
  // an openid the seed or the stand-in holds is not WeChat's to take over
  return row?.id ?? null;
}
