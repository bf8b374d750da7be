/*
 * Shows the signed-in user's page as one scrolling column: a header with actions, the profile
 * block, and the playlists. The sections take no props from the screen; each reads the root store
 * itself and calls store actions, so a change such as a removed banner comes back as new state.
 * The screen's own job is to request the profile on mounting, and the follower line waits for that
 * answer while everything else draws at once. Avatar and banner uploads are tracked by separate
 * busy flags, so one does not block the other.
 */
import { type CSSProperties, useEffect } from 'react';
import { useBottomRoom } from '../app/frame/nowPlaying.ts';
import { useRoot, useRootStore } from '../app/StoreContext.tsx';
import { OfflineNote } from '../library/OfflineNote.tsx';
import { CardRow } from '../look/CardRow.tsx';
import { CountCells } from '../look/CountCells.tsx';
import { thumbRadius } from '../look/derive.ts';
import { FadeSlide } from '../look/FadeSlide.tsx';
import { font } from '../look/fonts.ts';
import { tracksWord } from '../look/format.ts';
import { IconGear, IconPlus } from '../look/icons.tsx';
import { Pressable } from '../look/Pressable.tsx';
import { ProfileName } from '../look/ProfileName.tsx';
import { Artwork, oneLine } from '../look/rowParts.tsx';
import { BusyVeil } from '../look/Spinner.tsx';
import { useStyles } from '../look/useLook.ts';
import { fadeIntoGround } from '../look/withAlpha.ts';
import { likedCoverUrl } from '../service/urls.ts';
import { likedPlaylist } from './likedPlaylist.ts';

// The listener's own corner: banner and avatar with their actions, counts, and own playlists.

const bannerHeight = 150;
/**
 * The gradient covers the lower 95 of the banner's 150 pixels, leaving the top 55 untouched.
 */
const bannerFade = 95;
/**
 * Border-box sizing keeps the 2-pixel border inside these 118 pixels, so the picture itself gets
 * 114.
 */
const avatarSize = 118;

/**
 * Owns the scroll container and the profile request; the sections below fetch nothing when they
 * mount.
 */
export function MeScreen() {
  const styles = useStyles();
  // Applied as padding inside the scroller, so the last playlist can be scrolled clear of the
  // space reserved at the bottom.
  const room = useBottomRoom();
  // Selecting the name and not the whole user matters: a new avatar or banner replaces other user
  // fields, but must not run the effect below again.
  const username = useRoot((s) => s.user?.username);
  const token = useRoot((s) => s.token);
  const refreshOwnProfile = useRoot((s) => s.refreshOwnProfile);

  // Mounting is entering "me"; a new name while here asks again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the name and token are the triggers
  useEffect(() => {
    // The promise is not awaited. Its result arrives through ownProfile in the store, which
    // ProfileBlock reads.
    void refreshOwnProfile();
  }, [username, token, refreshOwnProfile]);

  return (
    <div
      data-testid="me-screen"
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <div style={{ paddingBottom: room }}>
        <Header />
        <ProfileBlock />
        <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column', gap: 10 }}>
          <h2 style={{ ...styles.heading, fontSize: 17, margin: '26px 0 4px' }}>Плейлисты</h2>
          <OwnPlaylists />
        </div>
      </div>
    </div>
  );
}

/**
 * Uses no user data, so the create and settings buttons stay available even when ProfileBlock
 * renders nothing. The gear's hole is painted in the page background, so it has to follow the
 * palette.
 */
function Header() {
  const styles = useStyles();
  const setScreen = useRoot((s) => s.setScreen);
  const openCreateMenu = useRoot((s) => s.openCreateMenu);
  return (
    <div style={{ display: 'flex', alignItems: 'center', padding: '16px 20px 12px' }}>
      <h1 style={{ ...styles.heading, flex: 1 }}>Моё</h1>
      <Pressable slop label="Создать" testId="me-create" onPress={openCreateMenu} style={styles.iconButton}>
        <IconPlus color={styles.palette.textSub} />
      </Pressable>
      <Pressable
        slop
        label="Настройки"
        testId="me-settings"
        onPress={() => setScreen('settings')}
        style={{ ...styles.iconButton, marginLeft: 6 }}
      >
        <IconGear color={styles.palette.textSub} hole={styles.palette.bg} />
      </Pressable>
    </div>
  );
}

/**
 * Stacks the banner, avatar, name, follower line, counts, error and upload buttons. The banner
 * picture and the lower banner button call the same pickBanner action, so a banner can be set when
 * there is no picture to press yet.
 */
