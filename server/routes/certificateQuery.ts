/*
 * Answers two questions about a certificate number: whether it exists and what it states. Both
 * routes check the number by the same RANK_NUM rule and run the same prepared query, so they agree
 * on which numbers exist.
 */
import type { FastifyInstance } from 'fastify';
import type { CertificateRecord } from '../../src/api/certificate';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { fail, ok, query, route, text } from '../http';

export const CERTIFICATE_NOT_FOUND = '证书编号不存在';
const RANK_NUM = { label: '证书编号', required: true, max: 40 };

interface CertificateRow {
  rank_num: string;
  year: number;
  list_name: string;
  industry_name: string;
  brand_name: string;
  company_name: string;
  rank: number;
  path: string | null;
}

export function register(app: FastifyInstance, ctx: ServerContext): void {
  // The inner joins make a certificate count as found only while its list, industry and brand rows
  // exist as well. The picture is a LEFT JOIN, so a certificate without one is still found, with
  // path null.
  const find = ctx.db.prepare(
    `SELECT c.rank_num, l.year, l.name AS list_name, i.name AS industry_name, b.name AS brand_name,
       b.company_name, c.rank, p.path
     FROM certificates c
     JOIN top_ten_lists l ON l.uid = c.list_uid
     JOIN industries i ON i.uid = l.industry_uid
     JOIN brands b ON b.uid = c.brand_uid
     LEFT JOIN certificate_pictures p ON p.rank_num = c.rank_num
     WHERE c.rank_num = ?`,
  );

  // Anyone may check a number, so the answer says only whether it exists.
  route(app, API.certificateExists, async (req) => {
    const rankNum = text(query(req), 'RankNum', RANK_NUM);
    return ok(find.get(rankNum) !== undefined);
  });

  route(app, API.certificate, async (req) => {
    const rankNum = text(query(req), 'RankNum', RANK_NUM);
    const row = find.get(rankNum) as CertificateRow | undefined;
    if (!row) return fail(CERTIFICATE_NOT_FOUND);
    // The title is put together here: year 2020, list_name 空调 and rank 3 give 2020年度中国空调十大品牌（第3名）.
    const data: CertificateRecord = {
      RankNum: row.rank_num,
      IndustryName: row.industry_name,
      BrandName: row.brand_name,
      CompanyName: row.company_name,
      RankingTitle: `${row.year}年度中国${row.list_name}十大品牌（第${row.rank}名）`,
      Certificate: row.path,
    };
    return ok(data);
  });
}
