/*
 * Drives the comments state through the store's own actions, with the service functions replaced
 * case by case, and checks both the resulting state and the calls made. A case either seeds a list
 * directly or loads one by opening the comments. Where the moment before the answer matters, the
 * promise is held back, so the change shown at once and the final state can be checked apart.
 * Failed calls are expected to restore the earlier state and leave one log entry.
 */
import type { Comment } from '@qiro/contract';
import { describe, expect, it, vi } from 'vitest';
import { alice, bob, comment, deferred, flush, rig, track } from './socialTestKit.ts';

/**
 * The head is by alice and the replies have the kit's default author, Bob. Extra fields are spread
 * last and can override the replies.
 */
const thread = (id: number, replies: number[], extra: Partial<Comment> = {}) =>
  comment(id, alice, { replies: replies.map((r) => comment(r)), ...extra });

/** A store whose comments screen shows `list` for the playing track, as opening it leaves it. */
async function opened(service: Parameters<typeof rig>[0], list: Comment[], comments?: number) {
  // The list is loaded by really opening the comments, so that it belongs to the playing track.
  // Deleting lowers the counter only for such a list, as the last deleting case shows.
  const f = rig({ ...service, comments: async () => ({ results: list }) });
  f.s().openComments();
  await flush();
  // Without the third argument the counters stay null, which is how "not loaded" looks to the
  // store.
  if (comments !== undefined) f.seed({ trackStats: { likes: 0, comments } });
  return f;
}

/** The list as ids: top-level ids, each followed by its replies' ids. */
const shape = (list: Comment[]) => list.map((c) => [c.id, ...c.replies.map((r) => r.id)]);

describe('opening the comments', () => {
  it("shows the track's threads and takes the count when the counters are held", async () => {
    const answer = deferred<{ results: Comment[]; count: number }>();
    const comments = vi.fn(() => answer.promise);
    const f = rig({ comments: comments as never });
    // The draft and the reply target are left over from before. Opening must drop the target,
    // which may point into another list, but keep the typed text.
    f.seed({
      trackStats: { likes: 1, comments: 0 },
      commentText: 'черновик',
      replyTo: { id: 1, threadId: 1, username: 'x' },
    });
    f.s().openComments();
    expect(comments).toHaveBeenCalledWith('tok', 't/1');
    // Checked before the answer arrives: the sheet opens at once and loads while already open.
    expect(f.s()).toMatchObject({
      commentsOpen: true,
      commentsLoading: true,
      comments: [],
      replyTo: null,
      commentText: 'черновик',
    });
    answer.resolve({ results: [thread(2, [3]), thread(1, [])], count: 3 });
    await flush();
    // The count of 3 covers two heads and one reply, so replies are part of the track's counter.
    expect(shape(f.s().comments)).toEqual([[2, 3], [1]]);
    expect(f.s().commentsLoading).toBe(false);
    expect(f.s().trackStats).toEqual({ likes: 1, comments: 3 });
  });

  it('a failure logs and leaves the list empty; without a track nothing opens', async () => {
    const f = rig({
      comments: async () => Promise.reject(new Error('Сервер не отвечает. Проверьте интернет.')),
    });
    f.s().openComments();
    await flush();
    expect(f.s()).toMatchObject({ commentsOpen: true, commentsLoading: false, comments: [] });
    expect(f.logged).toEqual([
      ['[QIRO] Комментарии не загрузились:', 'Сервер не отвечает. Проверьте интернет.'],
    ]);
    // Null as the second argument gives a rig with no playing track.
    const idle = rig({}, null);
    idle.s().openComments();
    expect(idle.s().commentsOpen).toBe(false);
  });

  it('only the newest opening fills the list', async () => {
    // The second request is answered first and the first one afterwards. The late answer with
    // comment 1 must be dropped, or an older load would overwrite the newer list.
    const answers = [deferred<{ results: Comment[] }>(), deferred<{ results: Comment[] }>()];
    let n = 0;
    const f = rig({ comments: (() => answers[n++]!.promise) as never });
    f.s().openComments();
    f.s().openComments();
    answers[1]!.resolve({ results: [comment(2)] });
    await flush();
    answers[0]!.resolve({ results: [comment(1)] });
    await flush();
    expect(shape(f.s().comments)).toEqual([[2]]);
  });
});