function ProfileBlock() {
  const styles = useStyles();
  const palette = styles.palette;
  const user = useRoot((s) => s.user);
  // Empty until the first profile answer, and the follower line is left out until then. Once there
  // is an answer, a missing count shows as 0.
  const ownProfile = useRoot((s) => s.ownProfile);
  // Each busy flag disables and dims its own upload button and veils its own picture. The banner
  // veil sits inside the banner area, so a first banner upload shows on the button alone.
  const avatarBusy = useRoot((s) => s.avatarBusy);
  const bannerBusy = useRoot((s) => s.bannerBusy);
  // An empty string means no error; other text is shown as an alert above the upload buttons.
  const profileError = useRoot((s) => s.profileError);
  const pickAvatar = useRoot((s) => s.pickAvatar);
  const pickBanner = useRoot((s) => s.pickBanner);
  const removeBanner = useRoot((s) => s.removeBanner);
  const setAvatarViewOpen = useRoot((s) => s.setAvatarViewOpen);
  // This return must stay below the hooks above. Moving it up would change the number of hooks
  // called when the user appears or disappears, which React does not allow.
  if (!user) return null;
  // Null and '' both become '', so the banner checks below need a single comparison.
  const banner = user.banner_url || '';
  // Changes when either picture does: '/a.jpg' without a banner gives '/a.jpg:', and adding
  // '/b.jpg' gives '/a.jpg:/b.jpg'. Busy flags, errors and counts are left out, so they do not
  // alter the key.
  const replayKey = `${user.avatar_url ?? ''}:${banner}`;

  // Shared by both upload buttons, which add their own border and colours after spreading it. The
  // pre white space keeps the double space between emoji and label visible.
  const button: CSSProperties = {
    width: '100%',
    height: 48,
    borderRadius: 14,
    fontSize: 13,
    cursor: 'pointer',
    whiteSpace: 'pre',
    ...font('bold'),
  };

  // With a banner the head moves up 46 pixels, over the row that holds the remove button. That
  // button is therefore positioned with a z-index; without it the head, which comes later in the
  // tree, could cover it and take its presses. Without a banner the head simply sits 8 pixels
  // down.
  return (
    <FadeSlide replayKey={replayKey}>
      {banner !== '' && (
        <div data-testid="me-banner-area">
          <Pressable
            label="Сменить баннер"
            testId="me-banner"
            onPress={() => void pickBanner()}
            dimTo={0.9}
            style={{ display: 'block', width: '100%' }}
          >
            <div style={{ position: 'relative', height: bannerHeight, overflow: 'hidden' }}>
              <img
                src={banner}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
              <div
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  height: bannerFade,
                  background: fadeIntoGround(palette.bg),
                }}
              />
              {bannerBusy && <BusyVeil opacity={0.4} />}
            </div>
          </Pressable>
          <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 20px' }}>
            <Pressable
              testId="me-remove-banner"
              onPress={() => void removeBanner()}
              style={{
                color: palette.textDim,
                fontSize: 11,
                padding: '6px 0',
                position: 'relative',
                zIndex: 1,
                ...font('regular'),
              }}
            >
              Убрать баннер
            </Pressable>
          </div>
        </div>
      )}

      <div
        data-testid="me-head"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          marginTop: banner !== '' ? -46 : 8,
          padding: '0 20px',
        }}
      >
        <Pressable label="Аватар" testId="me-avatar" onPress={() => setAvatarViewOpen(true)} dimTo={0.85}>
          <div
            style={{
              position: 'relative',
              width: avatarSize,
              height: avatarSize,
              borderRadius: '50%',
              border: `2px solid ${palette.border}`,
              boxSizing: 'border-box',
              overflow: 'hidden',
              background: palette.input,
            }}
          >
            {user.avatar_url ? (
              <img
                src={user.avatar_url}
                alt=""
                style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
              />
            ) : (
              <div
                style={{
                  ...styles.artPlaceholder,
                  width: '100%',
                  height: '100%',
                  fontSize: 40,
                  ...font('bold'),
                }}
              >
                {user.username.slice(0, 1).toUpperCase()}
              </div>
            )}
            {avatarBusy && <BusyVeil opacity={0.45} radius="50%" />}
          </div>
        </Pressable>
        <ProfileName username={user.username} role={user.role} testId="me-name" />
        {ownProfile && (
          <div
            data-testid="me-follows"
            style={{
              marginTop: 6,
              color: palette.textSub,
              fontSize: 11,
              whiteSpace: 'pre',
              ...font('regular'),
            }}
          >
            {ownProfile.followers ?? 0}
            {' подписчиков  ·  '}
            {ownProfile.following ?? 0}
            {' подписок'}
          </div>
        )}

        <Stats />
        <OfflineNote style={{ marginTop: 8 }} />

        {profileError !== '' && (
          <div
            role="alert"
            data-testid="me-error"
            style={{
              color: palette.redText,
              textAlign: 'center',
              fontSize: 12,
              marginTop: 12,
              overflowWrap: 'anywhere',
              ...font('regular'),
            }}
          >
            {profileError}
          </div>
        )}

        <div style={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 10, marginTop: 16 }}>
          <button
            type="button"
            data-testid="me-pick-avatar"
            disabled={avatarBusy}
            onClick={() => void pickAvatar()}
            style={{
              ...button,
              border: 'none',
              background: palette.blue,
              color: '#ffffff',
              opacity: avatarBusy ? 0.6 : 1,
            }}
          >
            {/* A string literal: the formatter would squash the double space in JSX text. */}
            {'📷  Сменить фото'}
          </button>
          <button
            type="button"
            data-testid="me-pick-banner"
            disabled={bannerBusy}
            onClick={() => void pickBanner()}
            style={{
              ...button,
              background: 'transparent',
              border: `1px solid ${palette.border}`,
              color: palette.text,
              opacity: bannerBusy ? 0.6 : 1,
            }}
          >
            {'🖼  Сменить баннер'}
          </button>
        </div>
      </div>
    </FadeSlide>
  );
}

