/*
 * Changes the music folder under a running app and polls its search until the change shows,
 * covering the path from file event through re-indexing to the search answer.
 */
import { unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { writeFixtureTrack } from '../testing/fixture-music.ts';
import { useTestApp } from '../testing/test-app.ts';

describe('watching the music folder', () => {
  const t = useTestApp({ watchMusic: true });
  const titles = async (q: string) =>
    (
      await t.call('GET', `/search/rich?query=${encodeURIComponent(q)}&limit=20&source=spotify`)
    ).json.tracks.map((x: { title: string }) => x.title);

  it('indexes a file added while the service runs, and drops one removed', async () => {
    writeFixtureTrack(t.musicDir, {
      path: 'Later/Arrived Late.wav',
      title: 'Arrived Late',
      artist: 'Late Comer',
    });
    // Polled because re-indexing follows a file event only after a pause. Seeing the title here
    // also gives the later check its meaning: without it, a title never indexed would pass as
    // removed.
    await vi.waitFor(async () => expect(await titles('Arrived Late')).toContain('Arrived Late'), {
      timeout: 20_000,
      interval: 200,
    });
    unlinkSync(join(t.musicDir, 'Later/Arrived Late.wav'));
    await vi.waitFor(async () => expect(await titles('Arrived Late')).not.toContain('Arrived Late'), {
      timeout: 20_000,
      interval: 200,
    });
  });
});