describe('replying and sending', () => {
  it('answering a reply joins its thread with the reply as parent, at the end', async () => {
    // The answer leaves out replies, likes and liked. The store has to fill them with an empty
    // list, 0 and false, since code that walks the threads maps over replies.
    const postComment = vi.fn(async () => ({ comment: { id: 9, text: 'да', author: alice } as Comment }));
    const f = rig({ postComment });
    f.seed({ comments: [thread(1, [2, 3]), thread(4, [])], trackStats: { likes: 0, comments: 3 } });
    const reply = f.s().comments[0]!.replies[0]!;
    // The two ids serve different ends: 2 is the parent sent to the service, 1 is the thread in
    // which the answer will be placed.
    f.s().startReply(reply, 1);
    expect(f.s().replyTo).toEqual({ id: 2, threadId: 1, username: 'Bob' });
    f.s().setCommentText('  да  ');
    await f.s().sendComment();
    expect(postComment).toHaveBeenCalledWith('tok', 't/1', { text: 'да', parent_id: 2 });
    // Comment 9 answers reply 2 yet goes after 3, because a thread is one flat list and new
    // replies join its end. The counter goes from 3 to 4.
    expect(shape(f.s().comments)).toEqual([[1, 2, 3, 9], [4]]);
    expect(f.s().comments[0]!.replies[2]).toEqual({
      id: 9,
      text: 'да',
      author: alice,
      replies: [],
      likes: 0,
      liked: false,
    });
    expect(f.s()).toMatchObject({ commentText: '', replyTo: null, trackStats: { comments: 4 } });
  });

  it('a top-level comment goes first; a reply to a head keeps the head as its thread', async () => {
    // This answer does carry a like count, and the 2 must survive the filling in of missing
    // fields.
    const postComment = vi.fn(async (_t: string, _id: string, body: { text: string }) => ({
      comment: { id: 10, text: body.text, author: alice, likes: 2 } as Comment,
    }));
    const f = rig({ postComment: postComment as never });
    f.seed({ comments: [thread(1, [])] });
    // With null as the thread, the comment's own id becomes the thread id.
    f.s().startReply(f.s().comments[0]!, null);
    expect(f.s().replyTo).toEqual({ id: 1, threadId: 1, username: 'alice' });
    f.s().cancelReply();
    f.s().setCommentText('новый');
    await f.s().sendComment();
    expect(postComment).toHaveBeenCalledWith('tok', 't/1', { text: 'новый' });
    expect(shape(f.s().comments)).toEqual([[10], [1]]);
    expect(f.s().comments[0]!.likes).toBe(2);
    // Counters that were never loaded stay null after a send; starting them at 1 would show a
    // false total.
    expect(f.s().trackStats).toBeNull();
  });

  it('a failed send puts the trimmed text and the reply chip back', async () => {
    const f = rig({ postComment: async () => Promise.reject(new Error('Комментарий пустой')) });
    f.seed({ comments: [thread(1, [2])], trackStats: { likes: 0, comments: 2 } });
    f.s().startReply(f.s().comments[0]!.replies[0]!, 1);
    f.s().setCommentText('  ответ ');
    // Not awaited yet, so the next check sees the state during the send: the draft and the chip
    // are gone before the service has answered.
    const sending = f.s().sendComment();
    expect(f.s()).toMatchObject({ commentText: '', replyTo: null });
    await sending;
    // The draft comes back as it was sent, without the outer spaces, and the reply target with it,
    // so sending again answers the same comment.
    expect(f.s()).toMatchObject({ commentText: 'ответ', replyTo: { id: 2, threadId: 1, username: 'Bob' } });
    expect(f.s().trackStats).toEqual({ likes: 0, comments: 2 });
    expect(f.logged).toEqual([['[QIRO] Комментарий не отправлен:', 'Комментарий пустой']]);
  });

  it.each([[''], ['   \n ']])('%j is not sent', async (text) => {
    const postComment = vi.fn();
    const f = rig({ postComment });
    f.s().setCommentText(text);
    await f.s().sendComment();
    expect(postComment).not.toHaveBeenCalled();
  });

  it('the text holds at most 500 characters, an emoji counting as one', () => {
    const f = rig();
    // Three plain characters and 600 emoji make 603, cut to 500: the three and 497 emoji. Each
    // emoji is two UTF-16 units, so a cut at 500 units would keep 248 of them and half of the
    // next.
    f.s().setCommentText(`<b>${'😀'.repeat(600)}`);
    expect([...f.s().commentText]).toHaveLength(500);
    expect(f.s().commentText.startsWith('<b>😀')).toBe(true);
  });
});

