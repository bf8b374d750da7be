/*
 * Shows a track's artists as a centred, wrapping row of names with optional small avatars. If the
 * track carries a list of artists, each becomes a pressable entry; otherwise the single artist
 * text is shown, pressable only when the store holds a primary artist. A press asks the store to
 * show that artist and closes the player.
 */
import type { Artist, ArtistRef, Track } from '@qiro/contract';
import type { ReactNode } from 'react';
import { useRoot } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { darkPalette } from '../look/palettes.ts';
import { artistEntries } from './artists.ts';
import { CoverImage } from './CoverImage.tsx';

function Entry({
  title,
  avatar,
  onPress,
}: {
  title: string;
  avatar: string | undefined;
  onPress?: () => void;
}) {
  // Built once and used by both forms below, so a name looks alike whether or not it can be
  // pressed. Without an avatar no space is kept for one.
  const content = (
    <>
      {avatar && (
        <CoverImage
          src={avatar}
          style={{ width: 18, height: 18, borderRadius: 9, flexShrink: 0 }}
          fallback={null}
        />
      )}
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{title}</span>
    </>
  );
  // minWidth 0 lets the box shrink below its text's width, which the ellipsis on a long name
  // depends on.
  const box = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    minWidth: 0,
    maxWidth: '100%',
  } as const;
  // With nowhere to lead, the name is a plain span, so it takes no keyboard focus and is not
  // announced as a button.
  if (!onPress) {
    return (
      <span data-testid="artist-entry" style={box}>
        {content}
      </span>
    );
  }
  return (
    <button
      type="button"
      data-testid="artist-link"
      onClick={onPress}
      style={{
        ...box,
        background: 'none',
        border: 'none',
        padding: 0,
        color: 'inherit',
        font: 'inherit',
        cursor: 'pointer',
      }}
    >
      {content}
    </button>
  );
}

/** The comma holds on to its name; the row's gap goes only between the names. */
function Listed({ comma, children }: { comma: boolean; children: ReactNode }) {
  // Wrapping works on this whole box, so a comma cannot start a line away from its name.
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', minWidth: 0, maxWidth: '100%' }}>
      {children}
      {comma && <span>,</span>}
    </span>
  );
}

/** The names under the title; each resolved one leads to its artist page. */
export function ArtistRow({ track }: { track: Track }) {
  // Looked up by the id as a string; an artist with no entry here is shown by name alone.
  const avatars = useRoot((s) => s.artistAvatars);
  // Used only when the track has no artist list, for both the avatar and the press.
  const primary = useRoot((s) => s.primaryArtist);
  const showArtist = useRoot((s) => s.showArtist);
  const closePlayer = useRoot((s) => s.closePlayer);
  const go = (artist: Artist | ArtistRef) => {
    // The result is not awaited, so the player closes without waiting for the artist to load.
    void showArtist(artist as Artist);
    closePlayer();
  };
  // A missing, non-array or empty list gives [], which selects the single-name form below.
  const listed = Array.isArray(track.artists) && track.artists.length > 0 ? artistEntries(track) : [];
  return (
    <div
      data-testid="artist-row"
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        alignItems: 'center',
        columnGap: 4,
        rowGap: 4,
        color: darkPalette.textSub,
        fontSize: 13,
        marginTop: 6,
        ...font('light'),
      }}
    >
      {listed.length > 0 ? (
        listed.map((a, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries are positional and a name may repeat
          <Listed key={`${a.id}-${i}`} comma={i < listed.length - 1}>
            <Entry title={a.title} avatar={avatars[String(a.id)]} onPress={() => go(a)} />
          </Listed>
        ))
      ) : (
        <Entry
          title={track.artist}
          avatar={primary?.artwork}
          onPress={primary ? () => go(primary) : undefined}
        />
      )}
    </div>
  );
}
