/*
 * Draws the selected playlist in one of three kinds, told apart by its liked and foreign flags,
 * with neither meaning an own one. The selection comes from the store and is passed down to a
 * header, a cover block and the rows, which read the remaining state themselves. Liked tracks are
 * taken from the store's favourites, other kinds from the playlist object. Reorder mode is a store
 * flag that the cover block and the rows each check: one swaps the cover for a bar that saves, the
 * other swaps the rows for a draggable list fed by a separate working order.
 */
import type { Playlist, Track } from '@qiro/contract';
import { type CSSProperties, type ReactNode, useState } from 'react';
import { useBottomRoom } from '../../app/frame/nowPlaying.ts';
import { useRoot, useRootStore } from '../../app/StoreContext.tsx';
import { useCurrentId } from '../../discovery/useCurrentId.ts';
import { useFavIds } from '../../discovery/useFavIds.ts';
import { FadeSlide } from '../../look/FadeSlide.tsx';
import { font } from '../../look/fonts.ts';
import { IconGear, IconLines } from '../../look/icons.tsx';
import { Pressable } from '../../look/Pressable.tsx';
import { oneLine } from '../../look/rowParts.tsx';
import { SoftBlock } from '../../look/SoftBlock.tsx';
import { BusyVeil, Spinner } from '../../look/Spinner.tsx';
import { TrackRow } from '../../look/TrackRow.tsx';
import {
  useAccentColour,
  useCardRadius,
  useOnAccentColour,
  useSizes,
  useStyles,
} from '../../look/useLook.ts';
import { likedCoverUrl } from '../../service/urls.ts';
import { ReorderList } from '../reorder/ReorderList.tsx';
import { playlistSubtitle } from './texts.ts';

// The "playlist" screen: an own playlist, a foreign public one, or the liked tracks.

const isOwn = (p: Playlist) => p.foreign !== true && p.liked !== true;

/**
 * liked is tested before foreign here, in the same order as the children, which also handle the
 * liked case first. The bottom padding comes from useBottomRoom, and the playlist id is the replay
 * key of FadeSlide.
 */
export function PlaylistScreen() {
  const selected = useRoot((s) => s.selectedPlaylist);
  const room = useBottomRoom();
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, with or without a selection.
  if (!selected) return null;
  return (
    <div
      data-testid="playlist-screen"
      data-kind={selected.liked === true ? 'liked' : selected.foreign === true ? 'foreign' : 'own'}
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <FadeSlide replayKey={String(selected.id)}>
        <div style={{ padding: '16px 20px 0', paddingBottom: room }}>
          <Header playlist={selected} />
          <Top playlist={selected} />
          <Rows playlist={selected} />
        </div>
      </FadeSlide>
    </div>
  );
}

/**
 * The favourites count is handed to playlistSubtitle because the liked list is counted from the
 * store, not from its own tracks. Selecting just the length means a change that keeps the count
 * does not redraw the header on its account. The pre white space keeps the double spaces around
 * the subtitle's dots.
 */
function Header({ playlist }: { playlist: Playlist }) {
  const styles = useStyles();
  const favourites = useRoot((s) => s.favorites.length);
  const leavePlaylist = useRoot((s) => s.leavePlaylist);
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 12 }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1 data-testid="playlist-title" style={{ ...styles.heading, ...oneLine, fontSize: 22 }}>
          {playlist.title}
        </h1>
        <div
          data-testid="playlist-subtitle"
          style={{ ...styles.rowSub, fontSize: 12, marginTop: 6, whiteSpace: 'pre' }}
        >
          {playlistSubtitle(playlist, favourites)}
        </div>
      </div>
      <Pressable
        testId="playlist-back"
        onPress={leavePlaylist}
        style={{ color: styles.palette.textSub, fontSize: 13, padding: '6px 0', ...font('medium') }}
      >
        Назад
      </Pressable>
    </div>
  );
}

/**
 * Shows the image, or a "♪" box of the same size when there is no address or loading it failed, so
 * the layout does not jump.
 */
