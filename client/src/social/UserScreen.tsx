/*
 * Draws whichever profile the store holds as viewed, and falls back to a skeleton or a not-found
 * line when there is none. Loading is not started here, so whoever leads to this screen has to set
 * it going. Follow taps and playlist taps go to store actions, and their results return through
 * the same store state. Fields that may be missing are checked where they are used, so an
 * incomplete profile still draws.
 */
import type { Playlist, Profile } from '@qiro/contract';
import { useBottomRoom } from '../app/frame/nowPlaying.ts';
import { useRoot, useRootStore } from '../app/StoreContext.tsx';
import { BackLink } from '../look/BackLink.tsx';
import { CountCells } from '../look/CountCells.tsx';
import { thumbRadius } from '../look/derive.ts';
import { FadeSlide } from '../look/FadeSlide.tsx';
import { font } from '../look/fonts.ts';
import { tracksWord } from '../look/format.ts';
import { PressCard } from '../look/PressCard.tsx';
import { ProfileName } from '../look/ProfileName.tsx';
import { Artwork, oneLine } from '../look/rowParts.tsx';
import { SkeletonList } from '../look/Shimmer.tsx';
import { useAccentColour, useCardRadius, useOnAccentColour, useStyles } from '../look/useLook.ts';
import { fadeIntoGround } from '../look/withAlpha.ts';
import { Avatar } from './Avatar.tsx';
import { socialTexts } from './texts.ts';

// Another listener's public profile: banner, avatar, counts, the follow button, public playlists.

const bannerHeight = 150;
/**
 * Goes with the -46 margin of the head: over a banner nearly half of the avatar lies on the
 * picture. Changing the size alone shifts that balance.
 */
const avatarSize = 96;

export function UserScreen() {
  const styles = useStyles();
  // Used as padding inside the scroller, so the last playlist can be scrolled up by this much from
  // the bottom edge.
  const room = useBottomRoom();
  // The profile is tested before the loading flag, so one already held stays on screen during a
  // load. The skeleton needs no profile and a running load; with neither, the not-found line
  // appears.
  const profile = useRoot((s) => s.viewedProfile);
  const loading = useRoot((s) => s.profileLoading);
  // The back link stands outside the three-way choice, so there is a way out while loading and
  // when nothing was found. The animation is keyed by username, which a follow tap does not change
  // even though it changes the counts.
  return (
    <div
      data-testid="user-screen"
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <div style={{ paddingBottom: room }}>
        <div style={{ padding: '14px 20px 4px', position: 'relative', zIndex: 1 }}>
          <BackLink to="library" testId="user-back" slop />
        </div>
        {profile ? (
          <FadeSlide replayKey={profile.username}>
            <ProfileHead profile={profile} />
            <PublicPlaylists playlists={profile.public_playlists} />
          </FadeSlide>
        ) : loading ? (
          <div style={{ padding: '12px 20px' }}>
            <SkeletonList rows={4} />
          </div>
        ) : (
          <div
            data-testid="user-not-found"
            style={{ ...styles.rowSub, fontSize: 13, textAlign: 'center', padding: 40 }}
          >
            {socialTexts.notFound}
          </div>
        )}
      </div>
    </div>
  );
}

