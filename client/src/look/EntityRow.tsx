import { SourceMark } from './marks.tsx';
import { PressCard } from './PressCard.tsx';
import { Artwork, MetaLine, oneLine } from './rowParts.tsx';
import { useCardRadius, useStyles } from './useLook.ts';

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
  const radius = useCardRadius();
  const isArtist = item.kind === 'artist';
  const extras = [item.source, isArtist ? undefined : item.year]
    .map((v) => (v === undefined || v === null ? '' : String(v)))
    .filter((v) => v !== '');
  return (
    <PressCard
      onPress={onPress}
      scaleTo={0.975}
      label={item.title}
      testId="entity-row"
      style={{
        ...styles.card,
        borderRadius: radius,
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '8px 12px 8px 10px',
      }}
    >
      <Artwork src={item.artwork} radius={isArtist ? 24 : 8} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ ...styles.rowTitle, ...oneLine }}>{item.title}</div>
        {!isArtist && <div style={{ ...styles.rowSub, ...oneLine, marginTop: 2 }}>{item.artist}</div>}
        <MetaLine>
          <span>{kindLabel(item)}</span>
          <span>·</span>
          <SourceMark source={item.source} />
          <span style={oneLine}>{extras.join('  ·  ')}</span>
        </MetaLine>
      </div>
      <span aria-hidden style={{ color: styles.palette.textDim, fontSize: 22 }}>
        ›
      </span>
    </PressCard>
  );
}
