/*
 * Renders track groups off the main thread. Each request is answered with one message carrying its
 * id, holding either the files or an error text, so a failed group does not end the worker.
 */
import { parentPort } from 'node:worker_threads';
import type { TrackGroup } from './layout.ts';
import { type OutputFile, renderGroup } from './render.ts';

export interface RenderRequest {
  id: number;
  group: TrackGroup;
  cover: Uint8Array;
}

export type RenderReply = { id: number; files: OutputFile[] } | { id: number; error: string };

const port = parentPort;
if (!port) throw new Error('render-worker запускается только как поток');

port.on('message', ({ id, group, cover }: RenderRequest) => {
  try {
    const files = renderGroup(group, cover);
    // Listing the buffers moves them to the receiver instead of copying; they are unusable here
    // afterwards.
    port.postMessage(
      { id, files } satisfies RenderReply,
      files.map((f) => f.bytes.buffer as ArrayBuffer),
    );
  } catch (error) {
    port.postMessage({
      id,
      error: error instanceof Error ? error.message : String(error),
    } satisfies RenderReply);
  }
});
