/*
 * Shows the artist held in the store's artistView: a header, a follow button, the top tracks with
 * the rest folded below them, and the discography. The header and the button get the artist as a
 * prop, already checked by ArtistScreen, while ArtistBody reads the lists itself and picks between
 * skeleton, error, empty notice and content. The fold state lives in the store as artistShowAll,
 * not in the component.
 */
import type { Album, Artist, Track } from '@qiro/contract';
import { useRoot, useRootStore } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { Artwork } from '../look/rowParts.tsx';
import { SkeletonList } from '../look/Shimmer.tsx';
import { TrackRow } from '../look/TrackRow.tsx';
import { useAccentColour, useOnAccentColour, useSizes, useStyles } from '../look/useLook.ts';
import { AlbumCard } from './AlbumCard.tsx';
import { DetailPage, NoticeText, PageHeader, SectionHeading, twoLines } from './PagePieces.tsx';
import { artistHeaderMeta, showAllAction, topCount } from './pageText.ts';
import { playableOf } from './results.ts';
import { useTrackRowProps } from './useTrackRowProps.ts';

export function ArtistScreen() {
  const view = useRoot((s) => s.artistView);
  // The artist alone is enough for the header and the follow button; the track and album lists may
  // still be on their way.
  if (!view?.artist) return null;
  return (
    <DetailPage
      testId="artist-screen"
      replayKey={String(view.artist.id)}
      header={<ArtistHeader artist={view.artist} />}
    >
      <FollowButton artist={view.artist} />
      <ArtistBody />
    </DetailPage>
  );
}

function ArtistHeader({ artist }: { artist: Artist }) {
  const styles = useStyles();
  // The radius below is half of this size, which makes the artwork a circle: a size of 120 gets a
  // radius of 60.
  const size = useSizes().artistArtSize;
  return (
    <PageHeader artwork={artist.artwork}>
      <Artwork src={artist.artwork} size={size} radius={size / 2} />
      <h1 style={{ ...styles.heading, fontSize: 22, textAlign: 'center', marginTop: 10, ...twoLines }}>
        {artist.title}
      </h1>
      <div
        data-testid="artist-meta"
        style={{ ...styles.meta, fontSize: 11, whiteSpace: 'pre', textAlign: 'center' }}
      >
        {artistHeaderMeta(artist)}
      </div>
    </PageHeader>
  );
}

function FollowButton({ artist }: { artist: Artist }) {
  const styles = useStyles();
  const palette = styles.palette;
  const accent = useAccentColour();
  const onAccent = useOnAccentColour();
  // The store method is called inside the selector, so the selected value is its answer for this
  // artist. Selecting the function and calling it outside would not redraw the button when the
  // answer changes.
  const followed = useRoot((s) => s.isArtistFollowed(artist.id));
  // The click handler drops the result with void and sets nothing itself, so the button changes
  // its look only when the followed value does.
  const toggle = useRoot((s) => s.toggleArtistFollow);
  return (
    <button
      type="button"
      data-testid="follow-button"
      aria-pressed={followed}
      onClick={() => void toggle(artist)}
      style={{
        alignSelf: 'center',
        margin: '8px 0 4px',
        padding: '10px 24px',
        borderRadius: 999,
        border: `1px solid ${followed ? palette.border : accent}`,
        background: followed ? 'transparent' : accent,
        color: followed ? palette.textSub : onAccent,
        fontSize: 12,
        cursor: 'pointer',
        ...font('bold'),
      }}
    >
      {followed ? 'Вы подписаны' : 'Подписаться'}
    </button>
  );
}

function ArtistBody() {
  const loading = useRoot((s) => s.detailLoading);
  const error = useRoot((s) => s.detailError);
  const view = useRoot((s) => s.artistView);
  // The order matters: loading hides an earlier error, and an error hides whatever lists the view
  // still holds.
  if (loading) return <SkeletonList rows={5} />;
  if (error) return <NoticeText>{error}</NoticeText>;
  if (!view) return null;
  // A missing list counts as empty. A fresh [] does no harm here because it is made outside the
  // selector.
  const tracks = view.tracks ?? [];
  const albums = view.albums ?? [];
  // Both lists must be empty for the notice. An artist with no tracks and three albums gets just
  // the discography.
  if (tracks.length === 0 && albums.length === 0)
    return <NoticeText>У этого артиста пока ничего не нашлось.</NoticeText>;
  return (
    <>
      {tracks.length > 0 && <ArtistTracks tracks={tracks} />}
      {albums.length > 0 && <Discography albums={albums} />}
    </>
  );
}

function ArtistTracks({ tracks }: { tracks: Track[] }) {
  const store = useRootStore();
  const showAll = useRoot((s) => s.artistShowAll);
  // Taken from the store without a subscription, since the component only calls these actions and
  // draws nothing from them.
  const { playFromList, toggleArtistShowAll } = store.getState();
  // Built from the whole list and not from the rows on show, so playback started here also covers
  // tracks that are still folded away.
  const playable = playableOf(tracks);
  const rowProps = useTrackRowProps(playable);
  // The key is the row's place in the full list, so a repeated track causes no clash. The lower
  // block adds topCount to its index: with topCount at 5, its first row gets key 5.
  const row = (track: Track, i: number) => <TrackRow key={i} {...rowProps(track)} />;
  const first = playable[0];
  // A list of exactly topCount tracks or fewer has no second section. In a longer one the second
  // heading stays visible as the fold control, and the rows under it are mounted only while
  // showAll is true.
  return (
    <>
      <SectionHeading
        title="Топ-5"
        action="Слушать всё"
        onAction={() => {
          // With no playable track the action does nothing, though the heading still offers it.
          if (first) playFromList(first, playable);
        }}
      />
      <div data-testid="top-tracks" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        {tracks.slice(0, topCount).map(row)}
      </div>
      {tracks.length > topCount && (
        <>
          <SectionHeading
            title="Все треки"
            action={showAllAction(showAll, tracks.length)}
            onAction={toggleArtistShowAll}
            wholeRow
          />
          {showAll && (
            <div data-testid="more-tracks" style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
              {tracks.slice(topCount).map((t, i) => row(t, i + topCount))}
            </div>
          )}
        </>
      )}
    </>
  );
}

function Discography({ albums }: { albums: Album[] }) {
  const showAlbum = useRoot((s) => s.showAlbum);
  // The cards are given no width, so they fall back to the grid's cell width, and the wrapping
  // decides how many share a line.
  return (
    <>
      <SectionHeading title="Дискография" />
      <div data-testid="discography" style={{ display: 'flex', flexWrap: 'wrap', gap: 12 }}>
        {albums.map((album, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same album may be listed twice
          <AlbumCard key={i} album={album} onPress={() => void showAlbum(album)} />
        ))}
      </div>
    </>
  );
}
