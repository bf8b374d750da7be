/*
 * Puts together the full-screen player: a sheet with a backdrop, a top bar of actions and a body
 * with artwork or lyrics, title, seek bar and controls. The store decides what is open and which
 * notices show, while the player view supplies the current track. Accent colours are read once at
 * the top and handed down, so the bar and the body agree. The bar does not depend on a track, so
 * the player can be closed even when the body draws nothing.
 */
import { FullScreenSheet } from '../app/frame/Sheet.tsx';
import { useRoot } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { IconFx, IconLyrics } from '../look/icons.tsx';
import { darkPalette } from '../look/palettes.ts';
import { useAccentColour, useOnAccentColour } from '../look/useLook.ts';
import { usePlayer } from '../player/usePlayer.tsx';
import { ArtistRow } from './ArtistRow.tsx';
import { ArtworkArea } from './ArtworkArea.tsx';
import { CastButton, CastNote } from './cast/CastButton.tsx';
import { LowerRow } from './LowerRow.tsx';
import { LyricsBox } from './LyricsBox.tsx';
import { hasLines } from './lyricsMath.ts';
import { PlayerBackdrop } from './PlayerBackdrop.tsx';
import { PlayerButton } from './PlayerButton.tsx';
import { PlayerSeek, PlayerTrouble } from './PlayerSeek.tsx';
import { QueueIcon } from './queue/QueueIcon.tsx';
import { TransportRow } from './TransportRow.tsx';

/**
 * Fixed instead of taken from the user's palette, because the text and icons over it use
 * darkPalette and need a dark ground in a light theme too.
 */
export const playerGround = '#000000';

/**
 * Three equal-purpose parts in a flex row: close on the left, the cast note taking the free width,
 * actions on the right. The middle part has `minWidth: 0`, so a long note can shrink instead of
 * pushing the buttons out.
 */
function TopBar({ accent }: { accent: string }) {
  const closePlayer = useRoot((s) => s.closePlayer);
  // Selects the answer, not the lyrics themselves, so the button depends only on whether there are
  // lines to show.
  const showLyricsButton = useRoot((s) => hasLines(s.lyrics));
  const lyricsOpen = useRoot((s) => s.lyricsOpen);
  const toggleLyrics = useRoot((s) => s.toggleLyrics);
  const openPresets = useRoot((s) => s.openPresets);
  // Follows the chosen speed preset, not whether the presets are open: the icon takes the accent
  // for anything but 'normal'.
  const fxLit = useRoot((s) => s.speedPreset !== 'normal');
  const openQueue = useRoot((s) => s.openQueue);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        height: 56,
        padding: '0 12px',
      }}
    >
      <PlayerButton
        label="Свернуть"
        testId="player-close"
        onPress={closePlayer}
        style={{ color: darkPalette.text, fontSize: 22, width: 44, height: 44 }}
      >
        ▾
      </PlayerButton>
      <div style={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
        <CastNote accent={accent} />
      </div>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <CastButton accent={accent} />
        {showLyricsButton && (
          <PlayerButton
            label="Текст песни"
            pressed={lyricsOpen}
            testId="player-lyrics"
            onPress={toggleLyrics}
          >
            <IconLyrics color={lyricsOpen ? accent : darkPalette.textSub} size={22} />
          </PlayerButton>
        )}
        <PlayerButton label="Пресеты" testId="player-fx" onPress={openPresets}>
          <IconFx color={fxLit ? accent : darkPalette.textSub} size={22} />
        </PlayerButton>
        <PlayerButton label="Очередь" testId="player-queue" onPress={openQueue}>
          <QueueIcon color={darkPalette.textSub} size={22} />
        </PlayerButton>
      </div>
    </div>
  );
}

/**
 * Artwork and lyrics share one slot, and `lyricsOpen` picks between them. Swapping unmounts the
 * other, so refs and effects inside LyricsBox or ArtworkArea start afresh each time.
 */
function Body({ accent, onAccent }: { accent: string; onAccent: string }) {
  const current = usePlayer((v) => v.current);
  const lyricsOpen = useRoot((s) => s.lyricsOpen);
  // A target opacity and a duration for CSS to animate. For example, `to` 0 with `ms` 300 gives
  // opacity 0 and `opacity 300ms linear`, so the component draws once per target and not once per
  // frame. The wrapper fades the lyrics as well as the artwork.
  const fade = useRoot((s) => s.artFade);
  const shareNotice = useRoot((s) => s.shareNotice);
  // Stands after the hooks because React needs them called in the same order on each render, with
  // or without a track.
  if (!current) return null;
  return (
    <div
      style={{
        position: 'relative',
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: '4px 28px 24px',
        gap: 10,
        minHeight: 0,
      }}
    >
      <div
        data-testid="art-fade"
        style={{
          opacity: fade.to,
          transition: `opacity ${fade.ms}ms linear`,
          width: '100%',
          display: 'flex',
          justifyContent: 'center',
        }}
      >
        {lyricsOpen ? <LyricsBox /> : <ArtworkArea artwork={current.artwork} />}
      </div>
      <div style={{ width: '100%', textAlign: 'center', marginTop: 14 }}>
        <div
          data-testid="player-title"
          style={{
            color: darkPalette.text,
            fontSize: 19,
            lineHeight: '25px',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
            ...font('bold'),
          }}
        >
          {current.title}
        </div>
        <ArtistRow track={current} />
      </div>
      <PlayerSeek accent={accent} />
      <PlayerTrouble accent={accent} />
      <TransportRow accent={accent} onAccent={onAccent} />
      <LowerRow track={current} accent={accent} />
      {shareNotice && (
        <div
          role="status"
          data-testid="share-notice"
          style={{
            position: 'absolute',
            left: 28,
            right: 28,
            bottom: 8,
            padding: '10px 14px',
            borderRadius: 14,
            background: darkPalette.surfaceHi,
            color: darkPalette.text,
            fontSize: 12,
            textAlign: 'center',
            ...font('regular'),
          }}
        >
          {shareNotice}
        </div>
      )}
    </div>
  );
}

/** The full-screen player: always black, always in the dark palette's colours. */
export function FullPlayer() {
  const open = useRoot((s) => s.playerOpen);
  // Undefined when no track is current; the backdrop is mounted all the same and receives that
  // value.
  const artwork = usePlayer((v) => v.current?.artwork);
  const accent = useAccentColour();
  const onAccent = useOnAccentColour();
  return (
    <FullScreenSheet open={open} label="Плеер" testId="full-player" background={playerGround}>
      <PlayerBackdrop artwork={artwork} />
      <div
        style={{
          position: 'relative',
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          color: darkPalette.text,
          overflowY: 'auto',
        }}
      >
        <TopBar accent={accent} />
        <Body accent={accent} onAccent={onAccent} />
      </div>
    </FullScreenSheet>
  );
}
