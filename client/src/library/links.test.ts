/*
 * Tables of input and expected results for parseLink and shortcutTab, covering plain links,
 * addresses shared by another app and shortcut launches. Rows expecting null pin down input that
 * must open nothing, including values that are not strings.
 */
import { describe, expect, it } from 'vitest';
import { parseLink, shortcutTab } from './links.ts';

/**
 * Forty characters, eight more than a playlist key may have; the pattern takes the first 32.
 */
const run40 = 'abcdefghij0123456789ABCDEFGHIJ0123456789';

describe('parseLink', () => {
  // A track id runs to the end of the URL and is decoded as a whole, so one bad escape such as %zz
  // leaves the entire id as written, %25 included.
  it.each([
    ['https://qiro.app/playlist/Ab12Cd34', { kind: 'playlist', slug: 'Ab12Cd34' }],
    ['qiro://open/playlist/abcdef', { kind: 'playlist', slug: 'abcdef' }],
    [`https://qiro.app/playlist/${run40}`, { kind: 'playlist', slug: run40.slice(0, 32) }],
    ['https://qiro.app/playlist/abc123?utm=x', { kind: 'playlist', slug: 'abc123' }],
    // five characters are no playlist key; the URL is then read as a track link
    ['https://qiro.app/playlist/abcde/track/t9', { kind: 'track', id: 't9' }],
    ['https://qiro.app/playlist/abcde', null],
    ['https://qiro.app/track/sc%3A%2Fartist%2Fsong', { kind: 'track', id: 'sc:/artist/song' }],
    ['https://qiro.app/track/a/track/b', { kind: 'track', id: 'a/track/b' }],
    ['https://qiro.app/track/100%25%zz', { kind: 'track', id: '100%25%zz' }],
    ['https://qiro.app/track/..%2F..%2Fetc', { kind: 'track', id: '../../etc' }],
    ['https://qiro.app/playlist/../../admin', null],
    ['https://qiro.app/track/', null],
    ['', null],
    ['просто текст', null],
    [undefined, null],
    [42, null],
  ])('%s', (url, expected) => {
    expect(parseLink(url)).toEqual(expected);
  });
});

describe('parseLink on what another app shared', () => {
  // URLSearchParams escapes the link once more, so t%3A42 survives the reading of the query and
  // turns into t:42 when the track id is decoded.
  const share = (fields: Record<string, string>) => `https://qiro.app/share?${new URLSearchParams(fields)}`;
  // Shared text is split at whitespace before matching; otherwise a track id would swallow the
  // words after the link.
  it.each([
    [
      'a link as the url',
      { url: 'https://qiro.app/playlist/Ab12Cd34' },
      { kind: 'playlist', slug: 'Ab12Cd34' },
    ],
    [
      'a link inside the text',
      { title: 'QIRO', text: 'Послушай «Песню» https://qiro.app/track/t%3A42 в QIRO' },
      { kind: 'track', id: 't:42' },
    ],
    [
      'the url before the text',
      { text: 'https://qiro.app/track/t1', url: 'https://qiro.app/playlist/abcdef' },
      { kind: 'playlist', slug: 'abcdef' },
    ],
    ['a text without a link', { text: 'просто текст' }, null],
    ['nothing at all', {}, null],
    ['another site in the text', { text: 'https://example.com/page' }, null],
  ])('%s', (_, fields, expected) => {
    expect(parseLink(share(fields))).toEqual(expected);
  });
});

describe('shortcutTab', () => {
  // A tab counts only on the root path, which is why the track URL with tab=me gives null.
  it.each([
    ['https://qiro.app/?tab=search', 'search'],
    ['https://qiro.app/?tab=me', 'me'],
    ['https://qiro.app/?tab=settings', null],
    ['https://qiro.app/track/x?tab=me', null],
    ['не адрес', null],
    [undefined, null],
  ])('%s', (url, expected) => {
    expect(shortcutTab(url)).toBe(expected);
  });
});
