import { type Kysely, type RawBuilder, sql } from 'kysely';
import type { DialectName } from '../db/connect.ts';
import type { ArtistsTable, Database } from '../db/schema.ts';
import {
  type AlbumTrack,
  type ArtistInfo,
  albumOf,
  creditsOf,
  followersOf,
  newArtist,
  type Rankable,
  ranked,
  textRanks,
} from './derive.ts';

// The tables derived from the tracks, rebuilt a page of rows at a time: what is held at once is a
// page, plus one short sort key per artist and per album.

const PAGE = 2000;
const ALBUMS_PER_PAGE = 500;
const CHUNK = 300;

function chunks<T>(items: T[], size = CHUNK): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Ids compared as bytes on either database, as the ranks were always ordered. */
const bytes = (dialect: DialectName, column: string): RawBuilder<unknown> =>
  dialect === 'pg' ? sql`${sql.ref(column)} collate "C"` : sql.ref(column);

async function addArtists(tx: Kysely<Database>, artists: ArtistsTable[]): Promise<void> {
  for (const part of chunks(artists)) {
    await tx
      .insertInto('artists')
      .values(part)
      .onConflict((oc) => oc.column('id').doNothing())
      .execute();
  }
}

async function markSpotify(tx: Kysely<Database>, ids: string[]): Promise<void> {
  for (const part of chunks(ids)) {
    await tx
      .updateTable('artists')
      .set({ source: 'spotify' })
      .where('id', 'in', part)
      .where('source', '<>', 'spotify')
      .execute();
  }
}

/** Sets `column` of each row named by id; `onlyWhereNull` keeps a value already there. */
async function setEach(
  tx: Kysely<Database>,
  table: 'artists' | 'albums',
  column: 'pop' | 'portrait',
  values: [string, string | number][],
  onlyWhereNull = false,
): Promise<void> {
  const cast = column === 'pop' ? (v: unknown) => sql`cast(${v} as integer)` : (v: unknown) => sql`${v}`;
  for (const part of chunks(values)) {
    const rows = sql.join(part.map(([id, v]) => sql`(${id}, ${cast(v)})`));
    const keep = onlyWhereNull ? sql`${sql.ref(column)} is null and` : sql``;
    await sql`with v(id, value) as (values ${rows})
      update ${sql.table(table)} set ${sql.ref(column)} = (select v.value from v where v.id = ${sql.ref(`${table}.id`)})
      where ${keep} id in (select id from v)`.execute(tx);
  }
}