function ProfileHead({ profile }: { profile: Profile }) {
  const styles = useStyles();
  const palette = styles.palette;
  const accent = useAccentColour();
  const onAccent = useOnAccentColour();
  // Takes no argument: the store follows or unfollows the profile it holds as viewed, which is the
  // one passed in here.
  const toggleFollow = useRoot((s) => s.toggleFollow);
  // Null, a missing field and an empty string all become '', so one comparison decides both
  // whether the picture is drawn and where the head sits.
  const banner = typeof profile.banner_url === 'string' ? profile.banner_url : '';
  // Anything but a plain true counts as not following, so a missing field shows the follow button
  // in its accent colour.
  const following = profile.is_following === true;
  // The numbers are typed unknown because they are passed on unchecked; a missing one comes out as
  // 0 in the cells.
  const counts: ReadonlyArray<readonly [unknown, string]> = [
    [profile.followers, socialTexts.followers],
    [profile.following, socialTexts.following],
    [profile.playlists, socialTexts.playlists],
  ];
  // With a banner the head starts at 150 - 46 = 104 pixels below the banner's top, without one 8
  // pixels below its normal place. The head is positioned because the banner is too: an
  // unpositioned head would be painted beneath the picture where they overlap.
  return (
    <>
      {banner !== '' && (
        <div data-testid="user-banner" style={{ position: 'relative', height: bannerHeight }}>
          <img
            src={banner}
            alt=""
            style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
          />
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: fadeIntoGround(palette.bg),
            }}
          />
        </div>
      )}
      <div
        data-testid="user-head"
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          marginTop: banner !== '' ? -46 : 8,
          padding: '0 20px',
        }}
      >
        <div style={{ border: `2px solid ${palette.border}`, borderRadius: '50%' }}>
          <Avatar src={profile.avatar_url} name={profile.username} size={avatarSize} />
        </div>
        <ProfileName username={profile.username} role={profile.role} testId="user-name" />
        <CountCells cells={counts} testId="user-counts" numberTestId="user-count" />
        <button
          type="button"
          data-testid="user-follow"
          aria-pressed={following}
          onClick={() => void toggleFollow()}
          style={{
            width: '100%',
            height: 48,
            marginTop: 14,
            borderRadius: 14,
            fontSize: 13,
            cursor: 'pointer',
            border: following ? `1px solid ${palette.border}` : 'none',
            background: following ? palette.surface : accent,
            color: following ? palette.text : onAccent,
            ...font('bold'),
          }}
        >
          {following ? socialTexts.followed : socialTexts.follow}
        </button>
      </div>
    </>
  );
}

/**
 * Accepts undefined, since the profile's list is handed over as it came.
 */
function PublicPlaylists({ playlists }: { playlists: Playlist[] | undefined }) {
  const store = useRootStore();
  const styles = useStyles();
  const radius = useCardRadius();
  // The artwork's corners are derived from this setting, while the card around it takes its own
  // radius from useCardRadius.
  const cornerStyle = useRoot((s) => s.cornerStyle);
  // Anything but an array is treated as an empty list and leads to the "nothing public" line.
  const list = Array.isArray(playlists) ? playlists : [];
  // The heading is drawn for an empty list too. A playlist whose count is not a number is shown
  // with 0 tracks, so the words after the globe never read "undefined".
  return (
    <div style={{ padding: '0 20px', display: 'flex', flexDirection: 'column', gap: 10 }}>
      <h2 style={{ ...styles.heading, fontSize: 17, margin: '26px 0 4px' }}>{socialTexts.publicPlaylists}</h2>
      {list.length === 0 && (
        <div
          data-testid="user-no-playlists"
          style={{ ...styles.meta, fontSize: 12, textAlign: 'center', padding: '16px 0' }}
        >
          {socialTexts.nothingPublic}
        </div>
      )}
      {list.map((p) => (
        <PressCard
          key={String(p.id)}
          testId="user-playlist"
          label={p.title}
          scaleTo={0.975}
          onPress={() => store.getState().openProfilePlaylist(p)}
          style={{
            ...styles.card,
            borderRadius: radius,
            display: 'flex',
            alignItems: 'center',
            gap: 12,
            padding: '8px 12px 8px 8px',
          }}
        >
          <Artwork src={p.cover_url} size={46} radius={thumbRadius({ cornerStyle })} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ ...styles.rowTitle, ...oneLine }}>{p.title}</div>
            <div style={{ ...styles.meta, ...oneLine, marginTop: 4 }}>
              {`Плейлист  ·  🌍  ·  ${tracksWord(typeof p.count === 'number' ? p.count : 0)}`}
            </div>
          </div>
          <span aria-hidden style={{ color: styles.palette.textDim, fontSize: 22 }}>
            ›
          </span>
        </PressCard>
      ))}
    </div>
  );
}
