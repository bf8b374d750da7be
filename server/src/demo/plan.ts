/*
 * Holds the hand-written content of the demo library: who the artists are, how each one sounds,
 * and what they released. Releases refer to artists by name and artists refer to styles by key;
 * the layout step resolves both. Only the style keys are checked by the compiler, while a misspelt
 * artist name surfaces as an error when the layout is built. Order matters as well as content,
 * because positions determine track numbers and picture hues.
 */
import type { ReleaseType } from './id3.ts';
import type { Language } from './lyrics.ts';
import type { Style } from './synth.ts';

export interface ArtistPlan {
  /**
   * The identifier that releases use, and the catalog key. With a duplicate, lookups find the
   * first artist while the catalog keeps the last. It must also leave a usable ASCII folder name.
   */
  name: string;
  /**
   * The first genre goes into the track tags; the catalog receives the whole list. An empty list
   * gives an empty genre tag.
   */
  genres: string[];
  followers: number;
  /**
   * Limited to the keys of the style table, so a misspelt style fails type checking.
   */
  style: keyof typeof STYLES;
  /**
   * Language of the lyrics on tracks where this artist is the first performer.
   */
  language: Language;
}

export interface TrackPlan {
  /**
   * Tags keep this text as written, while the file name uses its ASCII form. A title that leaves
   * no ASCII characters makes the layout throw.
   */
  title: string;
  /** Performers when they differ from the release's artist. */
  artists?: string[];
  seconds: number;
  /**
   * When set, the track gets a catalog entry with a SoundCloud permalink built from the first
   * performer and the title; otherwise it gets no entry.
   */
  soundcloud?: boolean;
  /** Plays straight on into the next track of the release, without a gap. */
  joinsNext?: boolean;
}

export interface ReleasePlan {
  title: string;
  /**
   * Performer of the tracks that name none of their own, and the album artist in every tag.
   */
  artist: string;
  /**
   * A compilation goes into the shared folder for various artists instead of one named after its
   * artist.
   */
  type: ReleaseType;
  year: number;
  /**
   * Position gives the track number, so the first track's file name starts with "01". Reordering
   * renames files and, as seeds come from paths, changes the music.
   */
  tracks: TrackPlan[];
}

/**
 * Deliberately absent from the artist list, so it can serve as an album artist but not as a
 * performer.
 */
export const VARIOUS_ARTISTS = 'Разные исполнители';
/** The conventional folder name, so the tree reads the same as any other music folder. */
export const VARIOUS_ARTISTS_FOLDER = 'Various Artists';

/**
 * Close to 1/n for the n-th entry, the overtone series of a sawtooth. Three styles use this same
 * array, so editing it alters all of them.
 */
const saw = [1, 0.5, 0.33, 0.25, 0.2, 0.16, 0.14];
/**
 * The same 1/n series with the even entries at zero, as in a square wave.
 */
const square = [1, 0, 0.33, 0, 0.2, 0, 0.14];
const soft = [1, 0.25, 0.08];
const bell = [1, 0, 0, 0.4, 0, 0, 0.2];

/**
 * Checking with "satisfies" rather than annotating the type keeps the exact keys, which the
 * artist's style field relies on.
 */
export const STYLES = {
  synthpop: {
    bpm: [112, 124],
    pad: saw,
    lead: square,
    bass: [1, 0.5, 0.2],
    drums: 'four',
    density: 0.6,
    swing: 0,
    echo: 0.2,
    tone: 0.55,
    sevenths: false,
  },
  ambient: {
    bpm: [100, 108],
    pad: soft,
    lead: bell,
    bass: [1],
    drums: 'none',
    density: 0.25,
    swing: 0,
    echo: 0.45,
    tone: 0.3,
    sevenths: true,
  },
  indie: {
    bpm: [120, 136],
    pad: saw,
    lead: [1, 0.6, 0.3, 0.2],
    bass: [1, 0.6, 0.3],
    drums: 'backbeat',
    density: 0.5,
    swing: 0,
    echo: 0.15,
    tone: 0.65,
    sevenths: false,
  },
  synthwave: {
    bpm: [100, 116],
    pad: saw,
    lead: saw,
    bass: [1, 0.7, 0.4, 0.2],
    drums: 'backbeat',
    density: 0.45,
    swing: 0,
    echo: 0.35,
    tone: 0.5,
    sevenths: false,
  },
  lofi: {
    bpm: [100, 110],
    pad: [1, 0.3, 0.15, 0.05],
    lead: soft,
    bass: [1, 0.2],
    drums: 'lazy',
    density: 0.35,
    swing: 0.3,
    echo: 0.25,
    tone: 0.22,
    sevenths: true,
  },
  indiepop: {
    bpm: [118, 132],
    pad: [1, 0.4, 0.2, 0.1],
    lead: [1, 0.2, 0.4],
    bass: [1, 0.4],
    drums: 'backbeat',
    density: 0.65,
    swing: 0.1,
    echo: 0.2,
    tone: 0.6,
    sevenths: false,
  },
  jazz: {
    bpm: [100, 120],
    pad: [1, 0.2, 0.1, 0.05],
    lead: [1, 0.45, 0.1, 0.05],
    bass: [1, 0.3, 0.05],
    drums: 'lazy',
    density: 0.55,
    swing: 0.35,
    echo: 0.15,
    tone: 0.4,
    sevenths: true,
  },
} satisfies Record<string, Style>;

/**
 * Portrait hues divide the colour wheel by the list's length: with seven artists, index 2 gets 2 ×
 * 360 / 7 + 15, about 118. Adding an artist therefore shifts the hue of every one but the first.
 */
