import type { Comment } from '@qiro/contract';

// Pure edits of the two-level comment list: top-level comments, each with its replies.

export type CommentId = Comment['id'];

/** Where a removed comment stood, so that a refused deletion can put it back. */
export type Removal =
  | { kind: 'top'; comment: Comment; index: number }
  | { kind: 'reply'; comment: Comment; threadId: CommentId; index: number };

const repliesOf = (c: Comment): Comment[] => (Array.isArray(c.replies) ? c.replies : []);

/** Whether `comment`, shown in thread `threadId`, is a reply rather than the thread's head. */
export function isReply(comment: Comment, threadId: CommentId | null | undefined): boolean {
  return threadId !== null && threadId !== undefined && threadId !== '' && threadId !== comment.id;
}

/** A comment the service has just created, completed with what a fresh one has. */
export function freshComment(reply: Partial<Comment> | null | undefined): Comment | null {
  if (!reply || reply.id === undefined || reply.id === null) return null;
  return { replies: [], likes: 0, liked: false, ...reply } as Comment;
}

/** The new comment first, or at the end of the thread `threadId` when it answers one. */
export function withComment(
  list: readonly Comment[],
  comment: Comment,
  threadId: CommentId | null,
): Comment[] {
  if (threadId === null) return [comment, ...list];
  return list.map((c) => (c.id === threadId ? { ...c, replies: [...repliesOf(c), comment] } : c));
}

/** The list without `comment`, how many comments went with it, and where it stood. */
export function withoutComment(
  list: readonly Comment[],
  comment: Comment,
  threadId: CommentId | null | undefined,
): { list: Comment[]; gone: number; removal: Removal | null } {
  if (isReply(comment, threadId)) {
    const thread = list.find((c) => c.id === threadId);
    const index = thread ? repliesOf(thread).findIndex((r) => r.id === comment.id) : -1;
    if (!thread || index < 0) return { list: [...list], gone: 0, removal: null };
    const reply = repliesOf(thread)[index] as Comment;
    return {
      list: list.map((c) =>
        c === thread ? { ...c, replies: repliesOf(c).filter((r) => r.id !== comment.id) } : c,
      ),
      gone: 1,
      removal: { kind: 'reply', comment: reply, threadId: thread.id, index },
    };
  }
  const index = list.findIndex((c) => c.id === comment.id);
  if (index < 0) return { list: [...list], gone: 0, removal: null };
  const top = list[index] as Comment;
  return {
    list: list.filter((c) => c.id !== comment.id),
    gone: 1 + repliesOf(top).length,
    removal: { kind: 'top', comment: top, index },
  };
}

/** Puts a removed comment back where it stood, unless it is already there or its thread is gone. */
export function withRestored(list: readonly Comment[], removal: Removal): Comment[] {
  const at = <T>(items: readonly T[], index: number, item: T) => {
    const copy = [...items];
    copy.splice(Math.min(index, copy.length), 0, item);
    return copy;
  };
  if (removal.kind === 'top') {
    if (list.some((c) => c.id === removal.comment.id)) return [...list];
    return at(list, removal.index, removal.comment);
  }
  return list.map((c) =>
    c.id === removal.threadId && !repliesOf(c).some((r) => r.id === removal.comment.id)
      ? { ...c, replies: at(repliesOf(c), removal.index, removal.comment) }
      : c,
  );
}

/** Every comment with this id, top-level or reply, changed by `change`. */
export function mapComment(
  list: readonly Comment[],
  id: CommentId,
  change: (c: Comment) => Comment,
): Comment[] {
  const one = (c: Comment): Comment => {
    const self = c.id === id ? change(c) : c;
    const replies = repliesOf(self);
    return replies.some((r) => r.id === id) ? { ...self, replies: replies.map(one) } : self;
  };
  return list.map(one);
}

/** A like count as a whole number ≥ 0. */
export const likesOf = (c: Comment): number =>
  typeof c.likes === 'number' && Number.isFinite(c.likes) && c.likes > 0 ? Math.floor(c.likes) : 0;
