import { describe, expect, it } from 'vitest';
import { parseLink } from './links.ts';

const run40 = 'abcdefghij0123456789ABCDEFGHIJ0123456789';

describe('parseLink', () => {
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
