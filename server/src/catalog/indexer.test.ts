import { rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { writeFixtureTrack } from '../testing/fixture-music.ts';
import { useTestApp } from '../testing/test-app.ts';

describe('indexer', () => {
  const t = useTestApp();
  const index = () => t.app.qiro.indexer.index(t.musicDir);
  const ids = async () =>
    (await t.app.qiro.db.kysely.selectFrom('tracks').select(['id', 'title']).orderBy('id').execute()).map(
      (r) => `${r.id}:${r.title}`,
    );

  it('re-reads only what changed and keeps ids stable', async () => {
    const before = await ids();
    expect(before).toHaveLength(5);
    expect(await index()).toEqual({ added: 0, updated: 0, removed: 0, total: 5 });

    const single = join(t.musicDir, 'Nova Lights/Single/Lonely Star.wav');
    const later = new Date(Date.now() + 5000);
    utimesSync(single, later, later);
    writeFixtureTrack(t.musicDir, { path: 'New/Fresh.wav', title: 'Fresh', artist: 'Newcomer' });
    rmSync(join(t.musicDir, 'Гром и Молния'), { recursive: true });
    symlinkSync('/etc', join(t.musicDir, 'outside'));
    writeFileSync(join(t.musicDir, 'broken.mp3'), 'not audio');

    expect(await index()).toEqual({ added: 1, updated: 1, removed: 1, total: 5 });
    const after = await ids();
    expect(after.filter((x) => before.includes(x))).toHaveLength(4);
    const search = await t.call('GET', '/search/rich?query=fresh&limit=20&source=spotify');
    expect(search.json.tracks.map((x: { title: string }) => x.title)).toEqual(['Fresh']);
    const gone = await t.call(
      'GET',
      `/search/rich?query=${encodeURIComponent('буря')}&limit=20&source=spotify`,
    );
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
    expect(Math.abs(lonely!.loudness! - (20 * Math.log10(8000 / 32768) - 3.01))).toBeLessThan(0.5);
    expect(lonely!.peak).toBeCloseTo(8000 / 32768, 3);
    const [blip] = await found('blip');
    expect(blip).toMatchObject({ title: 'Blip' });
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
    expect(echo.json.tracks[0]).toMatchObject({ title: 'Echo Chamber', source: 'spotify' });
    expect(echo.json.tracks[0].permalink_url).toBeUndefined();
  });

  it('ignores a damaged catalogue file', async () => {
    writeFileSync(join(t.musicDir, 'qiro-catalog.json'), '{ not json');
    await index();
    expect((await t.call('GET', '/artists/catalog')).status).toBe(200);
  });
});

describe('search index at start', () => {
  const t = useTestApp();

  it('is refilled when it lags behind the tracks', async () => {
    if (t.app.qiro.db.dialect !== 'sqlite') return;
    await sql`delete from tracks_fts_spotify`.execute(t.app.qiro.db.kysely);
    expect(await t.app.qiro.services.catalogRepo.searchIndexComplete()).toBe(false);
    const again = await buildApp({ dataDir: t.dataDir, databaseUrl: t.databaseUrl });
    try {
      const res = await again.inject({ url: '/api/search/rich?query=nova&limit=20&source=spotify' });
      expect(res.json().tracks).toHaveLength(3);
    } finally {
      await again.close();
    }
  });
});
