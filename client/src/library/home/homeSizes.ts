import { useSizes } from '../../look/useLook.ts';

/** Three cells to a row between the screen's 20-unit margins, 10 apart: mixes and playlists alike. */
export function useHomeCellSize(): number {
  return Math.floor((useSizes().screenWidth - 40 - 2 * 10) / 3);
}
