import { CardRow } from './CardRow.tsx';
import { SourceMark } from './marks.tsx';
import { Artwork, MetaLine, oneLine } from './rowParts.tsx';
import { space } from './scale.ts';
import { useStyles } from './useLook.ts';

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
  const styles = useStyles();
  const isArtist = item.kind === 'artist';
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
      <div style={{ ...styles.rowTitle, ...oneLine }}>{item.title}</div>
      {!isArtist && <div style={{ ...styles.rowSub, ...oneLine, marginTop: space.hair }}>{item.artist}</div>}
      <MetaLine>
        <span>{kindLabel(item)}</span>
        <span>·</span>
        <SourceMark source={item.source} />
        <span style={oneLine}>{extras.join('  ·  ')}</span>
      </MetaLine>
    </CardRow>
  );
}
