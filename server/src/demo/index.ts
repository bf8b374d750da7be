// The demo library: a small, deterministic music folder for a machine with none configured.
// Layout: <Artist>/<Album>/<NN> <Title>.mp3 with a .lrc beside each, cover.jpg per album,
// <Artist>/artist.jpg, and qiro-catalog.json with artist facts and the SoundCloud-side tracks.
export { DemoLibraryError, type GenerateOptions, generateDemoLibrary } from './generate.ts';
export { type ReleaseType, type TrackTags, writeId3 } from './id3.ts';
export type { Catalog } from './layout.ts';
export { encodeMp3, Mp3Error, type Mp3Options } from './mp3.ts';
export type { ArtistPlan, ReleasePlan, TrackPlan } from './plan.ts';
