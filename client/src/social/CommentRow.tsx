/*
 * Renders one comment or reply and turns presses into store actions. The row holds no state of its
 * own: the comment comes in as a prop, and liking, replying and removing hand it to the store
 * together with `threadId`, which tells the store the thread it is shown in. The same `threadId`
 * decides whether the row is drawn as a reply.
 */
import type { Comment } from '@qiro/contract';
import { useRoot, useRootStore } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { HeartIcon } from '../look/icons.tsx';
import { Pressable } from '../look/Pressable.tsx';
import { RoleBadge } from '../look/RoleBadge.tsx';
import { oneLine } from '../look/rowParts.tsx';
import { useStyles } from '../look/useLook.ts';
import { Avatar } from './Avatar.tsx';
import { socialTexts } from './texts.ts';
import { type CommentId, isReply, likesOf } from './threads.ts';

/** One comment: who wrote it, what, its likes, and the actions on it. */
export function CommentRow({ comment, threadId }: { comment: Comment; threadId: CommentId }) {
  const styles = useStyles();
  const palette = styles.palette;
  // Replies are drawn smaller, with a 28 pixel avatar against 36 and tighter padding, and carry a
  // different test id.
  const reply = isReply(comment, threadId);
  // The check for undefined matters: with nobody signed in and a comment without an author, both
  // ids would be undefined, compare equal and bring up the remove button.
  const mine = useRoot((s) => s.user?.id !== undefined && s.user.id === comment.author?.id);
  // The store itself is taken, not its state, so each handler looks up the action at the moment of
  // the press.
  const store = useRootStore();
  // Any part of the reply may be missing. Without an author the name is empty, so the row shows a
  // bare "@" and the avatar falls back to "?".
  const username = comment.author?.username ?? '';
  // The number is drawn only above zero, so a comment nobody liked shows the heart alone.
  const likes = likesOf(comment);
  // Shared by the avatar and the name, so both lead to the same profile.
  const openAuthor = () => store.getState().openUserProfile(username);
  // A missing `liked` counts as not liked: the heart stays unfilled and the label offers to like.
  // The text keeps its line breaks through `pre-wrap`, while `anywhere` together with the zero
  // `minWidth` lets a long unbroken word wrap instead of widening the row. `void` marks the
  // results of the like and remove actions as deliberately not awaited.
  return (
    <div
      data-testid={reply ? 'comment-reply' : 'comment-row'}
      data-comment-id={String(comment.id)}
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'flex-start',
        padding: reply ? '8px 10px' : '10px 12px',
      }}
    >
      <Pressable label={`@${username}`} testId="comment-avatar" onPress={openAuthor} dimTo={0.8}>
        <Avatar src={comment.author?.avatar_url} name={username} size={reply ? 28 : 36} />
      </Pressable>
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ display: 'flex', alignItems: 'center', minWidth: 0 }}>
          <Pressable
            testId="comment-author"
            onPress={openAuthor}
            style={{ ...oneLine, color: palette.textSub, fontSize: 11, ...font('medium') }}
          >
            @{username}
          </Pressable>
          <RoleBadge role={comment.author?.role} />
        </div>
        <div
          data-testid="comment-text"
          style={{
            color: palette.text,
            fontSize: 13,
            lineHeight: 1.45,
            marginTop: 4,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
            ...font('regular'),
          }}
        >
          {comment.text}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: 14, marginTop: 6 }}>
          <Pressable
            label={comment.liked ? 'Убрать лайк' : 'Нравится'}
            testId="comment-like"
            onPress={() => void store.getState().toggleCommentLike(comment, threadId)}
            slop
            style={{ display: 'flex', alignItems: 'center', gap: 4 }}
          >
            <span aria-hidden data-liked={comment.liked ? 'true' : 'false'} style={{ display: 'flex' }}>
              <HeartIcon
                size={15}
                color={palette.red}
                outline={palette.textDim}
                filled={comment.liked === true}
              />
            </span>
            {likes > 0 && (
              <span
                data-testid="comment-likes"
                style={{
                  color: comment.liked ? palette.redText : palette.textDim,
                  fontSize: 11,
                  ...font('medium'),
                }}
              >
                {likes}
              </span>
            )}
          </Pressable>
          <Pressable
            testId="comment-reply-button"
            onPress={() => store.getState().startReply(comment, threadId)}
            slop
            style={{ color: palette.textDim, fontSize: 11, ...font('medium') }}
          >
            {socialTexts.reply}
          </Pressable>
        </div>
      </div>
      {mine && (
        <Pressable
          label="Удалить комментарий"
          testId="comment-remove"
          onPress={() => void store.getState().removeComment(comment, threadId)}
          slop
          style={{ color: palette.textDim, fontSize: 16, padding: '0 2px', lineHeight: 1 }}
        >
          ×
        </Pressable>
      )}
    </div>
  );
}
