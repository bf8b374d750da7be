/*
 * Turns untyped request input into checked values for the route handlers. The functions return the
 * value, sometimes adjusted, or throw an HTTP error with a Russian message: badRequest for a wrong
 * shape, notFound for an id no row can have. The exceptions are the control-character helpers and
 * withinBounds, which only report or convert and leave the decision to their caller. Lengths are
 * measured in UTF-16 units, so an emoji counts as two.
 */
import { MAX_ROW_ID } from '../db/races.ts';
import { badRequest, notFound } from './errors.ts';

/**
 * Tab and line breaks fall in this range too.
 */
const isControl = (code: number) => code < 0x20 || code === 0x7f;

/** Controls (NUL included) never belong in an id or a name. */
export function hasControlChars(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (isControl(s.charCodeAt(i))) return true;
  return false;
}

export function withoutControlChars(s: string, replacement = ' '): string {
  let out = '';
  // Iterating by code point keeps surrogate pairs together, so emoji are copied whole.
  for (const ch of s) out += isControl(ch.charCodeAt(0)) ? replacement : ch;
  return out;
}

export function asObject(body: unknown): Record<string, unknown> {
  // typeof gives 'object' for null and for arrays as well, so both need a test of their own.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('Ожидался JSON-объект в теле запроса');
  }
  return body as Record<string, unknown>;
}

export function requireString(
  obj: Record<string, unknown>,
  key: string,
  label: string,
  { min = 0, max = 10_000 }: { min?: number; max?: number } = {},
): string {
  const value = obj[key];
  if (typeof value !== 'string') throw badRequest(`Поле «${key}» (${label}) должно быть строкой`);
  // With the default min of 0 an empty string passes; a caller that needs content must set min.
  if (value.length < min) throw badRequest(`Поле «${key}» (${label}) не заполнено`);
  if (value.length > max) throw badRequest(`Поле «${key}» (${label}) длиннее ${max} символов`);
  // Only NUL is refused here, so text may keep its line breaks and tabs.
  if (value.includes('\u0000')) throw badRequest(`Поле «${key}» (${label}) содержит недопустимый символ`);
  return value;
}

export function optionalString(obj: Record<string, unknown>, key: string, max = 10_000): string {
  const value = obj[key];
  // A missing key and an explicit null both become an empty string, so the caller cannot tell them
  // from a field sent empty.
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw badRequest(`Поле «${key}» должно быть строкой`);
  if (value.length > max) throw badRequest(`Поле «${key}» длиннее ${max} символов`);
  if (value.includes('\u0000')) throw badRequest(`Поле «${key}» содержит недопустимый символ`);
  return value;
}

export function requireBoolean(obj: Record<string, unknown>, key: string): boolean {
  const value = obj[key];
  if (typeof value !== 'boolean') throw badRequest(`Поле «${key}» должно быть true или false`);
  return value;
}

/** Track, artist and other outside ids: any text, but bounded and free of control characters. */
export function checkId(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length === 0) throw badRequest(`Не указан ${what}`);
  if (value.length > 512) throw badRequest(`Слишком длинный ${what}`);
  if (hasControlChars(value)) throw badRequest(`Недопустимые символы в поле: ${what}`);
  return value;
}

/** Ids this service hands out for playlists and comments: plain positive integers. */
export function checkNumericId(value: unknown, what: string): number {
  // No sign, leading zero or surrounding space: "42" passes, "042" and "0" do not. Twelve digits
  // at most keep Number() exact.
  if (typeof value !== 'string' || !/^[1-9]\d{0,11}$/.test(value)) {
    throw badRequest(`Неверный ${what}`);
  }
  return rowId(Number(value), what);
}

/** An id past what the id columns hold names nothing that exists. */
export function rowId(n: number, what: string): number {
  if (n > MAX_ROW_ID) throw notFound(`Не найдено: ${what}`);
  return n;
}

export function limitParam(value: unknown, fallback: number, max: number): number {
  // An empty 'limit=' counts as not given.
  if (value === undefined || value === '') return fallback;
  const n = typeof value === 'string' && /^\d{1,6}$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isInteger(n) || n < 1)
    throw badRequest('Параметр «limit» должен быть целым числом больше нуля');
  // Too large a value is lowered, not refused: with a max of 100, "500" gives 100, while "0" is an
  // error.
  return Math.min(n, max);
}

export function queryText(value: unknown, key: string, max = 10_000): string {
  if (value === undefined) return '';
  // A key repeated in the query is parsed into an array, which is how a non-string value gets
  // here.
  if (typeof value !== 'string') throw badRequest(`Параметр «${key}» указан несколько раз`);
  if (value.length > max) throw badRequest(`Параметр «${key}» слишком длинный`);
  // Control characters become spaces instead of causing an error, unlike in checkId, where
  // altering an id would name something else.
  return hasControlChars(value) ? withoutControlChars(value) : value;
}

/** Nesting and size of a parsed JSON value, walked without recursion so depth cannot overflow the stack. */
export function withinBounds(value: unknown, maxDepth: number, maxNodes: number): boolean {
  const stack: [unknown, number][] = [[value, 0]];
  let nodes = 0;
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    // The root counts as one node at depth 0, so [1, 2, 3] has 4 nodes and a depth of 1. Going
    // over either limit ends the walk at once.
    if (++nodes > maxNodes || depth > maxDepth) return false;
    if (v !== null && typeof v === 'object') {
      for (const child of Object.values(v)) stack.push([child, depth + 1]);
    }
  }
  return true;
}

/** A Track as the client sends it: kept whole, only its known keys are type-checked. */
export function checkTrack(body: unknown): { id: string; json: string } {
  const track = asObject(body);
  // This has to come before JSON.stringify below, which recurses and could overflow the stack on
  // deeply nested input.
  if (!withinBounds(track, 32, 20_000))
    throw badRequest('Запись трека слишком большая или слишком глубоко вложена');
  const id = checkId(track.id, 'идентификатор трека');
  // Missing and null values are fine. Keys outside this list are not checked, but still end up in
  // the returned json.
  for (const key of ['title', 'artist', 'source', 'artwork', 'preview']) {
    const v = track[key];
    if (v !== undefined && v !== null && typeof v !== 'string') {
      throw badRequest(`Поле «${key}» трека должно быть строкой`);
    }
  }
  const json = JSON.stringify(track);
  if (json.length > 64_000) throw badRequest('Запись трека слишком большая');
  return { id, json };
}
