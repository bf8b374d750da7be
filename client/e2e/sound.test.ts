/*
 * Checks the sound at three levels: the equaliser alone on a bare page, the playback engine with
 * the equaliser on a player page, and the controls of the app itself. On the bare page an analyser
 * is hooked to the chain's output, so levels are measured in decibels and compared with a flat
 * reading taken first. The bare-page tests share one phone page but navigate afresh each time. The
 * app tests share one signed-in page and need their order, because each starts from the sheet or
 * player state the one before left.
 */
import { join } from 'node:path';
import type { Track } from '@qiro/contract';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactsDir, e2eSuite } from './harness.ts';
import { demoTracks } from './libraryKit.ts';
import { type DemoTrack, drag, playFromSearch, prepare } from './listeningKit.ts';
import { bundleForPage } from './pageBundle.ts';
import { openPlayerPage } from './playerPage.ts';
import { signedInPage } from './session.ts';
import { newPhonePage, type PhonePage } from './stack.ts';

// The equaliser measured on real Web Audio, and the speed presets and sleep timer in the app.

const e2e = e2eSuite();

/**
 * Lives on the page's window, because audio nodes and elements cannot cross from the page to the
 * test. Each evaluate call reaches it there and brings back plain values.
 */
interface Lab {
  /** RMS of the chain's output over one analyser window, in dB. */
  levelDb(): number;
  /** Resolves once the audio clock has run `seconds` further: a change has reached the output. */
  audioTime(seconds: number): Promise<void>;
  /**
   * Levels are in hundredths of a decibel, so 1200 means +12 dB. Bands are counted from 0, which
   * makes band 2 the 910 Hz one.
   */
  eq: {
    prepare(): Promise<unknown>;
    setEnabled(on: boolean): Promise<void>;
    setBand(i: number, mb: number): Promise<void>;
    lastReason(): Promise<string>;
  };
  element: HTMLAudioElement;
}

/**
 * Types only: the import here loads nothing at run time. The object itself comes from the bundle
 * that labPage adds as a script.
 */
declare global {
  interface Window {
    lab: Lab;
    QiroEqLib: typeof import('../src/platform/equaliser/browser.ts');
  }
}

/** A page of the app's origin with the equaliser over one element playing `source` ("tone" or a URL). */
async function labPage(page: Page, source: { toneHz: number } | { url: string; crossOrigin: boolean }) {
  // The stepping-stone page is not the app and has no icon of its own.
  await page.route('**/favicon.ico', (route) => route.fulfill({ status: 204 }));
  await page.goto(`${e2e.service.url}/config.json`);
  await page.addScriptTag({ content: await bundleForPage('src/platform/equaliser/browser.ts', 'QiroEqLib') });
  // This function runs inside the page and sees nothing of the test's scope; only source is passed
  // in, as a serialised copy. That is why the WAV is built here.
  await page.evaluate(async (src) => {
    const element = new Audio();
    // Keeps the sound going however long a test measures.
    element.loop = true;
    if ('toneHz' in src) {
      // 20 s of a steady sine at a quarter of full scale, as 16-bit mono WAV.
      const rate = 48_000;
      // 48,000 × 20 = 960,000 samples of two bytes each, after a 44-byte header: 1,920,044 bytes
      // in all.
      const n = rate * 20;
      const bytes = new DataView(new ArrayBuffer(44 + n * 2));
      const text = (at: number, s: string) => {
        for (let i = 0; i < s.length; i++) bytes.setUint8(at + i, s.charCodeAt(i));
      };
      text(0, 'RIFF');
      // The RIFF size leaves out its own first 8 bytes: 44 + data − 8 = 36 + data. WAV numbers are
      // little-endian, hence the true in each of these calls.
      bytes.setUint32(4, 36 + n * 2, true);
      text(8, 'WAVEfmt ');
      bytes.setUint32(16, 16, true);
      bytes.setUint16(20, 1, true);
      bytes.setUint16(22, 1, true);
      bytes.setUint32(24, rate, true);
      // Bytes per second: 48,000 samples of 2 bytes give 96,000. The next field is the 2 bytes of
      // one mono frame.
      bytes.setUint32(28, rate * 2, true);
      bytes.setUint16(32, 2, true);
      bytes.setUint16(34, 16, true);
      text(36, 'data');
      bytes.setUint32(40, n * 2, true);
      for (let i = 0; i < n; i++) {
        // The peak is 0.25 × 32,767, about 8,192. A whole number of hertz fits whole cycles into
        // 20 s (910 Hz gives 18,200), so the loop joins without a jump that would disturb the
        // level.
        bytes.setInt16(
          44 + i * 2,
          Math.round(0.25 * 32767 * Math.sin((2 * Math.PI * src.toneHz * i) / rate)),
          true,
        );
      }
      element.crossOrigin = 'anonymous';
      element.src = URL.createObjectURL(new Blob([bytes.buffer], { type: 'audio/wav' }));
    } else {
      // Must come before src is set, since that starts the fetch. Without it a stream from another
      // origin is requested without CORS, and Web Audio may not read its samples.
      if (src.crossOrigin) element.crossOrigin = 'anonymous';
      element.src = src.url;
    }
    await element.play();
    let analyser: AnalyserNode | null = null;
    let context: AudioContext | null = null;
    const eq = window.QiroEqLib.createWebAudioEq({
      elements: [element],
      // The analyser is only a side branch on the output: it reads the signal and passes nothing
      // on. Until this callback runs, both variables stay null, and levelDb relies on that.
      onOutput: (c, output) => {
        context = c;
        analyser = c.createAnalyser();
        analyser.fftSize = 8192;
        output.connect(analyser);
      },
    });
    const buffer = new Float32Array(8192);
    window.lab = {
      element,
      eq: eq as Lab['eq'],
      // Ten times the log of the mean square equals twenty times the log of the RMS. For a sine of
      // amplitude 0.25 the mean square is 0.03125, which gives about −15 dB. Minus infinity means
      // that no output was ever handed over, or that the window held pure silence.
      levelDb: () => {
        if (!analyser) return Number.NEGATIVE_INFINITY;
        analyser.getFloatTimeDomainData(buffer);
        let sum = 0;
        for (const x of buffer) sum += x * x;
        return 10 * Math.log10(sum / buffer.length);
      },
      // Waits on the context's own clock and not on wall time, so a stalled context does not count
      // as progress. With no context there is nothing to wait for, and the first check resolves at
      // once.
      audioTime: (seconds) =>
        new Promise<void>((resolve) => {
          const until = (context?.currentTime ?? 0) + seconds;
          const check = () =>
            (context?.currentTime ?? until) >= until ? resolve() : requestAnimationFrame(check);
          check();
        }),
    };
  }, source);
}

