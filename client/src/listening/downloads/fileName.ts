import type { Downloads } from '../../storage/records.ts';

const suffix = '.audio';

/** The id with every character outside A–Z, a–z and 0–9 made "_", then ".audio": a:b/c → a_b_c.audio. */
export function fileNameOf(id: string): string {
  return `${id.replace(/[^A-Za-z0-9]/g, '_')}${suffix}`;
}

const lastPart = (uri: string) => uri.slice(uri.lastIndexOf('/') + 1);

/**
 * Ids such as "a:b" and "a/b" share a name under the rule above; the later one gets a numbered
 * name, so saving or removing one never overwrites or deletes the other's audio.
 */
export function freeFileName(id: string, downloads: Downloads): string {
  const taken = new Set(Object.values(downloads).map((entry) => lastPart(entry.file)));
  const name = fileNameOf(id);
  if (!taken.has(name)) return name;
  const base = name.slice(0, -suffix.length);
  let n = 2;
  while (taken.has(`${base}_${n}${suffix}`)) n += 1;
  return `${base}_${n}${suffix}`;
}

/** Saved tracks for the home screen, with their ids: the newest first. */
export const newestFirst = (downloads: Downloads) =>
  Object.entries(downloads).sort(([, a], [, b]) => b.at - a.at);

/** The queue playing from them: the oldest saved first. */
export const oldestFirst = (downloads: Downloads) =>
  Object.values(downloads)
    .sort((a, b) => a.at - b.at)
    .map((entry) => entry.track);
