// A bare page with the real browser engine on it, for browser tests and benchmarks. It is built
// on its own and never becomes part of the app bundle.

import { createBrowserAudioPlayer } from '../../src/platform/audio/browser.ts';
import { createGaplessAudioPlayer } from '../../src/platform/audio/gapless.ts';
import { createWebAudioEq } from '../../src/platform/equaliser/browser.ts';
import { SoundChain } from '../../src/platform/equaliser/chain.ts';
import { browserProbe } from '../../src/platform/probe/browser.ts';
import { realTimers } from '../../src/platform/timers.ts';
import { createPlayerEngine } from '../../src/player/engine.ts';
import { PlaybackService } from '../../src/player/remote.ts';

const params = new URLSearchParams(location.search);
const lead = params.get('lead');
const start = params.get('start');
const decoderDelay = params.get('delay');
const options = {
  ...(lead ? { handoffLeadMs: Number(lead) } : {}),
  ...(start ? { startTimeoutMs: Number(start) } : {}),
  ...(decoderDelay ? { decoderDelay: Number(decoderDelay) } : {}),
};
let graph: { context: AudioContext; analyser: AnalyserNode } | null = null;

function tapOutput(context: AudioContext, output: AudioNode) {
  const analyser = context.createAnalyser();
  analyser.fftSize = 32768;
  output.connect(analyser);
  graph = { context, analyser };
}

// With ?level=1 the levels go through the app's sound chain, as in the app: an element joins it
// only for a boost after a gesture, and the meter reads the chain's output once it exists.
const chain = params.get('level') === '1' ? new SoundChain({ onOutput: tapOutput }) : null;
const playerOptions = { ...options, ...(chain ? { levels: chain } : {}) };
const audio = params.has('gapless')
  ? createGaplessAudioPlayer(playerOptions)
  : createBrowserAudioPlayer(playerOptions);
audio.registerPlaybackService(() => PlaybackService);

const logs: string[] = [];
const events: [string, unknown, number][] = [];
const engine = createPlayerEngine({
  audio,
  timers: realTimers,
  random: Math.random,
  probe: browserProbe,
  log: (...parts) => logs.push(parts.join(' ')),
});
audio.on('activeItemChanged', (e) => events.push(['active', e.index, performance.now()]));
audio.on('queueEnded', () => events.push(['queueEnded', null, performance.now()]));
audio.on('state', (s) => events.push(['state', s, performance.now()]));
audio.on('error', (e) => events.push(['error', e.message, performance.now()]));

// With ?eq=1 the elements sound through the equaliser's chain (switched on, flat), and the meter
// reads that chain's output; it exists once `eq.prepare()` has answered while a track plays.
const eq =
  params.get('eq') === '1'
    ? createWebAudioEq({ elements: audio.elements, ...(chain ? { chain } : { onOutput: tapOutput }) })
    : null;
void eq?.setEnabled(true);

/**
 * Longest silence and longest stretch of both tracks sounding together in the output, read by an
 * analyser after both elements; the two test tones are 0.5 in amplitude (RMS 0.35 alone, 0.5 together).
 * Given the frequency of one tone running on across the join, also the largest break in it: a pure
 * tone is predicted exactly from its last two samples, so samples lost or repeated show as a jump.
 */
const BLOCK = 64;

function startOutputMeter(hz?: number) {
  if (!graph && chain) throw new Error('the sound chain is not built yet');
  // An element can feed only one source node for its whole life: the graph is built once.
  if (!graph) {
    const context = new AudioContext();
    const analyser = context.createAnalyser();
    analyser.fftSize = 32768;
    for (const el of audio.elements) context.createMediaElementSource(el).connect(analyser);
    analyser.connect(context.destination);
    graph = { context, analyser };
  }
  const { context, analyser } = graph;
  const buffer = new Float32Array(analyser.fftSize);
  const meter = {
    maxSilentSamples: 0,
    maxLoudSamples: 0,
    maxJump: 0,
    rms: 0,
    sampleRate: context.sampleRate,
    windows: 0,
  };
  const twoCos = hz ? 2 * Math.cos((2 * Math.PI * hz) / context.sampleRate) : 0;
  const timer = setInterval(() => {
    analyser.getFloatTimeDomainData(buffer);
    meter.windows += 1;
    // Only silence with sound on both sides is a gap: not the lead-in, not the end of the queue.
    let soundBefore = false;
    let silent = 0;
    for (const x of buffer) {
      if (Math.abs(x) < 1e-3) {
        silent += 1;
        continue;
      }
      if (soundBefore && silent > meter.maxSilentSamples) meter.maxSilentSamples = silent;
      silent = 0;
      soundBefore = true;
    }
    // Both elements at once: the two tones add up, so short blocks carry more power than one alone.
    let loud = 0;
    for (let start = 0; start + BLOCK <= buffer.length; start += BLOCK) {
      let power = 0;
      for (let i = start; i < start + BLOCK; i++) power += buffer[i]! * buffer[i]!;
      if (Math.sqrt(power / BLOCK) > 0.43) loud += BLOCK;
    }
    if (loud > meter.maxLoudSamples) meter.maxLoudSamples = loud;
    let power = 0;
    for (const x of buffer) power += x * x;
    meter.rms = Math.sqrt(power / buffer.length);
    if (hz) meter.maxJump = Math.max(meter.maxJump, toneJump(buffer, twoCos));
  }, 50);
  return {
    read: () => ({ ...meter }),
    stop: async () => {
      clearInterval(timer);
    },
  };
}

/** Largest miss of the tone's prediction, away from the silence before and after the tones. */
function toneJump(buffer: Float32Array, twoCos: number): number {
  const EDGE = 256;
  let first = 0;
  while (first < buffer.length && Math.abs(buffer[first]!) < 1e-3) first++;
  let last = buffer.length - 1;
  while (last > first && Math.abs(buffer[last]!) < 1e-3) last--;
  let jump = 0;
  for (let n = first + EDGE; n < last - EDGE; n++) {
    jump = Math.max(jump, Math.abs(buffer[n]! - twoCos * buffer[n - 1]! + buffer[n - 2]!));
  }
  return jump;
}

Object.assign(window, { qiro: { engine, audio, eq, chain, logs, events, startOutputMeter } });
