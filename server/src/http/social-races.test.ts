/*
 * Checks that the like and comment totals reported for a track agree with the rows in the
 * favorites and comments tables, both after ordinary steps and after many simultaneous requests.
 * The stats helper reads the totals through the API, while counted goes straight to the database,
 * so a total that drifts from its rows shows up as a difference between the two. The tests share
 * one app and keep apart by using a different track id each.
 */
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { useTestApp } from '../testing/test-app.ts';

// Stored counts against the rows they count, and answers when listeners act on the same comment at once.

describe('stored track counts', () => {
  const t = useTestApp();
  const stats = async (id: string) => (await t.call('GET', `/track-stats/${encodeURIComponent(id)}`)).json;
  // Number() evens out the count, which some database drivers return as a string or a bigint, so
  // the result can be compared with toEqual against the API's JSON.
  const counted = async (id: string) => {
    const db = t.app.qiro.db.kysely;
    const [likes, comments] = await Promise.all([
      db.selectFrom('favorites').select(sql<number>`count(*)`.as('n')).where('track_id', '=', id).execute(),
      db.selectFrom('comments').select(sql<number>`count(*)`.as('n')).where('track_id', '=', id).execute(),
    ]);
    return { likes: Number(likes[0]?.n), comments: Number(comments[0]?.n) };
  };

  it('follow favourites and comments, replies taken with their thread included, never below 0', async () => {
    // The slash, space, question mark and hash would break the URL unescaped, hence
    // encodeURIComponent wherever this id goes into a path.
    const id = 'stats/track ?#1';
    const a = await t.signUp();
    const b = await t.signUp();
    expect(await stats(id)).toEqual({ likes: 0, comments: 0 });
    const fav = { id, title: 'T', artist: 'A', source: 'spotify' };
    await t.call('POST', '/favorites', { token: a.token, body: fav });
    // The same listener adds the same track under another title. Three posts from two listeners
    // must give 2 likes, not 3.
    await t.call('POST', '/favorites', { token: a.token, body: { ...fav, title: 'again' } });
    await t.call('POST', '/favorites', { token: b.token, body: fav });
    // parent_id is left out entirely for a top-level comment; a reply passes the id of the comment
    // it answers.
    const post = async (token: string, text: string, parent_id?: number) =>
      (
        await t.call('POST', `/comments/${encodeURIComponent(id)}`, {
          token,
          body: parent_id ? { text, parent_id } : { text },
        })
      ).json.comment;
    const top = await post(a.token, 'top');
    for (const n of [1, 2, 3]) await post(b.token, `reply ${n}`, top.id);
    await post(b.token, 'other');
    // One top comment, three replies and one other comment make 5.
    expect(await stats(id)).toEqual({ likes: 2, comments: 5 });

    // Removing the top comment takes its three replies along, so the total falls by 4, from 5 to
    // 1.
    expect((await t.call('DELETE', `/comments/${top.id}`, { token: a.token })).status).toBe(204);
    await t.call('DELETE', `/favorites/${encodeURIComponent(id)}`, { token: a.token });
    // The repeated delete finds no row and must not lower the total again: likes go from 2 to 1
    // and stay there.
    await t.call('DELETE', `/favorites/${encodeURIComponent(id)}`, { token: a.token });
    expect(await stats(id)).toEqual({ likes: 1, comments: 1 });
    expect(await counted(id)).toEqual({ likes: 1, comments: 1 });
    expect((await t.call('GET', `/comments/${encodeURIComponent(id)}`, { token: a.token })).json.count).toBe(
      1,
    );
  });

  it('a deleted comment answers 404 to its author and to everyone acting on it', async () => {
    const a = await t.signUp();
    const b = await t.signUp();
    const top = (await t.call('POST', '/comments/gone', { token: a.token, body: { text: 'x' } })).json
      .comment;
    const reply = (
      await t.call('POST', '/comments/gone', { token: b.token, body: { text: 'y', parent_id: top.id } })
    ).json.comment;
    expect((await t.call('DELETE', `/comments/${top.id}`, { token: a.token })).status).toBe(204);
    // The reply went with its thread, so even its own author gets a 404. Liking, unliking and
    // answering vanished comments must end the same way, with a readable detail and not a database
    // error.
    const answers = await Promise.all([
      t.call('DELETE', `/comments/${top.id}`, { token: a.token }),
      t.call('DELETE', `/comments/${reply.id}`, { token: b.token }),
      t.call('POST', `/comment/${reply.id}/like`, { token: a.token }),
      t.call('DELETE', `/comment/${top.id}/like`, { token: b.token }),
      t.call('POST', '/comments/gone', { token: b.token, body: { text: 'z', parent_id: reply.id } }),
    ]);
    for (const res of answers) {
      expect(res.status).toBe(404);
      expect(res.json.detail).toMatch(/не найден/);
    }
  });

  it('a comment deleted while others reply to it and like it: only clear answers, counts true', async () => {
    const author = await t.signUp();
    const others = await Promise.all([t.signUp(), t.signUp(), t.signUp()]);
    const path = '/comments/contested';
    // A race may not show in a single pass, so the contest is repeated with a fresh thread in each
    // of the 8 rounds.
    for (let round = 0; round < 8; round++) {
      const top = (await t.call('POST', path, { token: author.token, body: { text: `top ${round}` } })).json
        .comment;
      const reply = (
        await t.call('POST', path, { token: others[0]!.token, body: { text: 'r', parent_id: top.id } })
      ).json.comment;
      // Each round sends 16 requests at once: five from each of the three listeners, plus the
      // author's delete. Which ones the server finishes before the delete is left open.
      const answers = await Promise.all([
        ...others.flatMap((o) => [
          t.call('POST', path, { token: o.token, body: { text: 'answer', parent_id: top.id } }),
          t.call('POST', path, { token: o.token, body: { text: 'answer', parent_id: reply.id } }),
          t.call('POST', `/comment/${top.id}/like`, { token: o.token }),
          t.call('POST', `/comment/${reply.id}/like`, { token: o.token }),
          t.call('DELETE', `/comment/${top.id}/like`, { token: o.token }),
        ]),
        t.call('DELETE', `/comments/${top.id}`, { token: author.token }),
      ]);
      for (const res of answers) {
        // A request that wins the race succeeds and one that loses gets a 404; any other status,
        // such as a 500 from a constraint or a deadlock, fails the test.
        expect([200, 204, 404]).toContain(res.status);
        if (res.status === 404) expect(res.json.detail).toMatch(/не найден/);
      }
      // The delete is the last entry of the array, and Promise.all keeps the input order, so
      // at(-1) is its answer. It must succeed whatever the others do.
      expect(answers.at(-1)?.status).toBe(204);
    }
    // Equal numbers alone could both be wrong, for instance if an orphaned reply were stored and
    // counted. The check for 0 rules that out, since every thread was deleted.
    expect(await stats('contested')).toEqual(await counted('contested'));
    expect((await stats('contested')).comments).toBe(0);
  });
});
