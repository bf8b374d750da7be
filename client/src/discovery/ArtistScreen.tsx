import type { Album, Artist, Track } from '@qiro/contract';
import { useBottomRoom } from '../app/frame/nowPlaying.ts';
import { useRoot, useRootStore } from '../app/StoreContext.tsx';
import { Backdrop } from '../listening/Backdrop.tsx';
import { FadeSlide } from '../look/FadeSlide.tsx';
import { font } from '../look/fonts.ts';
import { Artwork } from '../look/rowParts.tsx';
import { SkeletonList } from '../look/Shimmer.tsx';
import { sizes } from '../look/sizes.ts';
import { TrackRow } from '../look/TrackRow.tsx';
import { useAccentColour, useOnAccentColour, useStyles } from '../look/useLook.ts';
import { AlbumCard } from './AlbumCard.tsx';
import { BackToSearch, NoticeText, PageScroll, SectionHeading, twoLines } from './PagePieces.tsx';
import { artistHeaderMeta, showAllAction, topCount } from './pageText.ts';
import { playableOf } from './results.ts';
import { useCurrentId } from './useCurrentId.ts';
import { useFavIds } from './useFavIds.ts';

export function ArtistScreen() {
  const view = useRoot((s) => s.artistView);
  const room = useBottomRoom();
  if (!view?.artist) return null;
  return (
    <PageScroll testId="artist-screen">
      <div
        style={{
          padding: '12px 20px 0',
          paddingBottom: room,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <BackToSearch />
        <FadeSlide replayKey={String(view.artist.id)}>
          <ArtistHeader artist={view.artist} />
        </FadeSlide>
        <FollowButton artist={view.artist} />
        <ArtistBody />
      </div>
    </PageScroll>
  );
}

function ArtistHeader({ artist }: { artist: Artist }) {
  const styles = useStyles();
  const size = sizes.artistArtSize;
  return (
    <header style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Backdrop artwork={artist.artwork || undefined} />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
        }}
      >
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
      </div>
    </header>
  );
}

function FollowButton({ artist }: { artist: Artist }) {
  const styles = useStyles();
  const palette = styles.palette;
  const accent = useAccentColour();
  const onAccent = useOnAccentColour();
  const followed = useRoot((s) => s.isArtistFollowed(artist.id));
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
  if (loading) return <SkeletonList rows={5} />;
  if (error) return <NoticeText>{error}</NoticeText>;
  if (!view) return null;
  const tracks = view.tracks ?? [];
  const albums = view.albums ?? [];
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
  const currentId = useCurrentId();
  const favIds = useFavIds();
  const { playFromList, toggleFav, openAddToPlaylist, toggleArtistShowAll } = store.getState();
  const playable = playableOf(tracks);
  const row = (track: Track, i: number) => (
    <TrackRow
      key={i}
      track={track}
      isActive={currentId !== undefined && track.id === currentId}
      isFav={favIds.has(track.id)}
      onPlay={() => playFromList(track, playable)}
      onFav={() => void toggleFav(track)}
      onAdd={() => openAddToPlaylist(track)}
    />
  );
  const first = playable[0];
  return (
    <>
      <SectionHeading
        title="Топ-5"
        action="Слушать всё"
        onAction={() => {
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
