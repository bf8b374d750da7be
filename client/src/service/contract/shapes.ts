import {
  Album,
  Artist,
  ColorResult,
  Comment,
  LikeState,
  LyricsResult,
  Playlist,
  Profile,
  ShareSlug,
  Track,
  TrackStats,
  Url,
  User,
} from '@qiro/contract';

// What the client reads from each record, as checks that name every mismatch: a failing contract
// test then says which field of which reply drifted, not just "not equal". The record checks are
// read off the contract's schemas.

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

interface Schema {
  type?: string;
  const?: unknown;
  pattern?: string;
  description?: string;
  anyOf?: Schema[];
  items?: Schema;
  properties?: Record<string, Schema>;
  required?: string[];
}

const scalars: Record<string, Check> = {
  string,
  number,
  integer: is('integer', (v) => Number.isInteger(v)),
  boolean,
  null: is('null', (v) => v === null),
};

/** A check per named field of a record's schema; absent is fine for the optional ones. */
/** A contract schema read as the plain JSON Schema it is. */
const schemaOf = (node: object): Schema => node;

export function fieldsOf(node: object): Record<string, Check> {
  const schema = schemaOf(node);
  const required = new Set(schema.required ?? []);
  return Object.fromEntries(
    Object.entries(schema.properties ?? {}).map(([key, field]) => [
      key,
      required.has(key) ? checkOf(field) : optional(checkOf(field)),
    ]),
  );
}

/** The check a schema describes: named expectations where the schema names them, else by type. */
export function checkOf(node: object): Check {
  const schema = schemaOf(node);
  if (schema.const !== undefined) return literal(String(schema.const));
  if (schema.pattern) {
    const pattern = new RegExp(schema.pattern);
    return is(
      schema.description ?? `string matching ${schema.pattern}`,
      (v) => typeof v === 'string' && pattern.test(v),
    );
  }
  if (schema.anyOf) {
    const parts = schema.anyOf.map(checkOf);
    if (!schema.description) return oneOf(...parts);
    return is(schema.description, (v) => parts.some((c) => c(v, '').length === 0));
  }
  if (schema.type === 'array') return presentListOf(schema.items ? checkOf(schema.items) : () => []);
  if (schema.type === 'object') return record(fieldsOf(schema));
  return (schema.type && scalars[schema.type]) || (() => []);
}

export const url = checkOf(Url);
export const shareSlug = checkOf(ShareSlug);
export const trackFields = fieldsOf(Track);
export const track = record(trackFields);
export const artistFields = fieldsOf(Artist);
export const artist = record(artistFields);
export const albumFields = fieldsOf(Album);
export const album = record(albumFields);
export const user = checkOf(User);
export const playlist = checkOf(Playlist);
export const profile = checkOf(Profile);
export const comment = checkOf(Comment);
const commentSchema = schemaOf(Comment);
/** A freshly posted comment: the client fills in `replies`, `likes` and `liked` when absent. */
export const postedComment = checkOf({
  ...commentSchema,
  required: commentSchema.required?.filter((key) => !['likes', 'liked', 'replies'].includes(key)),
});
export const lyrics = checkOf(LyricsResult);
export const colours = checkOf(ColorResult);
export const trackStats = checkOf(TrackStats);
export const likeState = checkOf(LikeState);

/** Every problem of `value` against `check`, for `expect(problems(...)).toEqual([])`. */
export function problems(value: unknown, check: Check, at = 'reply'): string[] {
  return check(value, at);
}
