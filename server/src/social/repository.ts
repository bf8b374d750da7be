import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

export interface CommentRow {
  id: number;
  track_id: string;
  user_id: number;
  parent_id: number | null;
  text: string;
  created_at: number;
}

export class SocialRepository {
  constructor(private readonly db: Kysely<Database>) {}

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

  async countComments(trackId: string): Promise<number> {
    const row = await this.db
      .selectFrom('comments')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('track_id', '=', trackId)
      .executeTakeFirst();
    return Number(row?.n ?? 0);
  }

  addComment(trackId: string, userId: number, parentId: number | null, text: string, now: number) {
    return this.db
      .insertInto('comments')
      .values({ track_id: trackId, user_id: userId, parent_id: parentId, text, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }

  async deleteComment(id: number): Promise<void> {
    await this.db.transaction().execute(async (tx) => {
      const replies = tx.selectFrom('comments').select('id').where('parent_id', '=', id);
      await tx
        .deleteFrom('comment_likes')
        .where((eb) => eb.or([eb('comment_id', '=', id), eb('comment_id', 'in', replies)]))
        .execute();
      await tx.deleteFrom('comments').where('parent_id', '=', id).execute();
      await tx.deleteFrom('comments').where('id', '=', id).execute();
    });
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

  async like(commentId: number, userId: number, on: boolean): Promise<void> {
    if (on) {
      await this.db
        .insertInto('comment_likes')
        .values({ comment_id: commentId, user_id: userId })
        .onConflict((oc) => oc.columns(['comment_id', 'user_id']).doNothing())
        .execute();
    } else {
      await this.db
        .deleteFrom('comment_likes')
        .where('comment_id', '=', commentId)
        .where('user_id', '=', userId)
        .execute();
    }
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