/** The output level once every change so far has glided in and filled the analyser's window. */
async function settledLevel(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // The 8192-sample window spans about 0.17 s at 48 kHz, so half a second leaves time for a gain
    // to glide and then for the window to fill with the new level only.
    await window.lab.audioTime(0.5);
    return window.lab.levelDb();
  });
}

describe('the equaliser on Web Audio', () => {
  let phone: PhonePage;
  beforeAll(async () => {
    phone = await newPhonePage(e2e.browser);
  });
  afterAll(async () => {
    await phone.context.close();
  });

  it('a +12 dB band at a tone raises it by about 12 dB, a far band does not, off restores it; volume still applies', async () => {
    const { page } = phone;
    await labPage(page, { toneHz: 910 });
    const info = (await page.evaluate(() => window.lab.eq.prepare())) as { bands: { hz: number }[] } | null;
    expect(info?.bands.map((b) => b.hz)).toEqual([60, 230, 910, 3600, 14_000]);
    // The reference for each later comparison in this test, taken before the equaliser is switched
    // on.
    const flat = await settledLevel(page);
    // A quarter-scale sine: RMS 0.177, about −15 dB.
    expect(flat).toBeGreaterThan(-16);
    expect(flat).toBeLessThan(-14);

    await page.evaluate(async () => {
      await window.lab.eq.setEnabled(true);
      await window.lab.eq.setBand(2, 1200);
    });
    // Zero digits of precision means within half a decibel of 12.
    expect((await settledLevel(page)) - flat).toBeCloseTo(12, 0);

    // The tone's own band goes back to flat and the 14 kHz band goes up instead; so far from 910
    // Hz it may shift the tone by less than half a decibel.
    await page.evaluate(async () => {
      await window.lab.eq.setBand(2, 0);
      await window.lab.eq.setBand(4, 1200);
    });
    expect(Math.abs((await settledLevel(page)) - flat)).toBeLessThan(0.5);

    // The band is raised again before switching off, so a return to the flat level can only come
    // from the switch and not from a zero setting.
    await page.evaluate(async () => {
      await window.lab.eq.setBand(2, 1200);
      await window.lab.eq.setEnabled(false);
    });
    expect(Math.abs((await settledLevel(page)) - flat)).toBeLessThan(0.1);

    // The element's own volume still applies in front of the chain: half the amplitude, −6 dB.
    await page.evaluate(() => {
      window.lab.element.volume = 0.5;
    });
    expect((await settledLevel(page)) - flat).toBeCloseTo(-6, 0);
    expect(phone.errors).toEqual([]);
  });

  it('a stream whose origin forbids Web Audio keeps playing unequalised, and says why', async () => {
    const { page } = phone;
    const [track] = await demoTracks<DemoTrack & { preview: string }>(e2e.service, 'Огни');
    // The same service under another name is another origin.
    const url = track!.preview.replace('//localhost:', '//127.0.0.1:');
    // Guards the replacement above: if the host were spelled differently nothing would change, and
    // the test would run on the same origin.
    expect(url).not.toBe(track!.preview);
    await labPage(page, { url, crossOrigin: false });
    expect(await page.evaluate(() => window.lab.eq.prepare())).toBeNull();
    expect(await page.evaluate(() => window.lab.eq.lastReason())).toBe(
      'источник потока не разрешает обрабатывать звук (нет CORS)',
    );
    // Half a second of progress from here shows that playback goes on after the refusal, not
    // merely that it had started before.
    const at = await page.evaluate(() => window.lab.element.currentTime);
    await page.waitForFunction(
      (t) => !window.lab.element.paused && window.lab.element.currentTime > t + 0.5,
      at,
    );
    // Never joined a context: nothing in the page routes it, so it sounds on its own.
    expect(await page.evaluate(() => window.lab.levelDb())).toBe(Number.NEGATIVE_INFINITY);
  });
});