/** Artists and their links from every track's credits, by track id. */
async function linkArtists(tx: Kysely<Database>, info: Map<string, ArtistInfo>): Promise<void> {
  for (let after = ''; ; ) {
    const page = await tx
      .selectFrom('tracks')
      .select(['id', 'artists_json', 'source', 'art'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    const last = page.at(-1);
    if (!last) return;
    after = last.id;
    const artists = new Map<string, ArtistsTable>();
    const spotify = new Set<string>();
    const art = new Map<string, string>();
    const links: { track_id: string; artist_id: string; position: number }[] = [];
    for (const t of page) {
      for (const credit of creditsOf(t.artists_json)) {
        links.push({ track_id: t.id, artist_id: credit.id, position: credit.position });
        if (!artists.has(credit.id)) artists.set(credit.id, newArtist(credit.name, info));
        if (t.source !== 'soundcloud') spotify.add(credit.id);
        if (t.art && !art.has(credit.id)) art.set(credit.id, t.art);
      }
    }
    await addArtists(tx, [...artists.values()]);
    await markSpotify(tx, [...spotify]);
    // An artist without a portrait of its own shows the first picture among its tracks.
    await setEach(tx, 'artists', 'portrait', [...art], true);
    for (const part of chunks(links)) await tx.insertInto('track_artists').values(part).execute();
  }
}

/** Albums from the tracks that name one, a few hundred albums at a time; returns their sort keys. */
/** Albums from the tracks that name one, a few hundred albums at a time; returns their sort keys. */
async function writeAlbums(
  tx: Kysely<Database>,
  dialect: DialectName,
  info: Map<string, ArtistInfo>,
): Promise<Rankable[]> {
  const keys: Rankable[] = [];
  // An album's first track in disc order speaks for it, and the first picture among its tracks is its cover.
  const inDiscOrder = sql`disc_no, track_no, ${bytes(dialect, 'id')}`;
  for (let after = ''; ; ) {
    const ids = await tx
      .selectFrom('tracks')
      .select('album_id')
      .distinct()
      .where('album_id', '>', after)
      .orderBy('album_id')
      .limit(ALBUMS_PER_PAGE)
      .execute();
    const [lo, hi] = [ids[0]?.album_id, ids.at(-1)?.album_id];
    if (lo === undefined || hi === undefined) return keys;
    after = hi;
    const { rows } = await sql<AlbumTrack>`
      select album, album_id, album_artist, artists_json, album_type, year, source,
        (select c.art from tracks c where c.album_id = f.album_id and c.album <> '' and c.art is not null
          order by ${inDiscOrder} limit 1) as art
      from (
        select album, album_id, album_artist, artists_json, album_type, year, source,
          row_number() over (partition by album_id order by ${inDiscOrder}) as n
        from tracks where album_id >= ${lo} and album_id <= ${hi} and album <> ''
      ) f
      where n = 1`.execute(tx);
    const albums = [];
    const artists: ArtistsTable[] = [];
    const spotify: string[] = [];
    for (const first of rows) {
      const { album, artistName } = albumOf(first);
      albums.push(album);
      keys.push({
        id: album.id,
        weight: followersOf(info, artistName),
        key: `${album.artist.toLowerCase()}\u0000${album.title.toLowerCase()}`,
      });
      if (!artistName) continue;
      artists.push(newArtist(artistName, info));
      if (album.source !== 'soundcloud') spotify.push(album.artist_id);
    }
    await addArtists(tx, artists);
    await markSpotify(tx, spotify);
    for (const part of chunks(albums)) await tx.insertInto('albums').values(part).execute();
  }
}

async function rankArtists(tx: Kysely<Database>): Promise<void> {
  const keys: Rankable[] = [];
  for (let after = ''; ; ) {
    const page = await tx
      .selectFrom('artists')
      .select(['id', 'name', 'followers'])
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute();
    const last = page.at(-1);
    if (!last) break;
    after = last.id;
    for (const a of page) keys.push({ id: a.id, weight: a.followers, key: a.name.toLowerCase() });
  }
  await setEach(
    tx,
    'artists',
    'pop',
    ranked(keys).map((r) => [r.id, r.pop]),
  );
}

/**
 * Every track's rank, in the database: the loudest credited artist's followers, the newest year,
 * the album title in the listener's locale (ranked here once per distinct title), then disc order.
 */
async function rankTracks(tx: Kysely<Database>, dialect: DialectName): Promise<void> {
  const titles = (await tx.selectFrom('tracks').select('album').distinct().execute()).map((r) => r.album);
  await sql
    .raw(
      `create temp table album_order (album text primary key, rank integer not null)${dialect === 'pg' ? ' on commit drop' : ''}`,
    )
    .execute(tx);
  for (const part of chunks(textRanks(titles))) {
    const rows = sql.join(part.map((r) => sql`(${r.text}, cast(${r.rank} as integer))`));
    await sql`insert into album_order (album, rank) values ${rows}`.execute(tx);
  }
  await sql`update tracks set pop = ranked.n from (
      select w.id as id, row_number() over (order by w.weight desc, w.year desc, w.rank,
        ${bytes(dialect, 'w.album_id')}, w.disc_no, w.track_no, ${bytes(dialect, 'w.id')}) as n
      from (
        select t.id, t.album_id, t.disc_no, t.track_no, o.rank, coalesce(t.year, 0) as year,
          coalesce((select max(a.followers) from track_artists ta join artists a on a.id = ta.artist_id
            where ta.track_id = t.id), 0) as weight
        from tracks t join album_order o on o.album = t.album
      ) w
    ) ranked
    where ranked.id = tracks.id`.execute(tx);
  await sql`drop table album_order`.execute(tx);
}

/** Rebuilds artists, albums, track–artist links and every rank from the stored tracks. */
export async function rebuildDerived(
  tx: Kysely<Database>,
  dialect: DialectName,
  info: Map<string, ArtistInfo>,
): Promise<void> {
  await tx.deleteFrom('artists').execute();
  await tx.deleteFrom('albums').execute();
  await tx.deleteFrom('track_artists').execute();
  await linkArtists(tx, info);
  const albumKeys = await writeAlbums(tx, dialect, info);
  await rankArtists(tx);
  await setEach(
    tx,
    'albums',
    'pop',
    ranked(albumKeys).map((r) => [r.id, r.pop]),
  );
  await rankTracks(tx, dialect);
  // A track without its own picture shows its album's; the others are left unwritten.
  await tx
    .updateTable('tracks')
    .set({
      art: (eb) => eb.selectFrom('albums').select('albums.art').whereRef('albums.id', '=', 'tracks.album_id'),
    })
    .where('art', 'is', null)
    .where('album_id', 'in', (eb) => eb.selectFrom('albums').select('id').where('art', 'is not', null))
    .execute();
}
