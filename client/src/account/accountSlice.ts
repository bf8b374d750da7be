/*
 * Merges the sign-in and profile slices into one account slice, both built over the same `set`,
 * `get` and `deps`.
 */
import type { SliceCreator } from '../app/rootStore.ts';
import { type AuthSlice, createAuthSlice } from './authSlice.ts';
import { createProfileSlice, type ProfileSlice } from './profileSlice.ts';

export type AccountSlice = AuthSlice & ProfileSlice;

export const createAccountSlice: SliceCreator<AccountSlice> = (set, get, deps) => ({
  ...createAuthSlice(set, get, deps),
  ...createProfileSlice(set, get, deps),
});
