import type { Album } from '@qiro/contract';
import { PressCard } from '../look/PressCard.tsx';
import { Artwork, oneLine } from '../look/rowParts.tsx';
import { gridCellWidth } from '../look/sizes.ts';
import { useStyles } from '../look/useLook.ts';
import { albumCardMeta } from './pageText.ts';

/** One cell of the discography grid. */
export function AlbumCard({
  album,
  onPress,
  width = gridCellWidth,
}: {
  album: Album;
  onPress?: () => void;
  width?: number;
}) {
  const styles = useStyles();
  return (
    <PressCard onPress={onPress} label={album.title} testId="album-card" style={{ width }}>
      <Artwork src={album.artwork} size={width} radius={12} />
      <div style={{ ...styles.rowTitle, ...oneLine, marginTop: 8 }}>{album.title}</div>
      <div style={{ ...styles.meta, ...oneLine, marginTop: 3 }}>{albumCardMeta(album)}</div>
      <div style={{ ...styles.rowSub, ...oneLine, marginTop: 2 }}>{album.artist}</div>
    </PressCard>
  );
}
