// What the timeline needs to know of one file to place it to the sample in a SourceBuffer, and the
// step that turns the file's bytes into what that buffer accepts.

export interface OpenedTrack {
  /** The SourceBuffer type, e.g. 'audio/mpeg' or 'audio/mp4; codecs="flac"'. */
  mime: string;
  sampleRate: number;
  channels: number;
  /**
   * Samples the buffer presents before the track's first own sample (encoder delay, priming,
   * pre-skip), measured in the output: cut off by the append window.
   */
  delay: number;
  /** The track's own samples after the delay. */
  samples: number;
  /** Takes the file's bytes from the first one on, in order. */
  remux: Remuxer;
}

export interface Remuxer {
  /** The next bytes of the file; answers what is ready to append (an init segment comes first). */
  push(bytes: Uint8Array): Uint8Array[];
  /** The file has ended: whatever is left to append. */
  end(): Uint8Array[];
}

/**
 * Reads the head of a file: 'more' asks for more bytes (`done` says the file has no more), null
 * says the file cannot be placed to the sample. After 'more' it is asked again with the longer
 * head, from the first byte; the remuxer it answers with is then given the file from the first byte.
 */
export type TrackOpener = (head: Uint8Array, done: boolean) => OpenedTrack | 'more' | null;