export const ARTISTS: ArtistPlan[] = [
  {
    name: 'Северный Ветер',
    genres: ['синти-поп', 'электроника'],
    followers: 48_210,
    style: 'synthpop',
    language: 'ru',
  },
  { name: 'Лунная Станция', genres: ['эмбиент'], followers: 12_650, style: 'ambient', language: 'ru' },
  { name: 'Маяк', genres: ['инди-рок'], followers: 30_400, style: 'indie', language: 'ru' },
  {
    name: 'Neon Harbor',
    genres: ['синтвейв', 'электроника'],
    followers: 91_340,
    style: 'synthwave',
    language: 'en',
  },
  { name: 'Velvet Static', genres: ['лоу-фай', 'хип-хоп'], followers: 25_780, style: 'lofi', language: 'en' },
  { name: 'Paper Comets', genres: ['инди-поп'], followers: 7_420, style: 'indiepop', language: 'en' },
  { name: 'Ирина Лис', genres: ['джаз', 'соул'], followers: 5_630, style: 'jazz', language: 'ru' },
];

/**
 * Cover hue follows the index here, so inserting a release recolours those after it, and hues
 * repeat from the thirteenth on. Folders come from artist and title, so two releases must not
 * share both, or their paths would collide.
 */
export const RELEASES: ReleasePlan[] = [
  {
    title: 'Огни большого города',
    artist: 'Северный Ветер',
    type: 'album',
    year: 2025,
    tracks: [
      { title: 'Огни большого города', seconds: 34 },
      { title: 'Неоновый дождь', seconds: 28 },
      { title: 'Ночной экспресс', seconds: 30, joinsNext: true },
      { title: 'Утренний перрон', seconds: 26 },
      { title: 'Последний трамвай', seconds: 36 },
    ],
  },
  {
    title: 'Стеклянный дом',
    artist: 'Северный Ветер',
    type: 'single',
    year: 2026,
    tracks: [{ title: 'Стеклянный дом', seconds: 32 }],
  },
  {
    title: 'Орбита',
    artist: 'Лунная Станция',
    type: 'album',
    year: 2024,
    tracks: [
      { title: 'Невесомость', seconds: 40 },
      { title: 'Спутник', seconds: 34 },
      { title: 'Тёмная сторона', seconds: 44 },
      { title: 'Пыль звёзд', seconds: 30 },
      { title: 'Возвращение', seconds: 38 },
    ],
  },
  {
    title: 'Берег',
    artist: 'Маяк',
    type: 'album',
    year: 2023,
    tracks: [
      { title: 'Берег', seconds: 30 },
      { title: 'Соль', seconds: 26 },
      { title: 'Чайки', seconds: 28 },
      { title: 'Отлив', seconds: 34 },
    ],
  },
  {
    title: 'Шторм',
    artist: 'Маяк',
    type: 'single',
    year: 2025,
    tracks: [{ title: 'Шторм', seconds: 29, soundcloud: true }],
  },
  {
    title: 'Midnight Circuit',
    artist: 'Neon Harbor',
    type: 'album',
    year: 2025,
    tracks: [
      { title: 'Midnight Circuit', seconds: 36 },
      { title: 'Chrome Skyline', seconds: 30 },
      { title: 'Overdrive', seconds: 28 },
      { title: 'Pacific Lights', seconds: 34 },
      { title: 'Runaway Signal', seconds: 32 },
    ],
  },
  {
    title: 'Afterglow',
    artist: 'Neon Harbor',
    type: 'single',
    year: 2026,
    tracks: [{ title: 'Afterglow', seconds: 30 }],
  },
  {
    title: 'Rainy Tapes',
    artist: 'Velvet Static',
    type: 'album',
    year: 2024,
    tracks: [
      { title: 'Paper Boats', seconds: 26, soundcloud: true },
      { title: 'Window Seat', seconds: 30, soundcloud: true },
      { title: 'Cold Coffee', seconds: 24, soundcloud: true },
      { title: 'Tape Hiss', seconds: 28, soundcloud: true },
    ],
  },
  {
    title: 'Small Hours',
    artist: 'Paper Comets',
    type: 'album',
    year: 2025,
    tracks: [
      { title: 'Small Hours', seconds: 28 },
      { title: 'Kite String', seconds: 24 },
      { title: 'Lanterns', seconds: 30 },
    ],
  },
  {
    title: 'Postcards',
    artist: 'Paper Comets',
    type: 'single',
    year: 2026,
    tracks: [
      { title: 'Postcards', artists: ['Paper Comets', 'Velvet Static'], seconds: 27, soundcloud: true },
    ],
  },
  {
    title: 'Тёплый вечер',
    artist: 'Ирина Лис',
    type: 'album',
    year: 2022,
    tracks: [
      { title: 'Тёплый вечер', seconds: 36 },
      { title: 'Кофе на двоих', seconds: 30 },
      { title: 'Старый джаз', seconds: 34 },
    ],
  },
  {
    title: 'Летний сборник',
    artist: VARIOUS_ARTISTS,
    type: 'compilation',
    year: 2026,
    tracks: [
      { title: 'Солнечный берег', artists: ['Маяк'], seconds: 26 },
      { title: 'Summer Static', artists: ['Velvet Static'], seconds: 24, soundcloud: true },
      { title: 'Жара', artists: ['Северный Ветер'], seconds: 28 },
      { title: 'Sunset Drive', artists: ['Neon Harbor'], seconds: 30 },
    ],
  },
];
