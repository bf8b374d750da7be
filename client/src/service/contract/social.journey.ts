/*
 * Follows two accounts through commenting on one track: posting, replying, liking, deleting and
 * being refused. The tests share the track, the top comment and a reply, and each builds on the
 * comments left by the one before, so their order matters. Expected counts and positions are
 * worked out from exactly those leftovers. The thread and the track's counter are compared with
 * each other whenever comments have changed.
 */
import type { Comment, Track } from '@qiro/contract';
import { beforeAll, describe, expect, it } from 'vitest';
import { type Account, awkwardTrack, type Contract, expectRefusal, signUp } from './contractKit.ts';
import { comment, likeState, listOf, number, postedComment, problems, record, trackStats } from './shapes.ts';

/**
 * listOf allows a missing results list, but count must be a finite number.
 */
const thread = record({ results: listOf(comment), count: number });

export function socialJourney(c: Contract) {
  describe('social journey', () => {
    let author: Account;
    let reader: Account;
    let song: Track;
    let top: Comment;
    let reply: Comment;

    beforeAll(async () => {
      author = await signUp(c.service, 'pen');
      reader = await signUp(c.service, 'eye');
      const found = (await c.service.searchRich('nova', 'spotify'))?.tracks?.[0];
      if (!found) throw new Error('the fixture library should hold a spotify track');
      // Assigned only after the guard, so the tests can use it as a definite track.
      song = found;
    });

    it('starts with no comments and zero counters', async () => {
      const listed = await c.service.comments(author.token, song.id);
      expect(problems(listed, thread)).toEqual([]);
      // Needs a track nobody has commented on yet; the exact lists in later tests start from this
      // empty thread.
      expect(listed).toMatchObject({ results: [], count: 0 });
      const stats = await c.service.trackStats(song.id);
      expect(problems(stats, trackStats)).toEqual([]);
      expect(stats?.comments).toBe(0);
    });

    it('posts a comment and a reply, listed newest first with replies inside', async () => {
      const posted = await c.service.postComment(author.token, song.id, { text: 'Отличный трек' });
      expect(problems(posted, record({ comment: postedComment }))).toEqual([]);
      // Kept for the reply, like and delete tests; the reply stored below serves the delete test.
      top = posted?.comment as Comment;
      expect(top).toMatchObject({ text: 'Отличный трек', author: { id: author.user.id } });

      // The reader writes this reply, which decides who may delete it later. The parent id is
      // converted because a comment id may arrive as a string of digits, while parent_id is sent
      // as a number.
      const answered = await c.service.postComment(reader.token, song.id, {
        text: 'Согласен',
        parent_id: Number(top.id),
      });
      expect(problems(answered, record({ comment: postedComment }))).toEqual([]);
      reply = answered?.comment as Comment;
      // A second reply gives the order of replies something to show, and it is the one that
      // survives the delete test.
      await c.service.postComment(author.token, song.id, { text: 'Спасибо', parent_id: Number(top.id) });

      const later = await c.service.postComment(reader.token, song.id, { text: 'Ещё раз послушал' });
      const listed = await c.service.comments(author.token, song.id);
      expect(problems(listed, thread)).toEqual([]);
      // Top-level comments run newest first, but the replies checked next run oldest first.
      // Replies must not appear at this level.
      expect(listed?.results?.map((x) => x.text)).toEqual(['Ещё раз послушал', 'Отличный трек']);
      expect(listed?.results?.[1]?.replies?.map((x) => x.text)).toEqual(['Согласен', 'Спасибо']);
      // Whether replies count is the service's choice; the thread and the counters must agree.
      expect(listed?.count).toBeGreaterThanOrEqual(2);
      expect((await c.service.trackStats(song.id))?.comments).toBe(listed?.count);
      // Removes the later comment so that the first comment becomes results[0] again, where the
      // like test looks for it.
      await c.service.deleteComment(reader.token, later?.comment?.id ?? 0);
    });

    it('likes and unlikes a comment with the exact count and state', async () => {
      const liked = await c.service.likeComment(reader.token, top.id);
      expect(problems(liked, likeState)).toEqual([]);
      expect(liked).toMatchObject({ likes: 1, liked: true });
      // The second like comes from the other account, so the count goes from 1 to 2.
      expect(await c.service.likeComment(author.token, top.id)).toMatchObject({ likes: 2, liked: true });
      // Read with the reader's token, because liked describes the account that asks.
      const shown = (await c.service.comments(reader.token, song.id))?.results?.[0];
      expect(shown).toMatchObject({ likes: 2, liked: true });

      const unliked = await c.service.unlikeComment(reader.token, top.id);
      expect(problems(unliked, likeState)).toEqual([]);
      // The author's like remains, so likes is 1 while liked is false for the reader: the count
      // and the flag are separate facts.
      expect(unliked).toMatchObject({ likes: 1, liked: false });
    });

    it('lets only the author delete a comment', async () => {
      // Having written the parent comment gives no right over the reply, which belongs to the
      // reader.
      await expectRefusal(c.service.deleteComment(author.token, reply.id));
      await c.service.deleteComment(reader.token, reply.id);
      const listed = await c.service.comments(author.token, song.id);
      // One inner list means one top-level comment is left, and it holds only the second reply.
      expect(listed?.results?.map((x) => x.replies?.map((r) => r.text))).toEqual([['Спасибо']]);
      expect((await c.service.trackStats(song.id))?.comments).toBe(listed?.count);
    });

    it('keeps an id with "/", "?", "#" and spaces as one path segment', async () => {
      const odd = awkwardTrack(song).id;
      // The odd id belongs to no search result, yet it gets a thread of its own.
      await c.service.postComment(author.token, odd, { text: 'Странный адрес' });
      expect((await c.service.comments(author.token, odd))?.results?.map((x) => x.text)).toEqual([
        'Странный адрес',
      ]);
      expect(await c.service.trackStats(odd)).toMatchObject({ comments: 1 });
      // The plain track still has just its one top-level comment, so the odd id's comment did not
      // land in this thread.
      expect((await c.service.comments(author.token, song.id))?.results).toHaveLength(1);
    });

    it('refuses comments without a valid token, and bad input, in Russian', async () => {
      await expectRefusal(c.service.comments('no-such-token', song.id), 'войдите');
      // Reads the status of the most recent recorded comments request, to tell a 401 from other
      // refusals.
      expect(c.last('comments')?.status).toBe(401);
      // This and the next call use an id that no comment may have, first as a parent and then as
      // the target of a like.
      await expectRefusal(c.service.postComment(author.token, song.id, { text: 'x', parent_id: 999_999 }));
      await expectRefusal(c.service.likeComment(author.token, 999_999));
    });
  });
}
