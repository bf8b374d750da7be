import type { SliceCreator } from '../app/rootStore.ts';

export interface CommentsSlice {
  /** The comments screen over the full player. */
  commentsOpen: boolean;
  openComments: () => void;
  closeComments: () => void;
  /** Sign-out: the account's comment state goes. */
  clearComments: () => void;
}

export const createCommentsSlice: SliceCreator<CommentsSlice> = (set) => ({
  commentsOpen: false,
  openComments: () => set({ commentsOpen: true }),
  closeComments: () => set({ commentsOpen: false }),
  clearComments: () => set({ commentsOpen: false }),
});
