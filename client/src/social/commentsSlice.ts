/*
 * Keeps the comments screen's state: the loaded list, the input text and the reply target. Opening
 * takes the playing track from the engine and fills the list from the service; the reply target
 * set by startReply decides which thread sendComment adds to. Likes and deletions change the list
 * first and are undone if the service refuses, while a sent comment joins the list only after the
 * answer. Counter changes go through the stats actions of the same store. Two closure counters,
 * one for sign-outs and one for openings, let code resuming after an await see that its answer is
 * outdated.
 */
import type { Comment, Track } from '@qiro/contract';
import type { SliceCreator } from '../app/rootStore.ts';
import { commentMax, messageOf, socialTexts } from './texts.ts';
import {
  type CommentId,
  freshComment,
  likesOf,
  mapComment,
  withComment,
  withoutComment,
  withRestored,
} from './threads.ts';

/** The comment being answered, and the thread the answer joins. */
export interface ReplyTarget {
  id: CommentId;
  /** The top-level comment whose replies receive the answer. */
  threadId: CommentId;
  username: string;
}

export interface CommentsSlice {
  /** The comments screen over the full player. */
  commentsOpen: boolean;
  /** Top-level comments of the track last opened, each with its replies. */
  comments: Comment[];
  commentsLoading: boolean;
  /** The input's text; kept when the screen closes, emptied only by sending. */
  commentText: string;
  replyTo: ReplyTarget | null;
  /** Opens the comments of the playing track. */
  openComments: () => void;
  closeComments: () => void;
  /** Sign-out: the account's comment state goes. */
  clearComments: () => void;
  setCommentText: (text: string) => void;
  startReply: (comment: Comment, threadId?: CommentId | null) => void;
  cancelReply: () => void;
  sendComment: () => Promise<void>;
  removeComment: (comment: Comment, threadId?: CommentId | null) => Promise<void>;
  toggleCommentLike: (comment: Comment, threadId?: CommentId | null) => Promise<void>;
}

/**
 * Ids become strings so that a stored id and the engine's current one compare with ===; no track
 * gives null.
 */
const idOf = (track: Track | null | undefined) => (track ? String(track.id) : null);

