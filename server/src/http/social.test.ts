/*
 * Exercises comments, comment likes, profiles and following through the HTTP API, with listeners
 * signed up afresh in each test that needs one. Each describe block has an app of its own, whose
 * data stays in place from one test to the next, so tests that count comments rely on their track
 * being untouched or already emptied of other threads. One test goes past HTTP and calls
 * SocialRepository directly, to pass a thread limit small enough to be reached.
 */
import { describe, expect, it } from 'vitest';
import { SocialRepository } from '../social/repository.ts';
import { useTestApp } from '../testing/test-app.ts';

describe('comments', () => {
  const t = useTestApp();
  // Holds a colon, slashes, a space, a question mark and a hash, so any route that fails to decode
  // its parameter would look up a different track.
  const trackId = 'sc:/some one/track?#1';
  const path = `/comments/${encodeURIComponent(trackId)}`;

  it('threads one level deep: newest first, replies oldest first, with counts', async () => {
    const a = await t.signUp();
    const b = await t.signUp();
    const post = async (token: string, text: string, parent_id?: number) => {
      const res = await t.call('POST', path, { token, body: parent_id ? { text, parent_id } : { text } });
      expect(res.status).toBe(200);
      return res.json.comment;
    };
    // The surrounding spaces are trimmed before storing; the answer already carries the clean
    // text.
    const first = await post(a.token, '  first  ');
    expect(first).toMatchObject({ text: 'first', likes: 0, liked: false, replies: [] });
    expect(first.author).toMatchObject({ id: a.user.id, username: a.user.username });
    expect(first.author.avatar_url).toMatch(/^http/);
    const second = await post(b.token, 'second');
    const reply1 = await post(b.token, 'reply one', first.id);
    // This answers a reply, yet the list below shows it beside reply1 under the first comment:
    // threads are flattened to one level.
    const reply2 = await post(a.token, 'reply to reply', reply1.id);

    const list = await t.call('GET', path, { token: a.token });
    // The count covers replies too: two top-level comments and two replies.
    expect(list.json.count).toBe(4);
    expect(list.json.results.map((c: { id: number }) => c.id)).toEqual([second.id, first.id]);
    expect(list.json.results[1].replies.map((c: { id: number }) => c.id)).toEqual([reply1.id, reply2.id]);
    expect((await t.call('GET', `/track-stats/${encodeURIComponent(trackId)}`)).json).toEqual({
      likes: 0,
      comments: 4,
    });

    // Likes are exact, per listener, and idempotent.
    const like = (token: string, id: number, method: 'POST' | 'DELETE') =>
      t.call(method, `/comment/${id}/like`, { token }).then((r) => r.json);
    // A repeated like changes nothing. The second listener raises the total to 2, and taking that
    // like back returns it to 1, with liked describing whoever made the call.
    expect(await like(a.token, reply1.id, 'POST')).toEqual({ likes: 1, liked: true });
    expect(await like(a.token, reply1.id, 'POST')).toEqual({ likes: 1, liked: true });
    expect(await like(b.token, reply1.id, 'POST')).toEqual({ likes: 2, liked: true });
    expect(await like(b.token, reply1.id, 'DELETE')).toEqual({ likes: 1, liked: false });
    // results[1] is the older thread and replies[0] its first reply. The first listener's like is
    // still there after the other one withdrew theirs.
    const seenByA = (await t.call('GET', path, { token: a.token })).json.results[1].replies[0];
    expect(seenByA).toMatchObject({ likes: 1, liked: true });

    // Only the author deletes; a top-level comment takes its replies with it.
    const refused = await t.call('DELETE', `/comments/${first.id}`, { token: b.token });
    expect(refused.status).toBe(403);
    expect(refused.json.detail).toContain('свой');
    expect((await t.call('DELETE', `/comments/${first.id}`, { token: a.token })).status).toBeLessThan(300);
    const after = await t.call('GET', path, { token: a.token });
    // Of 4 comments, the first and its two replies are gone, which leaves only the second.
    expect(after.json.count).toBe(1);
    expect(after.json.results.map((c: { id: number }) => c.id)).toEqual([second.id]);
    expect((await t.call('POST', `/comment/${reply1.id}/like`, { token: a.token })).status).toBe(404);
  });

  // Each row holds a request body, the expected status and a fragment of the detail. Blank text
  // counts as empty once trimmed. The last row is well formed but points to no existing comment,
  // which is why it gives 404 and not 400.
  it.each([
    [{ text: '   ' }, 400, 'пустой'],
    [{ text: 'x'.repeat(501) }, 400, '500'],
    [{ text: 5 }, 400, 'строкой'],
    [{ text: 'hi', parent_id: 'abc' }, 400, 'parent_id'],
    [{ text: 'hi', parent_id: 999999 }, 404, 'не найден'],
  ])('refuses %j', async (body, status, text) => {
    const a = await t.signUp();
    const res = await t.call('POST', path, { token: a.token, body });
    expect(res.status).toBe(status);
    expect(res.json.detail).toContain(text);
  });

  it('keeps 500 characters of emoji and markup exactly as written', async () => {
    const a = await t.signUp();
    const markup = '<b onclick="x()">&amp;</b>';
    // The markup takes 26 characters, so 474 emoji fill the text up to 500. In UTF-16 units that
    // is 26 + 948 = 974, so a limit based on text.length would wrongly refuse it.
    const text = markup + '😀'.repeat(500 - markup.length);
    // Spreading a string splits it by code point, so an emoji counts once here.
    expect([...text]).toHaveLength(500);
    const res = await t.call('POST', path, { token: a.token, body: { text } });
    expect(res.status).toBe(200);
    expect(res.json.comment.text).toBe(text);
    // One more emoji makes 501 characters, just past the limit.
    const over = await t.call('POST', path, { token: a.token, body: { text: `${text}😀` } });
    expect(over.status).toBe(400);
  });

  it('refuses a reply to a comment of another track', async () => {
    const a = await t.signUp();
    const other = (await t.call('POST', '/comments/other', { token: a.token, body: { text: 'x' } })).json
      .comment;
    // The parent exists, but under another track, and is treated as not found so that a thread
    // never spans two tracks.
    const res = await t.call('POST', path, { token: a.token, body: { text: 'y', parent_id: other.id } });
    expect(res.status).toBe(404);
  });

  it('keeps the newest threads whole when only some are shown', async () => {
    const a = await t.signUp();
    const busy = '/comments/busy';
    const post = async (text: string, parent_id?: number) =>
      (await t.call('POST', busy, { token: a.token, body: parent_id ? { text, parent_id } : { text } })).json
        .comment;
    const oldest = await post('oldest');
    await post('old reply', oldest.id);
    const middle = await post('middle');
    const newest = await post('newest');
    const reply = await post('reply', middle.id);

    // The limit of 2 counts threads, not rows. The two newest threads come back as three rows
    // because the reply to the middle one is included, while the oldest thread and its reply are
    // left out.
    const rows = await new SocialRepository(t.app.qiro.db).commentsOf('busy', 2);
    // The default sort compares numbers as strings. That is enough here, as both sides are sorted
    // alike and only membership matters.
    expect(rows.map((r) => r.id).sort()).toEqual([newest.id, middle.id, reply.id].sort());
    // Three top-level comments and two replies, all within what the route returns.
    expect((await t.call('GET', busy, { token: a.token })).json.count).toBe(5);
  });

  it('needs the token to read comments', async () => {
    expect((await t.call('GET', path)).status).toBe(401);
  });
});

