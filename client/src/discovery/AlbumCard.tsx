/*
 * Draws an album as a pressable card, with the artwork above the title, a meta line and the
 * artist.
 */
import type { Album } from '@qiro/contract';
import { PressCard } from '../look/PressCard.tsx';
import { Artwork, oneLine } from '../look/rowParts.tsx';
import { useSizes, useStyles } from '../look/useLook.ts';
import { albumCardMeta } from './pageText.ts';

/** One cell of the discography grid. */
export function AlbumCard({ album, onPress, width }: { album: Album; onPress?: () => void; width?: number }) {
  const styles = useStyles();
  const { gridCellWidth } = useSizes();
  // A width given by the caller wins over the grid's, and ?? would keep even a 0. The same number
  // sizes the card and its artwork, so their edges stay flush.
  const cellWidth = width ?? gridCellWidth;
  return (
    <PressCard onPress={onPress} label={album.title} testId="album-card" style={{ width: cellWidth }}>
      <Artwork src={album.artwork} size={cellWidth} radius={12} />
      <div style={{ ...styles.rowTitle, ...oneLine, marginTop: 8 }}>{album.title}</div>
      <div style={{ ...styles.meta, ...oneLine, marginTop: 3 }}>{albumCardMeta(album)}</div>
      <div style={{ ...styles.rowSub, ...oneLine, marginTop: 2 }}>{album.artist}</div>
    </PressCard>
  );
}