describe('the engine through the equaliser', () => {
  it('hands off from track to track without a reload, both elements sounding through the chain', async () => {
    const phone = await newPhonePage(e2e.browser);
    const { page } = phone;
    const list = (await demoTracks<Track>(e2e.service, 'Огни')).slice(0, 2);
    expect(list).toHaveLength(2);
    await openPlayerPage(page, e2e.service.url, '?eq=1');
    // The void drops the promise of playTrack, so evaluate returns at once and the polling below
    // watches the queue fill.
    await page.evaluate((l) => void window.qiro.engine.playTrack(l[0]!, l), list);
    const held = () =>
      page.evaluate(() => window.qiro.audio.getQueue().then((q) => q.map((item) => item.id)));
    // Both tracks must be held before the jump to the end, as a hand-off without a reload needs
    // the second one ready.
    await expect.poll(held, { timeout: 15_000 }).toEqual([list[0]!.id, list[1]!.id]);
    expect(await page.evaluate(() => window.qiro.eq?.prepare().then((info) => info?.bands.length))).toBe(5);
    // Every fresh load empties the player first, which then reports "stopped".
    const resets = () =>
      page.evaluate(
        () => window.qiro.events.filter(([name, st]) => name === 'state' && st === 'stopped').length,
      );
    // Counted only after both tracks are in, so the resets of the first load are part of the
    // baseline.
    const resetsBefore = await resets();
    await page.waitForFunction(() => window.qiro.engine.getSnapshot().duration > 0);
    await page.evaluate(() => {
      const { duration } = window.qiro.engine.getSnapshot();
      return window.qiro.engine.seekTo(duration - 1500);
    });
    await page.waitForFunction(() => window.qiro.engine.getSnapshot().cursor === 1, null, {
      timeout: 15_000,
    });
    // The cursor alone could move without sound; a growing position shows that the second track is
    // really running.
    await page.waitForFunction(() => window.qiro.engine.getSnapshot().position > 300);
    expect(await resets()).toBe(resetsBefore);
    // The other element now plays, and it is shaped too.
    expect(await page.evaluate(() => window.qiro.eq?.prepare().then((info) => info !== null))).toBe(true);
    expect(phone.errors).toEqual([]);
    await phone.context.close();
  });
});

