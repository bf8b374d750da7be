// What the client reads from each record, as checks that name every mismatch: a failing contract
// test then says which field of which reply drifted, not just "not equal".

/** Problems found at `at`; empty when the value fits. */
export type Check = (value: unknown, at: string) => string[];

const show = (value: unknown) => {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return `${typeof value} ${JSON.stringify(value)}`;
};

const is =
  (what: string, test: (value: unknown) => boolean): Check =>
  (value, at) =>
    test(value) ? [] : [`${at}: expected ${what}, got ${show(value)}`.slice(0, 300)];

export const string = is('string', (v) => typeof v === 'string');
export const number = is('number', (v) => typeof v === 'number' && Number.isFinite(v));
export const boolean = is('boolean', (v) => typeof v === 'boolean');
export const id = is('string or number', (v) => typeof v === 'string' || typeof v === 'number');
export const url = is('absolute http(s) URL', (v) => typeof v === 'string' && /^https?:\/\/[^\s/]+/.test(v));
export const colour = is(
  'colour string',
  (v) => typeof v === 'string' && /^(#[0-9a-f]{3,8}|(rgb|hsl)a?\(.+\))$/i.test(v),
);
export const digits = is('number or string of digits', (v) =>
  typeof v === 'number' ? Number.isInteger(v) : typeof v === 'string' && /^\d+$/.test(v),
);

export const literal =
  (expected: string): Check =>
  (value, at) =>
    value === expected ? [] : [`${at}: expected "${expected}", got ${show(value)}`];

export const oneOf =
  (...checks: Check[]): Check =>
  (value, at) => {
    const found = checks.map((c) => c(value, at));
    return found.some((p) => p.length === 0) ? [] : found.flat();
  };

export const nullable = (check: Check): Check =>
  oneOf(
    is('null', (v) => v === null),
    check,
  );

/** Absent (or undefined) is fine; present must fit. */
export const optional =
  (check: Check): Check =>
  (value, at) =>
    value === undefined ? [] : check(value, at);

/** A list that must be there, even when empty. */
export const presentListOf =
  (check: Check): Check =>
  (value, at) =>
    Array.isArray(value)
      ? value.flatMap((item, i) => check(item, `${at}[${i}]`))
      : [`${at}: expected array, got ${show(value)}`];

/** The client reads a missing list as empty, so absence is allowed. */
export const listOf = (check: Check): Check => optional(presentListOf(check));

/** An open record: the named keys must fit, any other key may be present. */
export const record =
  (fields: Record<string, Check>): Check =>
  (value, at) => {
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      return [`${at}: expected object, got ${show(value)}`];
    }
    const obj = value as Record<string, unknown>;
    return Object.entries(fields).flatMap(([key, check]) => check(obj[key], `${at}.${key}`));
  };

/** A check with extra fields pinned, e.g. a search result's `kind`. */
export const withFields = (base: Record<string, Check>, extra: Record<string, Check>) =>
  record({ ...base, ...extra });

export const artistRefFields = { id: string, title: string };

export const trackFields = {
  id: string,
  title: string,
  artist: string,
  artists: optional(listOf(record(artistRefFields))),
  artwork: optional(url),
  preview: optional(url),
  duration: optional(number),
  source: string,
  kind: optional(string),
  permalink_url: optional(url),
};
export const track = record(trackFields);

export const artistFields = {
  id: string,
  title: string,
  artwork: optional(url),
  source: optional(string),
  followers: optional(number),
  genres: optional(listOf(string)),
  artist: optional(string),
  kind: optional(string),
};
export const artist = record(artistFields);

export const albumFields = {
  id: string,
  title: string,
  artist: string,
  artwork: optional(url),
  album_type: string,
  year: optional(oneOf(number, string)),
  source: optional(string),
  kind: optional(string),
};
export const album = record(albumFields);

export const userFields = {
  id,
  username: string,
  avatar_url: url,
  banner_url: nullable(url),
  role: optional(string),
};
export const user = record(userFields);

export const shareSlug = is(
  '6 to 32 ASCII letters or digits',
  (v) => typeof v === 'string' && /^[A-Za-z0-9]{6,32}$/.test(v),
);

export const playlistFields = {
  id,
  title: string,
  is_public: boolean,
  count: number,
  cover_url: url,
  tracks: presentListOf(track),
  share_slug: optional(shareSlug),
  author: optional(record({ id })),
};
export const playlist = record(playlistFields);

export const profile = record({
  username: string,
  avatar_url: url,
  banner_url: nullable(url),
  role: optional(string),
  followers: number,
  following: number,
  playlists: number,
  is_following: boolean,
  public_playlists: listOf(playlist),
});

const commentAuthor = record({ id, username: string, avatar_url: url, role: optional(string) });

/** A freshly posted comment: the client fills in `replies`, `likes` and `liked` when absent. */
export const postedComment = record({
  id: digits,
  text: string,
  author: commentAuthor,
  likes: optional(number),
  liked: optional(boolean),
  replies: optional(listOf((v, at) => comment(v, at))),
});

export const comment: Check = record({
  id: digits,
  text: string,
  author: commentAuthor,
  likes: number,
  liked: boolean,
  replies: listOf((v, at) => comment(v, at)),
});

export const lyrics = record({
  lines: listOf(record({ at: number, text: string })),
  synced: boolean,
});

export const colours = record({ accent: colour, onAccent: optional(colour), accentDark: optional(colour) });

export const trackStats = record({ likes: number, comments: number });

export const likeState = record({ likes: number, liked: boolean });

/** Every problem of `value` against `check`, for `expect(problems(...)).toEqual([])`. */
export function problems(value: unknown, check: Check, at = 'reply'): string[] {
  return check(value, at);
}
