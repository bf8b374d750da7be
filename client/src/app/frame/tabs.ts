/*
 * Lists the tabs with the screens that light each of them, and finds the tab for a given screen.
 */
import type { ScreenId } from '../nav.ts';

export type TabId = 'library' | 'search' | 'me';

export interface TabDef {
  id: TabId;
  label: string;
  lit: readonly ScreenId[];
}

export const tabs: readonly TabDef[] = [
  { id: 'library', label: 'Медиатека', lit: ['library', 'mix'] },
  { id: 'search', label: 'Поиск', lit: ['search', 'album', 'artist'] },
  { id: 'me', label: 'Моё', lit: ['me', 'playlist', 'settings'] },
];

/** The tab lit on a screen; none on another user's profile. */
export function litTab(screen: ScreenId): TabId | undefined {
  // The first match wins, so a screen belongs in one lit list; 'album' gives 'search'.
  return tabs.find((t) => t.lit.includes(screen))?.id;
}
