/**
 * Interleaves one search answer into the list the screen shows: an artist first, then runs of up
 * to three tracks each followed by an album, with the other artists joining once the list holds
 * seven entries and the rest at the end. Every kind keeps its order; nothing is dropped or merged.
 */
export function mergeResults<T, A, R>(
  tracks: readonly T[],
  albums: readonly A[],
  artists: readonly R[],
): (T | A | R)[] {
  const out: (T | A | R)[] = [];
  let t = 0;
  let a = 0;
  let r = 0;
  if (artists.length > 0) {
    out.push(...artists.slice(0, 1));
    r = 1;
  }
  while (t < tracks.length || a < albums.length) {
    const run = tracks.slice(t, t + 3);
    out.push(...run);
    t += run.length;
    if (a < albums.length) out.push(...albums.slice(a, ++a));
    if (r < artists.length && out.length >= 7) out.push(...artists.slice(r, ++r));
  }
  out.push(...artists.slice(r));
  return out;
}
