/*
 * Types the plain JavaScript functions that turn catalogue rows into contract records or, for a
 * search, into finished JSON text.
 */
import type { Album, Artist, Track } from '@qiro/contract';
import type { AlbumsTable, ArtistsTable } from '../db/schema.ts';
import type { Urls } from '../urls.ts';
import type { TrackRow } from './records.ts';
import type { SearchRows } from './search.ts';

export const SOUNDCLOUD_ORIGIN: string;
export function trackRecord(row: TrackRow, urls: Urls): Track;
export function albumRecord(row: AlbumsTable, urls: Urls): Album;
export function artistRecord(row: ArtistsTable, urls: Urls, fallbackArt?: string | null): Artist;
/**
 * From 3 for an equal title down to 0 for no match or a blank query.
 */
export function relevance(title: string, query: string): number;
export function searchAnswer(rows: SearchRows, text: string, limit: number, urls: Urls): string;
