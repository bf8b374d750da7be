/*
 * Draws the listener's start screen as one scrolling column: a header, the offline note, then a
 * block of sections that slides in together. Sections take their data from the root store
 * themselves, so the screen passes them no props, and the playlist and artist sections return
 * nothing while their list is empty. The screen itself reads just the user name and the number of
 * playlists, which form the key that replays the entrance. Taps go back to the store as actions
 * that change the screen or open a playlist or an artist.
 */
import type { Artist, Playlist } from '@qiro/contract';
import type { ReactNode } from 'react';
import { lazyView } from '../../app/frame/lazyView.tsx';
import { useBottomRoom } from '../../app/frame/nowPlaying.ts';
import { useRoot, useRootStore } from '../../app/StoreContext.tsx';
import { SavedSection } from '../../listening/downloads/SavedSection.tsx';
import { ResumeCard } from '../../listening/recent/ResumeCard.tsx';
import { FadeSlide } from '../../look/FadeSlide.tsx';
import { font } from '../../look/fonts.ts';
import { tracksWord } from '../../look/format.ts';
import { Pressable } from '../../look/Pressable.tsx';
import { PressCard } from '../../look/PressCard.tsx';
import { Artwork, oneLine } from '../../look/rowParts.tsx';
import { useCardRadius, useStyles } from '../../look/useLook.ts';
import { placeholderCoverUrl } from '../../service/urls.ts';
import { MixCells } from '../mixes/MixCells.tsx';
import { OfflineNote } from '../OfflineNote.tsx';
import { useHomeCellSize } from './homeSizes.ts';

// Its list animates with motion, which the first screen does without; it joins as soon as it is in.
const RecentSection = lazyView(
  () => import('../../listening/recent/RecentSection.tsx').then((m) => m.RecentSection),
  () => true,
);

// The "library" screen: what the listener comes back to, each section shown only with its list.

export function HomeScreen() {
  // This becomes padding inside the scrolling element, so the last section can be scrolled clear
  // of the bottom while the scroller keeps its full height.
  const room = useBottomRoom();
  const username = useRoot((s) => s.user?.username ?? '');
  // The count is selected instead of the list, so a playlist that gains a track yields the same
  // value and the same replay key. Going from one playlist to two turns "ann:1" into "ann:2" and
  // the entrance runs again. Putting the list or its contents into the key would replay the
  // animation on every edit.
  const playlistCount = useRoot((s) => s.playlists.length);
  return (
    <div
      data-testid="home-screen"
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <div style={{ paddingBottom: room }}>
        <Header />
        <OfflineNote style={{ padding: '0 20px' }} />
        <FadeSlide replayKey={`${username}:${playlistCount}`}>
          <div style={{ padding: '0 20px' }}>
            <MixCells />
            <ResumeCard />
            <RecentSection />
            <OwnPlaylists />
            <RecommendedArtists />
            <SavedSection />
          </div>
        </FadeSlide>
      </div>
    </div>
  );
}

/**
 * Sits outside the sliding block, so the title and avatar stay still when the entrance replays.
 * The text column needs its zero minimum width: a flex item otherwise refuses to shrink below its
 * content, and a long name would push the avatar out instead of being cut.
 */
function Header() {
  const styles = useStyles();
  const p = styles.palette;
  // May be absent, in which case the name line is blank. Without a picture address the avatar
  // shows the first letter of the name in upper case, so "ann" gives "A", and an absent user gives
  // an empty circle.
  const user = useRoot((s) => s.user);
  const setScreen = useRoot((s) => s.setScreen);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '16px 20px 8px' }}>
      <div style={{ flex: 1, minWidth: 0 }}>
        <h1 style={{ ...styles.heading, ...oneLine }}>Главная 🎧</h1>
        <div data-testid="home-username" style={{ ...styles.rowSub, ...oneLine, fontSize: 12, marginTop: 4 }}>
          {user?.username}
        </div>
      </div>
      <Pressable testId="home-avatar" label="Профиль" dimTo={0.8} onPress={() => setScreen('me')}>
        <span
          style={{
            display: 'block',
            width: 44,
            height: 44,
            borderRadius: '50%',
            overflow: 'hidden',
            border: `1px solid ${p.border}`,
            boxSizing: 'border-box',
            background: p.input,
          }}
        >
          {user?.avatar_url ? (
            <img src={user.avatar_url} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <span
              style={{
                ...styles.artPlaceholder,
                width: '100%',
                height: '100%',
                fontSize: 16,
                ...font('bold'),
              }}
            >
              {(user?.username ?? '').slice(0, 1).toUpperCase()}
            </span>
          )}
        </span>
      </Pressable>
    </div>
  );
}