export const createCommentsSlice: SliceCreator<CommentsSlice> = (set, get, deps) => {
  // Sign-out starts a new epoch: answers for the previous account change nothing.
  let epoch = 0;
  // Only the newest opening fills the list.
  let openRun = 0;
  // The track whose comments the list holds.
  let listTrackId: string | null = null;

  // Reads the engine on each call, so after an await it tells what is playing then, not when the
  // request began.
  const currentId = () => idOf(deps.player.getSnapshot().current);
  const token = () => get().token ?? '';
  // Applies the change to the list as it is now, so edits made while a request was pending are not
  // overwritten by an older copy.
  const edit = (change: (list: Comment[]) => Comment[]) => set({ comments: change(get().comments) });

  return {
    commentsOpen: false,
    comments: [],
    commentsLoading: false,
    commentText: '',
    replyTo: null,

    openComments: () => {
      const track = deps.player.getSnapshot().current;
      if (!track) return;
      const run = ++openRun;
      const started = epoch;
      const trackId = String(track.id);
      listTrackId = trackId;
      // The old list goes at once, so one track's comments don't show under another. The reply
      // target pointed into that list and goes too; the typed text stays.
      set({ commentsOpen: true, commentsLoading: true, comments: [], replyTo: null });
      void (async () => {
        try {
          const reply = await deps.service.comments(token(), trackId);
          // Without this check a slow answer for an earlier track would replace the list of the
          // one opened later.
          if (run !== openRun || started !== epoch) return;
          set({ comments: Array.isArray(reply?.results) ? reply.results : [] });
          const count = reply?.count;
          // The stats hold the playing track's counters, so a count that arrives after a track
          // change is ignored, though the list is still filled.
          if (typeof count === 'number' && currentId() === trackId) get().setStat('comments', count);
        } catch (e) {
          deps.log(socialTexts.commentsFailed, messageOf(e));
        } finally {
          // An outdated run must leave the flag alone, since the newer opening may still be
          // waiting.
          if (run === openRun && started === epoch) set({ commentsLoading: false });
        }
      })();
    },

    closeComments: () => set({ commentsOpen: false }),

    clearComments: () => {
      epoch++;
      // Outdates a pending opening as well, so that its answer and its loading flag are both
      // ignored.
      openRun++;
      listTrackId = null;
      set({ commentsOpen: false, comments: [], commentsLoading: false, commentText: '', replyTo: null });
    },

    // Array.from splits by code point, so the cut can't halve a surrogate pair: 600
    // single-code-point emoji become 500, although their string length is then 1000.
    setCommentText: (text) => set({ commentText: Array.from(text).slice(0, commentMax).join('') }),

    // Without a thread id the comment heads its own thread. Answering top-level 5 gives id 5,
    // threadId 5; answering reply 9 inside it gives id 9, threadId 5, so the service gets parent 9
    // while the answer is listed under 5.
    startReply: (comment, threadId) =>
      set({
        replyTo: {
          id: comment.id,
          threadId: threadId === undefined || threadId === null || threadId === '' ? comment.id : threadId,
          username: comment.author?.username ?? '',
        },
      }),

    cancelReply: () => set({ replyTo: null }),

    sendComment: async () => {
      const text = get().commentText.trim();
      const trackId = currentId();
      if (text === '' || trackId === null) return;
      const target = get().replyTo;
      const started = epoch;
      // The input empties before the request, so a second tap finds no text and sends nothing; the
      // local text and target are kept for a failure.
      set({ commentText: '', replyTo: null });
      try {
        const reply = await deps.service.postComment(
          token(),
          trackId,
          target ? { text, parent_id: Number(target.id) } : { text },
        );
        if (started !== epoch) return;
        const comment = freshComment(reply?.comment);
        // An answer without a comment id adds nothing to the list, but the counter below still
        // moves because the post succeeded.
        if (comment) edit((list) => withComment(list, comment, target ? target.threadId : null));
        if (currentId() === trackId) get().bumpStat('comments', 1);
      } catch (e) {
        if (started === epoch) set({ commentText: text, replyTo: target });
        deps.log(socialTexts.sendFailed, messageOf(e));
      }
    },

    removeComment: async (comment, threadId) => {
      get().softLayout();
      const started = epoch;
      // A top-level comment takes its replies along: with 3 replies, gone is 4 and the counter
      // drops by 4.
      const { list, gone, removal } = withoutComment(get().comments, comment, threadId);
      // No removal means the comment is no longer in the list, so a repeated tap sends no second
      // deletion.
      if (!removal) return;
      set({ comments: list });
      // The counters belong to the playing track; the list may still show an earlier one.
      const counted = listTrackId !== null && currentId() === listTrackId ? listTrackId : null;
      if (counted) get().bumpStat('comments', -gone);
      try {
        await deps.service.deleteComment(token(), comment.id);
      } catch (e) {
        // The service still has it: show it again rather than a deletion that did not happen.
        if (started === epoch) {
          edit((now) => withRestored(now, removal));
          // The track may have changed during the request; the counters then belong to another
          // track and must not get these back.
          if (counted && currentId() === counted) get().bumpStat('comments', gone);
        }
        deps.log(socialTexts.removeFailed, messageOf(e));
      }
    },

    toggleCommentLike: async (comment) => {
      const started = epoch;
      const liked = !comment.liked;
      const before = likesOf(comment);
      // The change that really took effect after the clamp: liking at 4 gives 1, unliking at 0
      // gives 0. The undo subtracts this, so a refused unlike at 0 doesn't end at 1.
      const applied = Math.max(0, before + (liked ? 1 : -1)) - before;
      const change = (c: Comment): Comment => ({ ...c, liked, likes: Math.max(0, likesOf(c) + applied) });
      edit((list) => mapComment(list, comment.id, change));
      try {
        const reply = liked
          ? await deps.service.likeComment(token(), comment.id)
          : await deps.service.unlikeComment(token(), comment.id);
        if (started !== epoch) return;
        // The service's numbers replace the local guess; a field missing from the answer keeps its
        // present value.
        edit((list) =>
          mapComment(list, comment.id, (c) => ({
            ...c,
            likes: typeof reply?.likes === 'number' ? reply.likes : c.likes,
            liked: typeof reply?.liked === 'boolean' ? reply.liked : c.liked,
          })),
        );
      } catch (e) {
        if (started === epoch) {
          edit((list) =>
            mapComment(list, comment.id, (c) => ({
              ...c,
              liked: !liked,
              likes: Math.max(0, likesOf(c) - applied),
            })),
          );
        }
        deps.log(socialTexts.likeFailed, messageOf(e));
      }
    },
  };
};