describe('deleting', () => {
  it('a top-level comment with three replies lowers the counter by 4, never below 0', async () => {
    const deleteComment = vi.fn(async () => null);
    // Removing head 1 takes its three replies along, so the counter goes from 6 to 6 - (1 + 3) =
    // 2.
    const f = await opened({ deleteComment }, [thread(1, [2, 3, 4]), thread(5, [])], 6);
    await f.s().removeComment(f.s().comments[0]!, 1);
    expect(deleteComment).toHaveBeenCalledWith('tok', 1);
    expect(shape(f.s().comments)).toEqual([[5]]);
    expect(f.s().trackStats?.comments).toBe(2);

    // The held counter is lower than the thread's size: 2 - 4 would be -2, so it has to stop at 0.
    const g = await opened({ deleteComment }, [thread(1, [2, 3, 4])], 2);
    await g.s().removeComment(g.s().comments[0]!, 1);
    expect(g.s().trackStats?.comments).toBe(0);
  });

  it('a reply goes alone and lowers the counter by 1', async () => {
    const f = await opened({ deleteComment: async () => null }, [thread(1, [2, 3])], 3);
    await f.s().removeComment(f.s().comments[0]!.replies[0]!, 1);
    expect(shape(f.s().comments)).toEqual([[1, 3]]);
    expect(f.s().trackStats?.comments).toBe(2);
  });

  // The second value picks the target, 0 for the head and 1 for its first reply; the third is the
  // thread id passed on, null for a head.
  it.each([
    ['a top-level comment', 0, null],
    ['a reply', 1, 1],
  ] as const)(
    'a refused deletion puts %s back where it was and undoes the counter',
    async (_, at, threadOf) => {
      const answer = deferred<null>();
      const f = await opened({ deleteComment: () => answer.promise }, [thread(1, [2, 3]), thread(4, [])], 4);
      const before = f.s().comments;
      const target = at === 0 ? before[0]! : before[0]!.replies[0]!;
      const removing = f.s().removeComment(target, threadOf);
      // Looked at while the service is still deciding. The head leaves with two replies, 4 - 3 =
      // 1; the reply leaves alone, 4 - 1 = 3.
      expect(f.s().trackStats?.comments).toBe(at === 0 ? 1 : 3);
      answer.reject(new Error('Можно удалить только свой комментарий'));
      await removing;
      // Compared with the whole earlier list, so the position among the threads and within the
      // thread must both be restored, not just the comment itself.
      expect(f.s().comments).toEqual(before);
      expect(f.s().trackStats?.comments).toBe(4);
      expect(f.logged).toEqual([['[QIRO] Комментарий не удалён:', 'Можно удалить только свой комментарий']]);
    },
  );

  it('counts nothing while the counters are not loaded, nor for a list of an earlier track', async () => {
    const f = await opened({ deleteComment: async () => null }, [thread(1, [2]), thread(3, [])]);
    await f.s().removeComment(f.s().comments[0]!, 1);
    expect(f.s().trackStats).toBeNull();
    // The playing track changes while the list of the first one stays. The counters seeded next
    // belong to the new track, so deleting an old comment must leave the 5 alone.
    f.play(track(2));
    f.seed({ trackStats: { likes: 0, comments: 5 } });
    // Thread 1 is already gone, so index 0 is now thread 3.
    await f.s().removeComment(f.s().comments[0]!, 3);
    expect(f.s().comments).toEqual([]);
    expect(f.s().trackStats?.comments).toBe(5);
  });
});

describe('liking', () => {
  it("changes every copy at once, then takes the service's exact values", async () => {
    const answer = deferred<{ likes: number; liked: boolean }>();
    const likeComment = vi.fn(() => answer.promise);
    const f = rig({ likeComment });
    const liked = comment(2, bob, { likes: 1 });
    f.seed({ comments: [thread(1, []), comment(3, bob, { replies: [liked] })] });
    const going = f.s().toggleCommentLike(liked, 3);
    // The tap shows 1 + 1 = 2 before any answer.
    expect(f.s().comments[1]!.replies[0]).toMatchObject({ liked: true, likes: 2 });
    answer.resolve({ likes: 5, liked: true });
    await going;
    expect(likeComment).toHaveBeenCalledWith('tok', 2);
    // The service's 5 replaces the local 2 rather than being added to it, which brings in likes
    // given by others in the meantime.
    expect(f.s().comments[1]!.replies[0]).toMatchObject({ liked: true, likes: 5 });
  });

  // The third case shows why the old values must be kept. Undoing an unlike by adding one back
  // would turn a count held at 0 into 1.
  it.each([
    ['a like', comment(1, bob, { likes: 3, liked: false })],
    ['an unlike', comment(1, bob, { likes: 3, liked: true })],
    ['an unlike at 0', comment(1, bob, { likes: 0, liked: true })],
  ])('a failed %s leaves the comment exactly as before the tap', async (_, c) => {
    const fail = async () => Promise.reject(new Error('Комментарий не найден'));
    // Both calls fail alike, because the comment's liked flag decides which of them a case uses.
    const f = rig({ likeComment: fail, unlikeComment: fail });
    f.seed({ comments: [c] });
    await f.s().toggleCommentLike(c, c.id);
    expect(f.s().comments).toEqual([c]);
    expect(f.logged).toEqual([['[QIRO] Лайк комментария не прошёл:', 'Комментарий не найден']]);
  });
});

describe('sign-out', () => {
  it('empties everything, and a late answer changes nothing', async () => {
    const answer = deferred<{ comment: Comment }>();
    const f = rig({ postComment: () => answer.promise });
    f.seed({ comments: [thread(1, [])], commentsOpen: true });
    f.s().setCommentText('x');
    const sending = f.s().sendComment();
    // The state is emptied while the send is still under way. When comment 7 arrives afterwards it
    // must not be put into the cleared list, which would show it to whoever uses the app next.
    f.s().clearComments();
    answer.resolve({ comment: comment(7) });
    await sending;
    expect(f.s()).toMatchObject({ commentsOpen: false, comments: [], commentText: '', replyTo: null });
  });
});