function Cover({ src, size }: { src: string | undefined; size: number }) {
  const styles = useStyles();
  const radius = useCardRadius();
  // Holds the address that failed rather than a plain flag, so a new cover gets its own attempt.
  // If a.jpg fails, failed is "a.jpg" and the note is shown; once src becomes b.jpg the two differ
  // and the image is drawn again.
  const [failed, setFailed] = useState<string | null>(null);
  const box: CSSProperties = { width: size, height: size, borderRadius: radius, display: 'block' };
  return src && failed !== src ? (
    <img
      data-testid="playlist-cover-img"
      src={src}
      alt=""
      onError={() => setFailed(src)}
      style={{ ...box, objectFit: 'cover' }}
    />
  ) : (
    <div style={{ ...box, ...styles.artPlaceholder, fontSize: size * 0.3 }}>♪</div>
  );
}

/**
 * The cases are tried in order: liked tracks get a bare cover, an own playlist in reorder mode
 * gets the saving bar, and everything else gets the cover with its buttons.
 */
function Top({ playlist }: { playlist: Playlist }) {
  const styles = useStyles();
  const accent = useAccentColour();
  const onAccent = useOnAccentColour();
  const reorderMode = useRoot((s) => s.reorderMode);
  const saving = useRoot((s) => s.orderSaving);
  const uploading = useRoot((s) => s.coverUploading);
  // getState reads without subscribing. That is enough for actions, but a value that must redraw
  // this block has to go through useRoot, like the three flags above.
  const { saveOrder, startReorder, openPlaylistMenu, pickPlaylistCover } = useRootStore().getState();
  const size = useSizes().headerArtSize;
  const own = isOwn(playlist);

  if (playlist.liked === true) {
    return (
      <div style={{ marginTop: 18 }}>
        <Cover src={likedCoverUrl()} size={size} />
      </div>
    );
  }
  // reorderMode belongs to the store and not to one playlist, so ownership is checked as well;
  // Rows applies the same pair of conditions, and the two must agree. While the order is being
  // saved the button is disabled, which keeps a second tap from starting another save.
  if (reorderMode && own) {
    return (
      <SoftBlock
        testId="reorder-bar"
        style={{
          marginTop: 18,
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          padding: '12px 14px',
          borderRadius: 14,
          border: `1px solid ${accent}`,
        }}
      >
        <span style={{ ...styles.rowSub, flex: 1, fontSize: 12 }}>
          Тяните треки за полоски, чтобы поменять порядок
        </span>
        <button
          type="button"
          data-testid="reorder-done"
          disabled={saving}
          onClick={() => void saveOrder()}
          style={{
            minWidth: 82,
            height: 36,
            borderRadius: 10,
            border: 'none',
            background: accent,
            color: onAccent,
            fontSize: 12,
            cursor: saving ? 'default' : 'pointer',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            ...font('bold'),
          }}
        >
          {saving ? <Spinner color={onAccent} size={16} /> : 'Готово'}
        </button>
      </SoftBlock>
    );
  }
  const tracks = playlist.tracks ?? [];
  // Built once and placed in either wrapper below, so the upload veil lies over the cover in both
  // the pressable and the plain form.
  const cover = (
    <div style={{ position: 'relative', width: size, height: size }}>
      <Cover src={playlist.cover_url} size={size} />
      {uploading && <BusyVeil opacity={0.4} radius="inherit" testId="cover-busy" />}
    </div>
  );
  // Changing the cover is for own playlists only, and reordering also needs at least two tracks.
  // The gear is offered for foreign playlists too, since the menu behind it leaves out the editing
  // rows by itself.
  return (
    <SoftBlock style={{ marginTop: 18, display: 'flex', alignItems: 'flex-end', gap: 10 }}>
      {own ? (
        <Pressable
          testId="playlist-cover"
          label="Сменить обложку"
          dimTo={0.85}
          onPress={() => void pickPlaylistCover(playlist)}
        >
          {cover}
        </Pressable>
      ) : (
        <div data-testid="playlist-cover">{cover}</div>
      )}
      <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
        {own && tracks.length > 1 && (
          <Pressable
            testId="playlist-reorder"
            label="Порядок"
            slop
            onPress={startReorder}
            style={styles.iconButton}
          >
            <IconLines color={styles.palette.textSub} />
          </Pressable>
        )}
        <Pressable
          testId="playlist-gear"
          label="Меню плейлиста"
          slop
          onPress={openPlaylistMenu}
          style={styles.iconButton}
        >
          <IconGear color={styles.palette.textSub} hole={styles.palette.bg} />
        </Pressable>
      </div>
    </SoftBlock>
  );
}

