/*
 * Draws one search result as a pressable card whose contents depend on the kind of item. An artist
 * gets a rounder picture and neither an artist line nor a year, while other kinds get the line
 * and, when known, the year. The kind word comes from kindLabel, and CardRow supplies the frame
 * and the press handling.
 */
import { CardRow } from './CardRow.tsx';
import { SourceMark } from './marks.tsx';
import { Artwork, MetaLine } from './rowParts.tsx';
import './rows.css';

export interface EntityItem {
  kind?: string;
  artwork?: string;
  title: string;
  artist?: string;
  source?: string;
  year?: number | string;
  album_type?: string;
}

/** "Артист", "Альбом", or "Песня" for singles and anything else. */
export function kindLabel(item: EntityItem | null | undefined): string {
  if (!item) return '';
  if (item.kind === 'artist') return 'Артист';
  if (item.kind === 'album') return item.album_type === 'single' ? 'Песня' : 'Альбом';
  return 'Песня';
}

/** A search result that is an album or an artist. */
export function EntityRow({ item, onPress }: { item: EntityItem; onPress?: () => void }) {
  const isArtist = item.kind === 'artist';
  // Missing and empty values are dropped before the join, so no separator is left dangling; a
  // numeric year such as 2020 becomes text first.
  const extras = [item.source, isArtist ? undefined : item.year]
    .map((v) => (v === undefined || v === null ? '' : String(v)))
    .filter((v) => v !== '');
  return (
    <CardRow
      onPress={onPress}
      label={item.title}
      testId="entity-row"
      art={<Artwork src={item.artwork} radius={isArtist ? 24 : 8} />}
    >
      <div className="qiro-row-title qiro-one-line">{item.title}</div>
      {!isArtist && <div className="qiro-row-sub qiro-one-line">{item.artist}</div>}
      <MetaLine>
        <span>{kindLabel(item)}</span>·<SourceMark source={item.source} />
        <span className="qiro-one-line">{extras.join('  ·  ')}</span>
      </MetaLine>
    </CardRow>
  );
}
