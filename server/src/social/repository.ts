import type { Kysely } from 'kysely';
import type { Db } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';

export interface CommentRow {
  id: number;
  track_id: string;
  user_id: number;
  parent_id: number | null;
  text: string;
  created_at: number;
}

/** A row pointing at a comment that another request deleted meanwhile, on either database. */
export function isMissingReference(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === '23503' || code === 'SQLITE_CONSTRAINT_FOREIGNKEY';
}

async function orGone<T>(write: Promise<T>): Promise<T | undefined> {
  try {
    return await write;
  } catch (e) {
    if (isMissingReference(e)) return undefined;
    throw e;
  }
}

export class SocialRepository {
  private readonly db: Kysely<Database>;
  private readonly statsRow: (trackId: string) => Promise<{ likes: number; comments: number } | undefined>;

  constructor(handle: Db) {
    this.db = handle.kysely;
    this.statsRow = handle.hotRead('select likes, comments from track_stats where track_id = ?');
  }

  comment(id: number): Promise<CommentRow | undefined> {
    return this.db.selectFrom('comments').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The newest `limit` top-level comments of the track with all their replies. */
  async commentsOf(trackId: string, limit: number): Promise<CommentRow[]> {
    const top = await this.db
      .selectFrom('comments')
      .selectAll()
      .where('track_id', '=', trackId)
      .where('parent_id', 'is', null)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    if (top.length === 0) return [];
    const replies = await this.db
      .selectFrom('comments')
      .selectAll()
      .where(
        'parent_id',
        'in',
        top.map((c) => c.id),
      )
      .orderBy('id')
      .execute();
    return [...top, ...replies];
  }

  /** The track's stored counts: one primary-key read, zeros for a track nobody has touched. */
  async trackStats(trackId: string): Promise<{ likes: number; comments: number }> {
    const row = await this.statsRow(trackId);
    return { likes: Number(row?.likes ?? 0), comments: Number(row?.comments ?? 0) };
  }

  /** The new row, or none when the comment answered went away meanwhile. */
  addComment(
    trackId: string,
    userId: number,
    parentId: number | null,
    text: string,
    now: number,
  ): Promise<CommentRow | undefined> {
    return orGone(
      this.db
        .insertInto('comments')
        .values({ track_id: trackId, user_id: userId, parent_id: parentId, text, created_at: now })
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
  }

  /**
   * Whether the comment was still there to delete. Its replies and likes go by cascade in the same
   * statement: the comment's own row is locked before any count moves, so a reply being written at
   * the same time waits for it and then finds its parent gone, instead of deadlocking on the count.
   */
  async deleteComment(id: number): Promise<boolean> {
    const gone = await this.db.deleteFrom('comments').where('id', '=', id).executeTakeFirst();
    return Number(gone.numDeletedRows) > 0;
  }

  /** Like counts of the given comments, and which of them the user likes. */
  async likesOf(ids: number[], userId: number): Promise<{ counts: Map<number, number>; mine: Set<number> }> {
    const counts = new Map<number, number>();
    const mine = new Set<number>();
    if (ids.length === 0) return { counts, mine };
    const rows = await this.db
      .selectFrom('comment_likes')
      .select(['comment_id', 'user_id'])
      .where('comment_id', 'in', ids)
      .execute();
    for (const r of rows) {
      counts.set(r.comment_id, (counts.get(r.comment_id) ?? 0) + 1);
      if (r.user_id === userId) mine.add(r.comment_id);
    }
    return { counts, mine };
  }

  /** Whether the comment was still there to like. */
  async like(commentId: number, userId: number, on: boolean): Promise<boolean> {
    if (on) {
      const done = await orGone(
        this.db
          .insertInto('comment_likes')
          .values({ comment_id: commentId, user_id: userId })
          .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
          .execute(),
      );
      if (done === undefined) return false;
    } else {
      await this.db
        .deleteFrom('comment_likes')
        .where('comment_id', '=', commentId)
        .where('user_id', '=', userId)
        .execute();
    }
    return (await this.comment(commentId)) !== undefined;
  }

  async follow(followerId: number, followeeId: number, on: boolean, now: number): Promise<void> {
    if (on) {
      await this.db
        .insertInto('user_follows')
        .values({ follower_id: followerId, followee_id: followeeId, created_at: now })
        .onConflict((oc) => oc.columns(['follower_id', 'followee_id']).doNothing())
        .execute();
    } else {
      await this.db
        .deleteFrom('user_follows')
        .where('follower_id', '=', followerId)
        .where('followee_id', '=', followeeId)
        .execute();
    }
  }

  async followCounts(userId: number, viewerId: number) {
    const count = async (column: 'follower_id' | 'followee_id') =>
      Number(
        (
          await this.db
            .selectFrom('user_follows')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where(column, '=', userId)
            .executeTakeFirst()
        )?.n ?? 0,
      );
    const [followers, following, mine] = await Promise.all([
      count('followee_id'),
      count('follower_id'),
      this.db
        .selectFrom('user_follows')
        .select('created_at')
        .where('follower_id', '=', viewerId)
        .where('followee_id', '=', userId)
        .executeTakeFirst(),
    ]);
    return { followers, following, isFollowing: mine !== undefined };
  }
}
