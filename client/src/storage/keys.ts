// Key strings are fixed: data written by one build must be read by the next.
export const storeKeys = {
  /** Lives in the protected store, never in the plain one. */
  token: '@qiro/token',
  user: '@qiro/user',
  theme: '@qiro/theme',
  discmode: '@qiro/discmode',
  dyntheme: '@qiro/dyntheme',
  accent: '@qiro/accent',
  playerbg: '@qiro/playerbg',
  radius: '@qiro/radius',
  spin: '@qiro/spin',
  /** Loudness levelling, "0" when the listener turned it off. */
  level: '@qiro/level',
  downloads: '@qiro/downloads',
  history: '@qiro/history',
  mixes: '@qiro/mixes',
  recent: '@qiro/recent',
  resume: '@qiro/resume',
  eq: '@qiro/eq',
  /** The signed-in account's last library lists, shown while the service cannot be reached. */
  library: '@qiro/library',
} as const;

/** The keys of the four look options stored as their raw table key. */
export type LookOptionKey = (typeof storeKeys)['accent' | 'playerbg' | 'radius' | 'spin'];

export const historyLimit = 12;
export const recentLimit = 20;
export const mixSlotCount = 3;
