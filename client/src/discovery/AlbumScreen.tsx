/*
 * Shows the album held in the store's albumView as a header, a button that plays the list, and the
 * track rows. The parts take no props: each reads the store itself and copes with a view that
 * isn't filled yet. The button and the rows both run the tracks through playableOf, so they work
 * from the same set of playable tracks. Loading and errors replace only the rows, while the header
 * stays in place.
 */
import { useRoot } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { Artwork, oneLine } from '../look/rowParts.tsx';
import { SkeletonList } from '../look/Shimmer.tsx';
import { useCardRadius, useSizes, useStyles } from '../look/useLook.ts';
import { NumTrackRow } from './NumTrackRow.tsx';
import { DetailPage, NoticeText, PageHeader, twoLines } from './PagePieces.tsx';
import { albumHeaderMeta } from './pageText.ts';
import { playableOf } from './results.ts';
import { useTrackRowProps } from './useTrackRowProps.ts';

export function AlbumScreen() {
  const view = useRoot((s) => s.albumView);
  // The header and the replay key both need the album, so nothing is drawn before it is set. The
  // tracks may still be missing at this point.
  if (!view?.album) return null;
  return (
    <DetailPage testId="album-screen" replayKey={String(view.album.id)} header={<AlbumHeader />}>
      <PlayAll />
      <AlbumTracks />
    </DetailPage>
  );
}

function AlbumHeader() {
  const styles = useStyles();
  const radius = useCardRadius();
  const sizes = useSizes();
  const view = useRoot((s) => s.albumView);
  if (!view?.album) return null;
  const { album } = view;
  // Until the tracks arrive, the meta text is given a count of 0.
  const tracks = view.tracks ?? noTracks;
  return (
    <PageHeader artwork={album.artwork}>
      <Artwork src={album.artwork} size={sizes.headerArtSize} radius={radius} />
      <h1 style={{ ...styles.heading, fontSize: 20, textAlign: 'center', marginTop: 10, ...twoLines }}>
        {album.title}
      </h1>
      <div style={{ ...styles.rowSub, fontSize: 13, ...oneLine, maxWidth: '100%' }}>{album.artist}</div>
      <div data-testid="album-meta" style={{ ...styles.meta, fontSize: 11, whiteSpace: 'pre' }}>
        {albumHeaderMeta(album, tracks.length)}
      </div>
    </PageHeader>
  );
}

function PlayAll() {
  const styles = useStyles();
  const radius = useCardRadius();
  const tracks = useRoot((s) => s.albumView?.tracks);
  const playFromList = useRoot((s) => s.playFromList);
  const playable = playableOf(tracks);
  const first = playable[0];
  // With nothing to start, the button is left out rather than drawn without effect.
  if (!first) return null;
  return (
    <button
      type="button"
      onClick={() => playFromList(first, playable)}
      style={{
        alignSelf: 'center',
        margin: '8px 0 6px',
        padding: '12px 26px',
        borderRadius: radius,
        border: 'none',
        background: styles.palette.blue,
        color: '#ffffff',
        fontSize: 12,
        letterSpacing: 0.5,
        cursor: 'pointer',
        ...font('bold'),
      }}
    >
      СЛУШАТЬ ВСЁ
    </button>
  );
}

function AlbumTracks() {
  const loading = useRoot((s) => s.detailLoading);
  const error = useRoot((s) => s.detailError);
  // The fallback is the shared constant because a literal [] would be a new reference on every
  // call, which a store hook comparing by identity takes for a change.
  const tracks = useRoot((s) => s.albumView?.tracks ?? noTracks);
  // Stays above the early returns, since hooks must run in the same order on every render. The
  // rows below come from all tracks, but the list passed here holds only the playable ones.
  const rowProps = useTrackRowProps(playableOf(tracks));
  // Loading is checked first, so an error left in the store does not show through a running load.
  if (loading) return <SkeletonList rows={6} />;
  if (error) return <NoticeText>{error}</NoticeText>;
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      {tracks.map((track, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: an album may list the same track twice
        <NumTrackRow key={i} {...rowProps(track)} />
      ))}
    </div>
  );
}

const noTracks: never[] = [];
