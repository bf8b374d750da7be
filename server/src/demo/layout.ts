/*
 * Turns the release and artist plan into a full description of the demo library without touching
 * the disk or producing sound. One pass over the artists fills their catalog entries and
 * portraits; a second over the releases builds covers, track files and the groups that are
 * rendered together. Paths tie the parts together: a group points at its cover by path, and
 * catalog tracks are keyed by MP3 path. Seeds are built from names and paths, so renaming
 * something in the plan also changes what is generated from it.
 */
import type { TrackTags } from './id3.ts';
import type { Language } from './lyrics.ts';
import { asciiName, slug } from './names.ts';
import {
  ARTISTS,
  type ArtistPlan,
  RELEASES,
  type ReleasePlan,
  STYLES,
  VARIOUS_ARTISTS_FOLDER,
} from './plan.ts';
import type { Style } from './synth.ts';

export interface TrackFile {
  /** Relative to the library folder, "/"-separated. */
  path: string;
  lrcPath: string;
  seconds: number;
  language: Language;
  tags: Omit<TrackTags, 'cover'>;
}

/** Tracks rendered as one piece of music; more than one when they join without a gap. */
export interface TrackGroup {
  /**
   * Path of the group's first track, so the seed is unique as long as paths are.
   */
  seed: string;
  style: Style;
  /**
   * Matches the path of one entry in the layout's covers; tracks of one release share it.
   */
  coverPath: string;
  tracks: TrackFile[];
}

export interface Picture {
  path: string;
  seed: string;
  hue: number;
}

export interface Catalog {
  version: 1;
  /**
   * Keyed by the artist's name as written in the plan, not by its ASCII folder name.
   */
  artists: Record<string, { genres: string[]; followers: number; portrait: string }>;
  tracks: Record<string, { source: 'spotify' | 'soundcloud'; permalink: string }>;
}

export interface LibraryLayout {
  groups: TrackGroup[];
  covers: Picture[];
  portraits: Picture[];
  catalog: Catalog;
}

/**
 * Names must match exactly. An unknown performer stops the whole layout instead of yielding a
 * track without style or language.
 */
function artistOf(artists: ArtistPlan[], name: string): ArtistPlan {
  const artist = artists.find((a) => a.name === name);
  if (!artist) throw new Error(`В плане нет исполнителя ${name}`);
  return artist;
}

const artistFolder = (name: string) => asciiName(name);
const releaseFolder = (r: ReleasePlan) =>
  `${r.type === 'compilation' ? VARIOUS_ARTISTS_FOLDER : artistFolder(r.artist)}/${asciiName(r.title)}`;

/** Where every file of the demo library goes and what it holds, derived from the plan alone. */
export function layoutLibrary(
  releases: ReleasePlan[] = RELEASES,
  artists: ArtistPlan[] = ARTISTS,
): LibraryLayout {
  const catalog: Catalog = { version: 1, artists: {}, tracks: {} };
  const portraits = artists.map((a, i) => {
    const path = `${artistFolder(a.name)}/artist.jpg`;
    catalog.artists[a.name] = { genres: a.genres, followers: a.followers, portrait: path };
    return { path, seed: `portrait:${a.name}`, hue: (i * 360) / artists.length + 15 };
  });

  const covers: Picture[] = [];
  const groups: TrackGroup[] = [];
  releases.forEach((release, r) => {
    const folder = releaseFolder(release);
    const coverPath = `${folder}/cover.jpg`;
    // Stepping 5 of 12 places round the colour wheel keeps neighbouring releases far apart in hue.
    covers.push({ path: coverPath, seed: `cover:${folder}`, hue: ((r * 5) % 12) * 30 });

    let group: TrackGroup | undefined;
    release.tracks.forEach((track, t) => {
      // A compilation's own artist has no entry in the plan, so its tracks must name performers.
      // The first one decides language, genre and style.
      const performers = track.artists ?? [release.artist];
      const lead = artistOf(artists, performers[0]!);
      const base = `${folder}/${String(t + 1).padStart(2, '0')} ${asciiName(track.title)}`;
      const file: TrackFile = {
        path: `${base}.mp3`,
        lrcPath: `${base}.lrc`,
        seconds: track.seconds,
        language: lead.language,
        tags: {
          title: track.title,
          artists: performers,
          albumArtist: release.artist,
          album: release.title,
          year: release.year,
          genre: lead.genres[0] ?? '',
          track: { no: t + 1, of: release.tracks.length },
          releaseType: release.type,
        },
      };
      if (track.soundcloud) {
        catalog.tracks[file.path] = {
          source: 'soundcloud',
          permalink: `/${slug(performers[0]!)}/${slug(track.title)}`,
        };
      }
      // Joined tracks keep the style of the group's first track. "Ночной экспресс" joins "Утренний
      // перрон", so both land in one group seeded by the path of track 03.
      if (!group) {
        group = { seed: file.path, style: STYLES[lead.style], coverPath, tracks: [] };
        groups.push(group);
      }
      group.tracks.push(file);
      // Ends the group, so the next track opens a new one. A new release starts without a group
      // too, so a join cannot cross releases.
      if (!track.joinsNext) group = undefined;
    });
  });
  return { groups, covers, portraits, catalog };
}
