/*
 * Draws the cast controls from one shared value, `castState` in the root store. The button hides
 * only while that value is "unavailable", whereas the note shows only during "connecting" and
 * "connected". Pressing the button just starts `startCast`; the new look arrives later, when the
 * store's `castState` changes and both components render again.
 */
import { useRoot } from '../../app/StoreContext.tsx';
import { font } from '../../look/fonts.ts';
import { darkPalette } from '../../look/palettes.ts';
import { PlayerButton } from '../PlayerButton.tsx';
import { castTexts } from './castSlice.ts';

function CastIcon({ color, size = 22 }: { color: string; size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden fill="none">
      <g stroke={color} strokeWidth={1.8} strokeLinecap="round" strokeLinejoin="round">
        <path d="M3 8V6.5A1.5 1.5 0 0 1 4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5H14" />
        <path d="M3 12a7 7 0 0 1 7 7M3 15.5A3.5 3.5 0 0 1 6.5 19" />
      </g>
      <circle cx={3.6} cy={18.6} r={1.1} fill={color} />
    </svg>
  );
}

/** The cast button; absent where the browser offers no other device. */
export function CastButton({ accent }: { accent: string }) {
  const state = useRoot((s) => s.castState);
  const startCast = useRoot((s) => s.startCast);
  if (state === 'unavailable') return null;
  // Connecting already counts as pressed, so the button lights up before the device answers. The
  // note is finer: it takes the accent colour only once connected and stays in the subdued text
  // colour until then.
  const lit = state === 'connected' || state === 'connecting';
  return (
    <PlayerButton
      label={castTexts.button}
      pressed={lit}
      testId="player-cast"
      onPress={() => void startCast()}
    >
      <CastIcon color={lit ? accent : darkPalette.textSub} />
    </PlayerButton>
  );
}

/** Where the sound goes, while it goes to another device. */
export function CastNote({ accent }: { accent: string }) {
  const state = useRoot((s) => s.castState);
  if (state !== 'connected' && state !== 'connecting') return null;
  return (
    <span
      data-testid="player-cast-note"
      role="status"
      style={{ color: state === 'connected' ? accent : darkPalette.textSub, fontSize: 11, ...font('medium') }}
    >
      {state === 'connected' ? castTexts.connected : castTexts.connecting}
    </span>
  );
}