/**
 * The counts come from the store's lists and not from the profile answer, so they show before that
 * answer arrives.
 */
function Stats() {
  const favourites = useRoot((s) => s.favorites.length);
  const playlists = useRoot((s) => s.playlists.length);
  // Playlists whose is_public is missing are not counted. The selector returns the number, since
  // the filtered array would be a new object on each call.
  const publicOnes = useRoot((s) => s.playlists.filter((p) => p.is_public === true).length);
  // The cells appear in this order. With no favourites and two playlists, one of them public, the
  // numbers are 0, 2 and 1.
  const cells: ReadonlyArray<readonly [number, string]> = [
    [favourites, 'любимых'],
    [playlists, 'плейлистов'],
    [publicOnes, 'публичных'],
  ];
  return <CountCells cells={cells} testId="me-stats" />;
}

/**
 * One row for both the liked collection and the own playlists. It knows nothing about playlists:
 * the caller builds the meta text and decides what a press opens.
 */
function PlaylistCard({
  title,
  cover,
  meta,
  onPress,
  testId,
}: {
  title: string;
  /**
   * May be undefined, since a playlist need not have a cover, but the caller still has to pass it.
   */
  cover: string | undefined;
  /**
   * Holds double spaces around its dots. The pre white space that keeps them is set after the
   * oneLine spread, so it wins over any value there.
   */
  meta: string;
  onPress: () => void;
  testId: string;
}) {
  const styles = useStyles();
  // The artwork's radius is derived from this setting, so the thumbnails follow the chosen corner
  // style.
  const cornerStyle = useRoot((s) => s.cornerStyle);
  return (
    <CardRow
      onPress={onPress}
      label={title}
      testId={testId}
      artInset={8}
      art={<Artwork src={cover} size={46} radius={thumbRadius({ cornerStyle })} />}
    >
      <div style={{ ...styles.rowTitle, ...oneLine }}>{title}</div>
      <div style={{ ...styles.meta, ...oneLine, whiteSpace: 'pre', marginTop: 4 }}>{meta}</div>
    </CardRow>
  );
}

/**
 * The liked row comes first whatever the list holds and is not one of the playlists, so the empty
 * note can appear right below it.
 */
function OwnPlaylists() {
  // The store itself is needed for the press handler, which reads the favourites at the moment of
  // the press and builds the liked playlist from them.
  const store = useRootStore();
  const styles = useStyles();
  // Used just for the track count in the liked row's meta line.
  const favourites = useRoot((s) => s.favorites.length);
  const playlists = useRoot((s) => s.playlists);
  const open = useRoot((s) => s.selectPlaylist);
  // Own playlists keep the store's order. One without a count reads as 0 tracks, and one without
  // is_public gets the lock.
  return (
    <>
      <PlaylistCard
        testId="me-liked"
        title="Мне нравится"
        cover={likedCoverUrl()}
        meta={`Плейлист  ·  ${tracksWord(favourites)}`}
        onPress={() => open(likedPlaylist(store.getState().favorites))}
      />
      {playlists.length === 0 && (
        <div
          data-testid="me-no-playlists"
          style={{ ...styles.meta, fontSize: 12, textAlign: 'center', padding: '16px 0' }}
        >
          Плейлистов пока нет. Новый — «+» наверху.
        </div>
      )}
      {playlists.map((p) => (
        <PlaylistCard
          key={String(p.id)}
          testId="me-playlist"
          title={p.title}
          cover={p.cover_url}
          meta={`Плейлист  ·  ${p.is_public ? '🌍' : '🔒'}  ·  ${tracksWord(p.count ?? 0)}`}
          onPress={() => open(p)}
        />
      ))}
    </>
  );
}