describe('in the app', () => {
  let page: Page;
  let errors: string[];
  let title: string;
  // Copies the needed fields into plain objects, because audio elements cannot be returned from
  // the page.
  const audios = () =>
    page.evaluate(() =>
      (window as unknown as { __audios: HTMLAudioElement[] }).__audios.map((a) => ({
        paused: a.paused,
        rate: a.playbackRate,
        time: a.currentTime,
      })),
    );
  // Comparing this whole list also checks how many elements play: a one-item list means exactly
  // one, an empty list means silence.
  const sounding = async () => (await audios()).filter((a) => !a.paused);
  const playerTitle = () => page.getByTestId('player-title').textContent();

  beforeAll(async () => {
    // The outer parentheses make this an assignment to the variables above; a statement that
    // starts with a brace would be read as a block. The callback runs before the app loads.
    ({ page, errors } = await signedInPage(e2e.browser, e2e.service, (p) => prepare(p, { webShare: false })));
    const tracks = await demoTracks(e2e.service, 'Огни');
    // The sleep test needs a second track, because it waits for the title to change.
    expect(tracks.length).toBeGreaterThan(1);
    title = tracks[0]!.title;
    await playFromSearch(page, 'Огни', title);
    await page.getByTestId('mini-player').click();
    await page.getByTestId('full-player').waitFor();
  });
  afterAll(async () => {
    await page.context().close();
  });

  it('each speed preset sets the playing element to its rate', async () => {
    await page.getByTestId('player-fx').click();
    await page.getByTestId('sheet-presets').waitFor();
    for (const [key, rate] of [
      ['sped', 1.25],
      ['slowed', 0.85],
      ['normal', 1],
    ] as const) {
      await page.getByTestId(`speed-${key}`).click();
      await expect.poll(async () => (await sounding()).map((a) => a.rate)).toEqual([rate]);
      await expect.poll(() => page.getByTestId(`speed-${key}`).textContent()).toMatch(/вкл$/);
    }
    // The loop ends on the normal speed, so this puts the faster one back. The presets sheet stays
    // open, and the next test goes on from it.
    await page.getByTestId('speed-sped').click();
    await page.screenshot({ path: join(artifactsDir, 'sound-presets.png') });
  });

  it('the equaliser attaches to the playing track, takes a preset, and the music plays on', async () => {
    await page.getByTestId('presets-eq').click();
    await page.getByTestId('sheet-eq').waitFor();
    await expect.poll(() => page.getByTestId('eq-band').count(), { timeout: 5000 }).toBe(5);
    expect(await page.getByTestId('eq-band-hz').allTextContents()).toEqual([
      '60',
      '230',
      '910',
      '3.6k',
      '14k',
    ]);
    await page.getByTestId('eq-preset-bass').click();
    await expect
      .poll(() => page.getByTestId('eq-band-db').allTextContents())
      .toEqual(['+8', '+5', '0', '0', '0']);
    expect(await page.getByTestId('eq-switch').textContent()).toBe('включён');
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('@qiro/eq') ?? 'null'));
    // The same preset in stored form: 800 and 500 are the +8 and +5 shown above, keyed by band
    // index, which JSON turns into strings.
    expect(stored).toEqual({
      on: true,
      levels: { '0': 800, '1': 500, '2': 0, '3': 0, '4': 0 },
      preset: 'bass',
    });
    // Taken after the preset is applied, so the growth in time below shows the music surviving the
    // change.
    const [before] = await sounding();
    await expect
      .poll(async () => (await sounding())[0]?.time ?? 0)
      .toBeGreaterThan((before?.time ?? 0) + 0.5);
    await page.screenshot({ path: join(artifactsDir, 'sound-equaliser.png') });

    const band = await page.getByTestId('eq-band-track').nth(2).boundingBox();
    if (!band) throw new Error('no band slider');
    const x = band.x + band.width / 2;
    // From the middle of the slider, where this band stands at 0, to its top edge, which is +15.
    // Moving a band by hand also releases the preset button, as checked below.
    await drag(page, { x, y: band.y + band.height / 2 }, { x, y: band.y });
    await expect.poll(() => page.getByTestId('eq-band-db').nth(2).textContent()).toBe('+15');
    expect(await page.getByTestId('eq-preset-bass').getAttribute('aria-pressed')).toBe('false');
    await page.goBack();
    await expect.poll(() => page.getByTestId('sheet-eq').count()).toBe(0);
  });

  it('"После текущего трека" stops the music when the track ends instead of going on', async () => {
    await page.getByTestId('player-more').click();
    await page.getByTestId('more-sleep').click();
    await page.getByTestId('sheet-sleep').waitFor();
    // A 15-minute timer is armed first so that the second choice has something to replace: the
    // badge must go from 15 to 1.
    await page.getByTestId('sleep-15').click();
    await expect.poll(() => page.getByTestId('sleep-badge').textContent()).toBe('15');
    await page.getByTestId('player-more').click();
    await page.getByTestId('more-sleep').click();
    await page.getByTestId('sleep-track-end').click();
    await expect.poll(() => page.getByTestId('sleep-badge').textContent()).toBe('1');
    await page.screenshot({ path: join(artifactsDir, 'sound-sleep-armed.png') });

    const first = await playerTitle();
    const bar = await page.getByTestId('seek-bar').boundingBox();
    if (!bar) throw new Error('no seek bar');
    const y = bar.y + bar.height / 2;
    // Leaves about 3% of the track to play, so its natural end comes soon.
    await drag(page, { x: bar.x + bar.width * 0.5, y }, { x: bar.x + bar.width * 0.97, y });
    // The player still moves on to the next title, but nothing may sound there. The vanished badge
    // shows that the timer is used up, and the mini player offers to play again.
    await expect.poll(playerTitle, { timeout: 20_000 }).not.toBe(first);
    await expect.poll(sounding, { timeout: 5000 }).toEqual([]);
    await expect.poll(() => page.getByTestId('sleep-badge').count()).toBe(0);
    expect(await page.getByTestId('mini-toggle').getAttribute('aria-label')).toBe('Играть');
    expect(errors).toEqual([]);
  });
});