function Empty({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <div
      data-testid="playlist-empty"
      style={{ ...styles.rowSub, fontSize: 12, textAlign: 'center', padding: '28px 0' }}
    >
      {text}
    </div>
  );
}

/**
 * Picks between the liked rows, an empty text, the draggable list and the plain rows. The liked
 * case comes first because it reads favorites instead of the playlist's tracks, and the empty
 * check comes before the reorder one.
 */
function Rows({ playlist }: { playlist: Playlist }) {
  const store = useRootStore();
  const accent = useAccentColour();
  const reorderMode = useRoot((s) => s.reorderMode);
  const reorderTracks = useRoot((s) => s.reorderTracks);
  const favorites = useRoot((s) => s.favorites);
  const currentId = useCurrentId();
  const favIds = useFavIds();
  const { playFromList, toggleFav, removeFromPlaylist, moveTrack, openTrackMenu } = store.getState();
  const list = (children: ReactNode) => (
    <div
      data-testid="playlist-rows"
      style={{ display: 'flex', flexDirection: 'column', gap: 8, marginTop: 18 }}
    >
      {children}
    </div>
  );
  // Without the undefined check, a track lacking an id would look active whenever nothing is
  // current, since undefined equals undefined.
  const active = (t: Track) => currentId !== undefined && t.id === currentId;

  if (playlist.liked === true) {
    if (favorites.length === 0) return <Empty text="Пока пусто. Отмечайте треки сердцем в плеере." />;
    // Each row here is a favourite, so isFav is fixed and the heart and the remove button both do
    // the same toggleFav. Playback gets the whole favourites list along with the tapped track.
    return list(
      favorites.map((t, i) => (
        <TrackRow
          // biome-ignore lint/suspicious/noArrayIndexKey: the same track may be listed twice
          key={i}
          track={t}
          isActive={active(t)}
          isFav
          onPlay={() => playFromList(t, favorites)}
          onFav={() => void toggleFav(t)}
          onRemove={() => void toggleFav(t)}
          onMenu={() => openTrackMenu(t)}
        />
      )),
    );
  }
  const tracks = playlist.tracks ?? [];
  // A reload that empties the playlist mid-reorder leaves nothing to drag.
  if (tracks.length === 0) return <Empty text="Плейлист пуст. Добавляйте треки кнопкой «+» в поиске." />;
  if (reorderMode && isOwn(playlist)) {
    // The list draws reorderTracks, the working order, and not playlist.tracks; a finished drag
    // goes to moveTrack, while saving waits for the button in the bar above.
    return (
      <div style={{ marginTop: 18 }}>
        <ReorderList items={reorderTracks} accent={accent} onCommit={moveTrack} />
      </div>
    );
  }
  // A foreign playlist passes no onRemove, which leaves its rows without the "×". Playing, the
  // heart and the track menu work for both kinds.
  const own = isOwn(playlist);
  return list(
    tracks.map((t, i) => (
      <TrackRow
        // biome-ignore lint/suspicious/noArrayIndexKey: the same track may be listed twice
        key={i}
        track={t}
        isActive={active(t)}
        isFav={favIds.has(t.id)}
        onPlay={() => playFromList(t, tracks)}
        onFav={() => void toggleFav(t)}
        onRemove={own ? () => void removeFromPlaylist(playlist.id, t) : undefined}
        onMenu={() => openTrackMenu(t)}
      />
    )),
  );
}
