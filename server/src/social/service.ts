/*
 * Applies the rules for comments, likes and follows on top of the repository, and turns comment
 * rows into the records clients receive. Reading and posting both go through one batch loader that
 * fetches authors and likes together and hands back a builder. Changes to comments check that the
 * row exists first, then check the write's own result, because another request may delete the
 * comment in between.
 */
import type { Comment } from '@qiro/contract';
import type { UserRow } from '../account/repository.ts';
import { defaultAvatar, userRecord } from '../account/service.ts';
import { badRequest, forbidden, notFound } from '../refusal.ts';
import type { Urls } from '../urls.ts';
import type { CommentRow, SocialRepository } from './repository.ts';

export const COMMENT_MAX = 500;
const COMMENT_GONE = 'Комментарий не найден: возможно, автор его удалил';
const PARENT_GONE = 'Комментарий, на который вы отвечаете, не найден: возможно, автор его удалил';
// A busy track keeps its newest threads on screen; the count stays exact.
const THREADS_SHOWN = 2000;

/** Threads from flat rows: top level newest first, replies oldest first. */
export function threads(rows: CommentRow[]): { top: CommentRow; replies: CommentRow[] }[] {
  // Replies are grouped by parent first, so the order of the incoming rows does not matter. A
  // reply whose parent is not among the rows is dropped.
  const replies = new Map<number, CommentRow[]>();
  for (const r of rows) {
    if (r.parent_id !== null) replies.set(r.parent_id, [...(replies.get(r.parent_id) ?? []), r]);
  }
  // Filtering makes a new array, so sorting leaves the caller's rows as they were.
  return rows
    .filter((r) => r.parent_id === null)
    .sort((a, b) => b.id - a.id)
    .map((top) => ({ top, replies: (replies.get(top.id) ?? []).sort((a, b) => a.id - b.id) }));
}

export class SocialService {
  constructor(
    private readonly repo: SocialRepository,
    private readonly users: (ids: number[]) => Promise<UserRow[]>,
    private readonly now: () => number = Date.now,
  ) {}

  /**
   * Loads everything the rows need in two queries, whatever their number, and returns a function
   * that builds one comment from memory. Pass it only rows from this batch: others would show no
   * likes and possibly a blank author.
   */
  private async records(rows: CommentRow[], viewerId: number, urls: Urls) {
    const [authorRows, likes] = await Promise.all([
      this.users([...new Set(rows.map((r) => r.user_id))]),
      this.repo.likesOf(
        rows.map((r) => r.id),
        viewerId,
      ),
    ]);
    const authors = new Map(authorRows.map((u) => [u.id, userRecord(u, urls)]));
    // An author missing from the lookup gets an empty name and the default picture, so the comment
    // still renders.
    return (row: CommentRow, replies: Comment[]): Comment => ({
      id: row.id,
      text: row.text,
      author: authors.get(row.user_id) ?? {
        id: row.user_id,
        username: '',
        avatar_url: urls.image(defaultAvatar(row.user_id)),
        banner_url: null,
      },
      likes: likes.counts.get(row.id) ?? 0,
      liked: likes.mine.has(row.id),
      replies,
      created_at: new Date(row.created_at).toISOString(),
    });
  }

  async comments(
    trackId: string,
    viewerId: number,
    urls: Urls,
  ): Promise<{ results: Comment[]; count: number }> {
    // The count comes from the track's stored stats, not from the rows, so it can exceed the
    // number of comments returned.
    const [rows, { comments: count }] = await Promise.all([
      this.repo.commentsOf(trackId, THREADS_SHOWN),
      this.repo.trackStats(trackId),
    ]);
    const make = await this.records(rows, viewerId, urls);
    const results = threads(rows).map(({ top, replies }) =>
      make(
        top,
        replies.map((r) => make(r, [])),
      ),
    );
    return { results, count };
  }

  async post(
    trackId: string,
    userId: number,
    rawText: string,
    parentId: number | null,
    urls: Urls,
  ): Promise<Comment> {
    const text = rawText.trim();
    if (!text) throw badRequest('Комментарий пустой');
    // Counted as the listener sees characters: an emoji is one, not two UTF-16 halves.
    if ([...text].length > COMMENT_MAX) throw badRequest(`Комментарий длиннее ${COMMENT_MAX} символов`);
    // Null marks a top-level comment. If comment 9 is a reply to 4, answering 9 stores parent 4.
    let root: number | null = null;
    if (parentId !== null) {
      const parent = await this.repo.comment(parentId);
      // A parent on another track is refused as not found, otherwise a thread could span two
      // tracks.
      if (!parent || parent.track_id !== trackId) throw notFound(PARENT_GONE);
      // Replies stay one level deep: an answer to a reply joins the same thread.
      root = parent.parent_id ?? parent.id;
    }
    const row = await this.repo.addComment(trackId, userId, root, text, this.now());
    // The parent was there a moment ago, but may have been deleted before the insert; the
    // repository reports that as no row.
    if (!row) throw notFound(PARENT_GONE);
    const make = await this.records([row], userId, urls);
    return make(row, []);
  }

  async remove(commentId: number, userId: number): Promise<void> {
    const row = await this.repo.comment(commentId);
    if (!row) throw notFound(COMMENT_GONE);
    if (row.user_id !== userId) throw forbidden('Можно удалить только свой комментарий');
    // False means another request deleted the comment after the check above.
    if (!(await this.repo.deleteComment(commentId))) throw notFound(COMMENT_GONE);
  }

  async like(commentId: number, userId: number, on: boolean): Promise<{ likes: number; liked: boolean }> {
    if (!(await this.repo.comment(commentId))) throw notFound(COMMENT_GONE);
    if (!(await this.repo.like(commentId, userId, on))) throw notFound(COMMENT_GONE);
    // Counts are read back after the write, so the answer reflects the stored state, and repeating
    // the same like does not add a second one.
    const { counts, mine } = await this.repo.likesOf([commentId], userId);
    return { likes: counts.get(commentId) ?? 0, liked: mine.has(commentId) };
  }

  trackStats(trackId: string): Promise<{ likes: number; comments: number }> {
    return this.repo.trackStats(trackId);
  }

  async follow(followerId: number, followeeId: number, on: boolean): Promise<void> {
    // This is checked for unfollowing as well, before anything is written.
    if (followerId === followeeId) throw badRequest('Нельзя подписаться на самого себя');
    await this.repo.follow(followerId, followeeId, on, this.now());
  }

  followCounts(userId: number, viewerId: number) {
    return this.repo.followCounts(userId, viewerId);
  }
}
