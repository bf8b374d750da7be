import type { TrackOpener } from './types.ts';

// Containers other than MP3 are not placed on the timeline yet: they play on an element of their own.
export const openRemux: TrackOpener = () => null;