/**
 * The heading is drawn whatever the children are, so a caller with an empty list has to return
 * null before it gets here, or a bare title would remain.
 */
function Section({ title, children, testId }: { title: string; children: ReactNode; testId: string }) {
  const styles = useStyles();
  return (
    <section data-testid={testId} style={{ marginTop: 22 }}>
      <h2 style={{ ...styles.heading, fontSize: 16, margin: '0 0 12px' }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Shows at most the first three playlists, in the order the store holds them. The entrance key
 * still counts the whole list, so adding a fourth replays the animation though the first three may
 * look the same.
 */
function OwnPlaylists() {
  // The store is used for the tap alone: the action is looked up when the cell is pressed, so the
  // section subscribes to nothing but the list.
  const store = useRootStore();
  const playlists = useRoot((s) => s.playlists);
  if (playlists.length === 0) return null;
  return (
    <Section title="Ваши плейлисты" testId="home-playlists">
      <div style={{ display: 'flex', gap: 10 }}>
        {playlists.slice(0, 3).map((p) => (
          <PlaylistCell key={String(p.id)} playlist={p} onPress={() => store.getState().selectPlaylist(p)} />
        ))}
      </div>
    </Section>
  );
}

function PlaylistCell({ playlist, onPress }: { playlist: Playlist; onPress: () => void }) {
  const styles = useStyles();
  const radius = useCardRadius();
  // One size serves both the card and its square cover, so the title and the count are cut at the
  // edge of the picture.
  const homeCellSize = useHomeCellSize();
  // An empty address counts as no cover, which is why this tests for falsy and not just for null.
  const cover = playlist.cover_url || placeholderCoverUrl();
  return (
    <PressCard
      onPress={onPress}
      scaleTo={0.95}
      label={playlist.title}
      testId="home-playlist"
      style={{ width: homeCellSize }}
    >
      <Artwork src={cover} size={homeCellSize} radius={radius} />
      <div style={{ ...styles.rowTitle, ...oneLine, marginTop: 8 }}>{playlist.title}</div>
      <div style={{ ...styles.meta, ...oneLine, marginTop: 3 }}>{tracksWord(playlist.count ?? 0)}</div>
    </PressCard>
  );
}

/**
 * Lists every recommended artist in a row that scrolls sideways. The negative side margins cancel
 * the column's 20 px padding so the row can scroll to the screen edges, and its own padding lines
 * the first cell up with the other sections again. As cells are keyed by position, a repeated
 * artist does not produce a duplicate key.
 */
function RecommendedArtists() {
  const store = useRootStore();
  const artists = useRoot((s) => s.recommendedArtists);
  if (artists.length === 0) return null;
  return (
    <Section title="Артисты, которые могут вам понравиться" testId="home-recommended">
      <div style={{ display: 'flex', gap: 14, overflowX: 'auto', margin: '0 -20px', padding: '0 20px 4px' }}>
        {artists.map((a, i) => (
          <ArtistCell
            // biome-ignore lint/suspicious/noArrayIndexKey: the service's list may repeat an artist
            key={i}
            artist={a}
            onPress={() => void store.getState().showArtist(a)}
          />
        ))}
      </div>
    </Section>
  );
}

/**
 * The width is fixed and shrinking is off, so a long row overflows and scrolls instead of
 * squeezing its cells. Five artists take 5 × 78 plus 4 gaps of 14, or 446 px, before the side
 * padding. The name is cut to one line within the same 78 px as the round picture.
 */
function ArtistCell({ artist, onPress }: { artist: Artist; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      testId="home-artist"
      label={artist.title}
      onPress={onPress}
      style={{ width: 78, flexShrink: 0 }}
    >
      <Artwork src={artist.artwork} size={78} radius="50%" />
      <span style={{ ...styles.rowSub, ...oneLine, display: 'block', marginTop: 6, textAlign: 'center' }}>
        {artist.title}
      </span>
    </Pressable>
  );
}
