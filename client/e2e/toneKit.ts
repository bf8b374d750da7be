// A service over a music folder of generated tones, for tests that measure what the output sounds
// like: the joins between tracks and their levels.

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Track } from '@qiro/contract';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { encodeMp3, writeId3 } from '../../server/src/demo/index.ts';
import { sine, wavFile } from '../../server/src/testing/tones.ts';
import { startService } from './harness.ts';
import { demoTracks } from './libraryKit.ts';
import { buildPlayerPage } from './playerPage.ts';
import { launchBrowser, type Service } from './stack.ts';

export const RATE = 44_100;
export const SECONDS = 3;

export interface ToneFile {
  /** Also the title; the search finds tracks by it. */
  name: string;
  album: string;
  bytes: Uint8Array;
  ext: 'mp3' | 'wav';
}

export const stereo = (pcm: Float32Array) => [pcm, pcm];

export function mp3Tone(hz: number, amplitude = 0.5, options: { rate?: number; from?: number } = {}) {
  const rate = options.rate ?? RATE;
  return encodeMp3(stereo(sine(rate, SECONDS, hz, amplitude, options.from ?? 0)), rate);
}

export const wavTone = (hz: number, amplitude = 0.5) =>
  wavFile(stereo(sine(RATE, SECONDS, hz, amplitude)), RATE);

export interface ToneSuite {
  readonly service: Service;
  readonly browser: Browser;
  /** The library's tracks for the files named, in that order. */
  tracks(...names: string[]): Promise<Track[]>;
}

/** One service over `files` and one Chromium for the whole test file. */
export function toneSuite(files: () => ToneFile[]): ToneSuite {
  let service: Service | undefined;
  let browser: Browser | undefined;
  const dir = mkdtempSync(join(tmpdir(), 'qiro-tones-'));
  beforeAll(async () => {
    for (const f of files()) {
      const folder = join(dir, 'QIRO Tones', f.album);
      mkdirSync(folder, { recursive: true });
      const tags = {
        title: f.name,
        artists: ['QIRO Tones'],
        albumArtist: 'QIRO Tones',
        album: f.album,
        year: 2026,
        genre: 'test',
        track: { no: 1 },
        releaseType: 'album' as const,
      };
      writeFileSync(join(folder, `${f.name}.${f.ext}`), f.ext === 'mp3' ? writeId3(f.bytes, tags) : f.bytes);
    }
    [service, browser] = await Promise.all([
      startService({ musicDir: dir }),
      launchBrowser(),
      buildPlayerPage(),
    ]);
  });
  afterAll(async () => {
    await browser?.close();
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    get service() {
      if (!service) throw new Error('the service is not up');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the browser is not up');
      return browser;
    },
    async tracks(...names) {
      return Promise.all(
        names.map(async (name) => {
          const found = (await demoTracks<Track>(this.service, name)).find((t) => t.title === name);
          if (!found) throw new Error(`no track "${name}" in the tone library`);
          return found;
        }),
      );
    },
  };
}

/** Plays `list` from its first track through to the end of the queue; what the output held across the joins. */
export async function playThrough(page: Page, list: Track[], hz?: number) {
  return page.evaluate(
    async ([l, f]) => {
      const { engine, events, startOutputMeter } = window.qiro;
      events.length = 0;
      await engine.playTrack(l[0]!, l);
      const until = (check: () => boolean) =>
        new Promise<void>((resolve) => {
          const poll = setInterval(() => {
            if (check()) {
              clearInterval(poll);
              resolve();
            }
          }, 20);
        });
      // The analyser still holds the end of the previous run until a whole window of this one has passed.
      await until(() => engine.getSnapshot().position > 900);
      const meter = startOutputMeter(f);
      await until(() => events.some(([name]) => name === 'queueEnded'));
      // One more window, so the last join has surely passed through the analyser.
      const windows = meter.read().windows;
      await until(() => meter.read().windows > windows + 16);
      const m = meter.read();
      await meter.stop();
      return {
        silenceMs: (m.maxSilentSamples / m.sampleRate) * 1000,
        overlapMs: (m.maxLoudSamples / m.sampleRate) * 1000,
        jump: m.maxJump,
        handOffs: events.filter(([name, index]) => name === 'active' && index === 1).length,
        errors: events.filter(([name]) => name === 'error').map(([, message]) => message),
        cursor: engine.getSnapshot().cursor,
        timeline: window.qiro.audio.elements.some((el) => el.src.startsWith('blob:')),
      };
    },
    [list, hz] as const,
  );
}
