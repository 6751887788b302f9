/*
 * Turns comment and like requests into calls on one engagement object and its results into
 * replies. Both routes need a logged-in user; the engagement decides whether the action is
 * allowed, and its refusal comes back as a value with a message.
 */
import type { FastifyInstance } from 'fastify';
import { API } from '../../src/api/endpoints';
import type { ServerContext } from '../context';
import { engagementOf } from '../engagement';
import { body, bool, fail, int, ok, query, requireUser, route, text, uid } from '../http';

/** Comments, replies and likes on the brand voting page. */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  const engagement = engagementOf(ctx);

  route(app, API.saveComment, async (req) => {
    const user = requireUser(req);
    const b = body(req);
    const parent = b.parentID ?? b.parentId;
    // The time is passed in, so the engagement judges by the server's clock, which tests can move.
    const result = engagement.saveComment(
      user,
      {
        brandUid: uid(b, 'BrandUID', '品牌'),
        // the length rule is the engagement's; this only keeps absurd bodies out
        text: text(b, 'Text', { label: '评论', max: 2000 }),
        parentId:
          parent === undefined || parent === null || parent === ''
            ? null
            : int(b, 'parentID', { label: '回复', min: 1 }),
        parentName: text(b, 'parentName', { label: '回复对象', max: 64 }),
        anony: bool(b, 'anony'),
      },
      ctx.now(),
    );
    return result.ok ? ok(null) : fail(result.error);
  });

  route(app, API.likeComment, async (req) => {
    const user = requireUser(req);
    // The id comes from the query string, not the body, and must be at least 1.
    const id = int(query(req), 'ID', { label: '评论', min: 1 });
    const result = engagement.like(user.id, id, ctx.now());
    return result.ok ? ok(result.data) : fail(result.error);
  });
}
