/*
 * Connects the route names for cover colours, track totals, comments and comment likes to the
 * services that do the work. Each handler first turns path, query or body values into checked
 * ones, and a failed check throws before a service is called. The identity of the listener comes
 * from the third handler argument, and the code after `user!` relies on sign-in having been
 * enforced before the handler runs.
 */
import type { Handlers, Services } from './context.ts';
import { badRequest } from './errors.ts';
import { asObject, checkId, checkNumericId, queryText, requireString, rowId } from './validate.ts';

type Names =
  'color' | 'trackStats' | 'comments' | 'postComment' | 'deleteComment' | 'likeComment' | 'unlikeComment';

type Params = Record<string, string | undefined>;
const trackId = (request: { params: unknown }) =>
  checkId((request.params as Params).trackId, 'идентификатор трека');
const commentId = (request: { params: unknown }) =>
  checkNumericId((request.params as Params).commentId, 'номер комментария');

export function socialRoutes(s: Services): Handlers<Names> {
  return {
    color: async (request) => s.colors.colours(queryText((request.query as Params).src, 'src', 4000)),
    trackStats: async (request) => s.social.trackStats(trackId(request)),
    comments: async (request, _reply, { user, urls }) => s.social.comments(trackId(request), user!.id, urls),
    postComment: async (request, _reply, { user, urls }) => {
      const id = trackId(request);
      const b = asObject(request.body);
      // A coarse cap in UTF-16 units, well above the 500 characters a comment may have: 500 emoji
      // already measure 1000 units here.
      const text = requireString(b, 'text', 'текст комментария', { max: 5000 });
      const parent = b.parent_id;
      let parentId: number | null = null;
      if (parent !== undefined && parent !== null) {
        // A digit string such as "42" is accepted and becomes 42. Anything else passes through
        // unchanged, so "abc", 1.5 or 0 fails the check that follows.
        const n = typeof parent === 'string' && /^\d{1,12}$/.test(parent) ? Number(parent) : parent;
        if (typeof n !== 'number' || !Number.isSafeInteger(n) || n < 1) {
          throw badRequest('Поле «parent_id» должно быть номером комментария');
        }
        // A number too large for the id column is reported as a comment that was not found, not as
        // a malformed field.
        parentId = rowId(n, 'комментарий, на который вы отвечаете');
      }
      return { comment: await s.social.post(id, user!.id, text, parentId, urls) };
    },
    deleteComment: async (request, reply, { user }) => {
      await s.social.remove(commentId(request), user!.id);
      return reply.status(204).send();
    },
    likeComment: async (request, _reply, { user }) => s.social.like(commentId(request), user!.id, true),
    unlikeComment: async (request, _reply, { user }) => s.social.like(commentId(request), user!.id, false),
  };
}
