/*
 * Runs the indexer inside a test app over a folder of small audio files and checks its report, the
 * stored rows and what the search and artist routes then answer. Each describe has its own app.
 * Within one describe the tests build on each other: files, rows and catalogue changes left by one
 * are the starting point of the next, so their order matters. Changes are made on disk first and
 * then indexed; only the ranks tests write rows directly and call the rebuild themselves.
 */
import { randomBytes } from 'node:crypto';
import { cpSync, existsSync, mkdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { writeFixtureTrack } from '../testing/fixture-music.ts';
import { useTestApp } from '../testing/test-app.ts';
import { albumIdFor, artistIdFor } from './ids.ts';
import { CatalogIndex } from './index-writes.ts';

describe('indexer', () => {
  const t = useTestApp();
  const index = () => t.app.qiro.indexer.index(t.musicDir);
  // Id and title are joined in one string, so comparing two lists notices a track that kept one
  // but lost the other.
  const ids = async () =>
    (await t.app.qiro.db.kysely.selectFrom('tracks').select(['id', 'title']).orderBy('id').execute()).map(
      (r) => `${r.id}:${r.title}`,
    );

  it('skips what cannot be music with a reason and indexes the rest, whatever the names', async () => {
    const odd = join(t.musicDir, 'Странное');
    mkdirSync(odd, { recursive: true });
    writeFileSync(join(odd, 'empty.mp3'), '');
    writeFileSync(join(odd, 'noise.flac'), randomBytes(4096));
    writeFileSync(
      join(odd, 'tagless.mp3'),
      Buffer.concat([Buffer.from('ID3\x04\x00\x00\x7f\x7f\x7f\x7f'), randomBytes(64)]),
    );
    // A name that is not valid UTF-8, as old Windows archives leave behind.
    writeFileSync(
      Buffer.concat([
        Buffer.from(`${odd}/`),
        Buffer.from([0xcf, 0xe5, 0xf1, 0xed, 0xff]),
        Buffer.from('.mp3'),
      ]),
      'x',
    );
    // One good file sits among the bad ones, so a single added track shows that a failed read
    // stops neither its batch nor the run.
    writeFixtureTrack(t.musicDir, {
      path: 'Странное/Имя с пробелами & знаками #1.wav',
      title: 'Странный',
      artist: 'Кто-то',
    });
    const report = await index();
    expect(report.added).toBe(1);
    // Only this folder's files are counted, so a skip anywhere else in the music folder cannot
    // make up the number.
    expect(
      report.skipped.map((s) => s.file).filter((f) => f.startsWith('Странное/')).length,
    ).toBeGreaterThanOrEqual(3);
    // Removes the folder and indexes it away, because the next test starts from exactly five
    // tracks.
    rmSync(odd, { recursive: true });
    await index();
  });

  it('re-reads only what changed and keeps ids stable', async () => {
    const before = await ids();
    expect(before).toHaveLength(5);
    // With every signature unchanged no file is read again; the total of 5 is all stored rows that
    // still have a file.
    expect(await index()).toEqual({ added: 0, updated: 0, removed: 0, total: 5, skipped: [] });

    const single = join(t.musicDir, 'Nova Lights/Single/Lonely Star.wav');
    // The content stays the same here, so only the modification time can change the signature;
    // five seconds ahead is sure to differ from the stored one.
    const later = new Date(Date.now() + 5000);
    utimesSync(single, later, later);
    writeFixtureTrack(t.musicDir, { path: 'New/Fresh.wav', title: 'Fresh', artist: 'Newcomer' });
    rmSync(join(t.musicDir, 'Гром и Молния'), { recursive: true });
    symlinkSync('/etc', join(t.musicDir, 'outside'));
    writeFileSync(join(t.musicDir, 'broken.mp3'), 'not audio');

    // Of the five stored tracks one was deleted, which leaves four, and Fresh makes five again.
    // The touched file counts as updated, and the link to a folder outside adds nothing to any of
    // the counts.
    expect(await index()).toMatchObject({
      added: 1,
      updated: 1,
      removed: 1,
      total: 5,
      skipped: [{ file: 'broken.mp3', reason: expect.any(String) }],
    });
    const after = await ids();
    // Four of the five old entries survive, the touched one among them: its id comes from its
    // relative path, which a new time does not alter.
    expect(after.filter((x) => before.includes(x))).toHaveLength(4);
    const search = await t.call('GET', '/search/rich?query=fresh&limit=20&source=spotify');
    expect(search.json.tracks.map((x: { title: string }) => x.title)).toEqual(['Fresh']);
    const gone = await t.call(
      'GET',
      `/search/rich?query=${encodeURIComponent('буря')}&limit=20&source=spotify`,
    );
    // Albums and artists must be empty too, which shows that the derived tables and their indexes
    // were rebuilt and not just the track row deleted.
    expect(gone.json).toEqual({ tracks: [], albums: [], artists: [] });
  });

  it('sends the measured loudness on track records, and none for audio too short to measure', async () => {
    // The fixtures are 440 Hz at a quarter of full scale in one channel: about −15.3 LUFS.
    writeFixtureTrack(t.musicDir, { path: 'Blip/Blip.wav', title: 'Blip', artist: 'Blipper', seconds: 0.2 });
    await index();
    const found = async (q: string) =>
      (await t.call('GET', `/search/rich?query=${q}&limit=20&source=spotify`)).json.tracks as {
        title: string;
        loudness?: number;
        peak?: number;
      }[];
    const [lonely] = await found('lonely');
    // The amplitude is 8000 of 32768, about 0.244 or −12.25 dB; less 3.01 dB that gives −15.26,
    // and the measurement may be half a unit off.
    expect(Math.abs(lonely!.loudness! - (20 * Math.log10(8000 / 32768) - 3.01))).toBeLessThan(0.5);
    expect(lonely!.peak).toBeCloseTo(8000 / 32768, 3);
    const [blip] = await found('blip');
    expect(blip).toMatchObject({ title: 'Blip' });
    // A track without a measurement must lack these fields altogether; a null in their place would
    // fail here.
    expect(blip).not.toHaveProperty('loudness');
    expect(blip).not.toHaveProperty('peak');
  });

  it('applies a changed catalogue file to every track', async () => {
    writeFileSync(
      join(t.musicDir, 'qiro-catalog.json'),
      JSON.stringify({
        version: 1,
        artists: { Newcomer: { genres: ['folk'], followers: 99999 } },
        tracks: { 'New/Fresh.wav': { source: 'soundcloud', permalink: '/newcomer/fresh' } },
      }),
    );
    const report = await index();
    // The catalogue file's signature is part of every track's signature, so editing it makes all
    // stored files count as updated, even those it does not mention.
    expect(report.updated).toBe(report.total);
    const sc = await t.call('GET', '/search/rich?query=fresh&limit=20&source=soundcloud');
    expect(sc.json.tracks[0]).toMatchObject({ permalink_url: 'https://soundcloud.com/newcomer/fresh' });
    expect((await t.call('GET', '/artists/catalog')).json.results[0]).toMatchObject({
      title: 'Newcomer',
      followers: 99999,
      genres: ['folk'],
    });
    // The echo track lost its entry and went back to the spotify catalogue.
    const echo = await t.call('GET', '/search/rich?query=echo&limit=20&source=spotify');
    // The new catalogue file replaces the old one whole, so a track without an entry falls back to
    // the default source and loses its permalink.
    expect(echo.json.tracks[0]).toMatchObject({ title: 'Echo Chamber', source: 'spotify' });
    expect(echo.json.tracks[0].permalink_url).toBeUndefined();
  });

  it('ignores a damaged catalogue file', async () => {
    // The file still has a size and a time, so every track is read again, now with no entries at
    // all; the run must finish all the same.
    writeFileSync(join(t.musicDir, 'qiro-catalog.json'), '{ not json');
    await index();
    expect((await t.call('GET', '/artists/catalog')).status).toBe(200);
  });
});

describe('search index at start', () => {
  const t = useTestApp();

  it('is refilled when it lags behind the tracks', async () => {
    // On PostgreSQL the completeness check is always true, so there is no lag to stage.
    if (t.app.qiro.db.dialect !== 'sqlite') return;
    // Empties one of the two track indexes behind the app's back, so the indexed count falls below
    // the number of tracks.
    await sql`delete from tracks_fts_spotify`.execute(t.app.qiro.db.kysely);
    expect(await new CatalogIndex(t.app.qiro.db).searchIndexComplete()).toBe(false);
    // A second app is built on the same data folder and database. No music file changed, so
    // finding the tracks again shows that starting up refilled the index.
    const again = await buildApp({ dataDir: t.dataDir, databaseUrl: t.databaseUrl });
    try {
      const res = await again.inject({ url: '/api/search/rich?query=nova&limit=20&source=spotify' });
      expect(res.json().tracks).toHaveLength(3);
    } finally {
      await again.close();
    }
  });
});

describe('indexer over a moved folder and odd credits', () => {
  const t = useTestApp();
  const db = () => t.app.qiro.db.kysely;

  it('moves every track to the folder indexed now, under the same ids', async () => {
    const before = await db().selectFrom('tracks').select(['id', 'title']).orderBy('id').execute();
    const moved = join(t.dataDir, 'moved music');
    cpSync(t.musicDir, moved, { recursive: true });
    const report = await t.app.qiro.indexer.index(moved);
    // Rows under the old folder are deleted before the walk, so each track counts once as removed
    // and once as added, not as updated.
    expect(report).toMatchObject({ added: before.length, removed: before.length, total: before.length });
    const after = await db().selectFrom('tracks').select(['id', 'title', 'path']).orderBy('id').execute();
    // Ids are made from the path below the music folder, so copying the tree elsewhere gives the
    // same ids and favourites still match.
    expect(after.map(({ id, title }) => ({ id, title }))).toEqual(before);
    expect(after.every((r) => r.path.startsWith(`${moved}/`))).toBe(true);
  });

  it.each([
    ['.lrc', 'lyrics_synced', '[00:01.00] Found later\n'],
    ['.TXT', 'lyrics_text', 'Found later\n'],
  ] as const)('notices a %s lyrics file put beside a track, and its removal', async (ext, column, text) => {
    const lyrics = async () =>
      (
        await db()
          .selectFrom('tracks')
          .select(column)
          .where('title', '=', 'Lonely Star')
          .executeTakeFirstOrThrow()
      )[column];
    const dir = join(t.dataDir, 'moved music/Nova Lights/Single');
    const besideIt = join(dir, `Lonely Star${ext}`);
    writeFileSync(besideIt, text);
    const found = await t.app.qiro.indexer.index(join(t.dataDir, 'moved music'));
    // A disk that matches names in any case finds the upper-case file; others do not.
    const seen = existsSync(join(dir, `Lonely Star${ext.toLowerCase()}`));
    // Where upper and lower case differ on disk, the .TXT file is not seen, the signature stays
    // the same and nothing is updated.
    expect(found.updated).toBe(seen ? 1 : 0);
    expect(await lyrics()).toEqual(seen ? expect.stringContaining('Found later') : null);
    rmSync(besideIt);
    // Taking the file away empties its part of the signature, so the track is read once more and
    // its lyrics go back to null.
    expect((await t.app.qiro.indexer.index(join(t.dataDir, 'moved music'))).updated).toBe(seen ? 1 : 0);
    expect(await lyrics()).toBeNull();
  });

  it('rebuilds on the next run what a run stopped before its rebuild left behind', async () => {
    const indexer = t.app.qiro.indexer;
    writeFixtureTrack(t.musicDir, { path: 'Late/Late Night.wav', title: 'Late Night', artist: 'Latecomer' });
    // The indexer calls its own rebuild after the rows are written, so failing it once imitates a
    // run that stopped between the two steps.
    const stop = vi.spyOn(indexer, 'rebuild').mockRejectedValueOnce(new Error('stopped'));
    await expect(indexer.index(t.musicDir)).rejects.toThrow('stopped');
    stop.mockRestore();
    // Nothing on disk changed since, so the counts are zero; the rebuild must come from the marker
    // that writing the rows had cleared.
    expect(await indexer.index(t.musicDir)).toMatchObject({ added: 0, updated: 0, removed: 0 });
    const found = await t.call('GET', '/search/rich?query=latecomer&limit=20&source=spotify');
    expect(found.json.artists.map((a: { title: string }) => a.title)).toEqual(['Latecomer']);
  });

  it('links an artist credited twice on one track once', async () => {
    writeFixtureTrack(t.musicDir, {
      path: 'Twins/Twice.wav',
      title: 'Twice',
      artist: 'Echo Twins',
      artists: ['Echo Twins', 'ECHO TWINS'],
    });
    const report = await t.app.qiro.indexer.index(t.musicDir);
    expect(report.skipped).toEqual([]);
    const links = await db()
      .selectFrom('track_artists')
      .innerJoin('tracks', 'tracks.id', 'track_artists.track_id')
      .select(['track_artists.artist_id', 'track_artists.position'])
      .where('tracks.title', '=', 'Twice')
      .execute();
    // Artist ids ignore case, so both credits give the same id. The reader keeps both in the
    // track's own list, and just the link table must hold one, at the first position.
    expect(links).toEqual([{ artist_id: artistIdFor('Echo Twins'), position: 0 }]);
  });
});

describe('ranks', () => {
  const t = useTestApp({ musicDir: undefined });
  const db = () => t.app.qiro.db.kysely;

  it('orders tracks, albums and artists by their names in the listener locale, not by bytes', async () => {
    await db().deleteFrom('tracks').execute();
    // This is also their byte order: Z comes before b, and Á after both. Ranks that followed bytes
    // or insertion would therefore fail the test.
    const names = ['Zulu', 'bravo', 'Álvaro'];
    await db()
      .insertInto('tracks')
      .values(
        names.map((name, i) => ({
          id: `t${i}`,
          path: `/music/${i}.wav`,
          sig: 's',
          title: `Song ${i}`,
          artist: name,
          artists_json: JSON.stringify([{ id: artistIdFor(name), title: name }]),
          album: `${name} album`,
          album_id: albumIdFor(name, `${name} album`),
          album_artist: name,
          album_type: 'album',
          year: 2000,
          genre: '',
          track_no: 1,
          disc_no: 1,
          duration: 1,
          art: null,
          source: 'spotify',
          permalink: null,
          lyrics_synced: null,
          lyrics_text: null,
          pop: 0,
          loudness: null,
          peak: null,
        })),
      )
      .execute();
    // The rows were inserted directly with pop 0, so the ranks read below can only come from this
    // rebuild; null means there is no folder to take portraits from.
    await t.app.qiro.indexer.rebuild(null);
    const inOrder = async (table: 'tracks' | 'albums' | 'artists', column: 'artist' | 'name') =>
      (await db().selectFrom(table).select(column).orderBy('pop').execute()).map((r) => Object.values(r)[0]);
    const expected = ['Álvaro', 'bravo', 'Zulu'];
    expect(await inOrder('tracks', 'artist')).toEqual(expected);
    expect(await inOrder('albums', 'artist')).toEqual(expected);
    expect(await inOrder('artists', 'name')).toEqual(expected);
  });
});