describe('profiles and following', () => {
  const t = useTestApp();

  it('counts followers, following and playlists, and shows only public playlists to others', async () => {
    const a = await t.signUp();
    const b = await t.signUp();
    await t.call('POST', '/playlists', { token: a.token, body: { title: 'Open', is_public: true } });
    await t.call('POST', '/playlists', { token: a.token, body: { title: 'Secret', is_public: false } });
    // The track has to land in 'Open', because the profile seen by the other listener is expected
    // to show that playlist with one track.
    const pid = (await t.call('GET', '/playlists', { token: a.token })).json.results[0].id;
    await t.call('POST', `/playlists/${pid}/tracks`, {
      token: a.token,
      body: { id: 'x1', title: 'T', artist: 'A', source: 'spotify' },
    });

    expect(
      (await t.call('POST', `/follow/${encodeURIComponent(a.user.username)}`, { token: b.token })).status,
    ).toBe(204);
    // The username matches regardless of case, so this is a second follow of the same person and
    // the follower count must remain 1.
    await t.call('POST', `/follow/${a.user.username.toUpperCase()}`, { token: b.token });

    const seenByB = (await t.call('GET', `/profile/${a.user.username}`, { token: b.token })).json.profile;
    expect(seenByB).toMatchObject({
      username: a.user.username,
      followers: 1,
      following: 0,
      playlists: 1,
      is_following: true,
      banner_url: null,
    });
    // The private playlist is missing both from this list and from the playlists count above, so
    // its existence is not revealed.
    expect(seenByB.public_playlists).toMatchObject([{ title: 'Open', count: 1, tracks: [{ id: 'x1' }] }]);
    // The owner sees both playlists counted, and is never shown as following themselves.
    const own = (await t.call('GET', `/profile/${a.user.username}`, { token: a.token })).json.profile;
    expect(own).toMatchObject({ playlists: 2, is_following: false });
    // The same follow seen from the other side: one person followed.
    expect(
      (await t.call('GET', `/profile/${b.user.username}`, { token: a.token })).json.profile.following,
    ).toBe(1);

    // Unfollowing brings the count back to 0 and clears the flag for the listener who asked.
    await t.call('DELETE', `/follow/${a.user.username}`, { token: b.token });
    const later = (await t.call('GET', `/profile/${a.user.username}`, { token: b.token })).json.profile;
    expect(later).toMatchObject({ followers: 0, is_following: false });

    // Following oneself is refused as a bad request, not silently ignored.
    const self = await t.call('POST', `/follow/${a.user.username}`, { token: a.token });
    expect(self.status).toBe(400);
    expect(self.json.detail).toContain('самого себя');
    const missing = await t.call('GET', '/profile/nobody-here', { token: a.token });
    expect(missing.status).toBe(404);
    expect(missing.json.detail).toBe('Пользователь не найден');
  });
});
