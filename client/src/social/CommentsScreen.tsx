/*
 * Draws the comments sheet purely from the root store: the list, the loading flag, the draft and
 * the reply target are store fields, and taps and typing go back as store actions. The components
 * keep no state of their own and do not request the list, so opening the sheet through the store
 * has to start the load. The chip and the input both read the same reply target, so setting or
 * clearing it changes the two together. The track title alone comes from the player.
 */
import type { Comment } from '@qiro/contract';
import type { ReactNode } from 'react';
import { FullScreenSheet } from '../app/frame/Sheet.tsx';
import { useRoot, useRootStore } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { Pressable } from '../look/Pressable.tsx';
import { oneLine } from '../look/rowParts.tsx';
import { SkeletonList } from '../look/Shimmer.tsx';
import { SoftBlock, SoftList } from '../look/SoftBlock.tsx';
import { useAccentColour, useOnAccentColour, useStyles } from '../look/useLook.ts';
import { usePlayer } from '../player/usePlayer.tsx';
import { CommentRow } from './CommentRow.tsx';
import { socialTexts } from './texts.ts';

// The comments of the playing track over the full player: threads, the reply chip and the input.

export function CommentsScreen() {
  // The sheet is rendered whether or not it is open and gets the flag as a prop, so showing and
  // hiding are left to it.
  const open = useRoot((s) => s.commentsOpen);
  const styles = useStyles();
  // The column fills the sheet. The header, chip and input bar take the height they need and the
  // list takes the rest, which keeps the input in view under a long list.
  return (
    <FullScreenSheet open={open} label={socialTexts.commentsTitle} testId="sheet-comments">
      <div style={{ ...styles.screen, height: '100%', display: 'flex', flexDirection: 'column' }}>
        <Header />
        <CommentList />
        <ReplyChip />
        <InputBar />
      </div>
    </FullScreenSheet>
  );
}

function Header() {
  const styles = useStyles();
  // With no current track the title is an empty string and its line is drawn blank.
  const title = usePlayer((v) => v.current?.title ?? '');
  const close = useRoot((s) => s.closeComments);
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        padding: '16px 20px 12px',
        borderBottom: `1px solid ${styles.palette.border}`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <h2 style={{ ...styles.heading, fontSize: 19 }}>{socialTexts.commentsTitle}</h2>
        <div data-testid="comments-track" style={{ ...styles.rowSub, ...oneLine, marginTop: 4 }}>
          {title}
        </div>
      </div>
      <Pressable
        slop
        label="Закрыть"
        testId="comments-close"
        onPress={close}
        style={{ ...styles.iconButton, fontSize: 22 }}
      >
        ×
      </Pressable>
    </div>
  );
}

function CommentList() {
  const styles = useStyles();
  const comments = useRoot((s) => s.comments);
  const loading = useRoot((s) => s.commentsLoading);
  let body: ReactNode;
  // The skeleton needs both a running load and an empty list, so comments already held stay
  // visible while loading. A load that failed leaves the flag off and the list empty, and so ends
  // in the same hint as a track without comments.
  if (loading && comments.length === 0) body = <SkeletonList rows={4} />;
  else if (comments.length === 0) body = <EmptyHint />;
  else {
    // Threads keep the order of the store; nothing is sorted here. Keys come from the ids, so a
    // new comment put first does not make React reuse the other rows for the wrong comments. Ids
    // must therefore be unique within the list.
    body = (
      <SoftList>
        {comments.map((c) => (
          <SoftBlock key={String(c.id)} style={{ marginBottom: 10 }}>
            <Thread comment={c} />
          </SoftBlock>
        ))}
      </SoftList>
    );
  }
  // Being a scroll container lets this flex item shrink below the height of its content; without
  // overflowY a long list would push the input bar out of the sheet.
  return (
    <div
      data-testid="comments-list"
      style={{ flex: 1, overflowY: 'auto', padding: '12px 16px', WebkitOverflowScrolling: 'touch' }}
    >
      <div style={{ color: styles.palette.text }}>{body}</div>
    </div>
  );
}

/**
 * The head and its replies all get the head's id as threadId. For head 1 with replies 2 and 3, the
 * three rows get 1, so an action on reply 2 can still name the thread that holds it. Nesting stops
 * at one level: replies held by a reply are not drawn here.
 */
function Thread({ comment }: { comment: Comment }) {
  const styles = useStyles();
  // A value that is not an array counts as no replies, whatever the type promises, so map below
  // cannot throw and the inset box is left out.
  const replies = Array.isArray(comment.replies) ? comment.replies : [];
  return (
    <div data-testid="comment-thread" style={{ ...styles.card, borderRadius: 16, overflow: 'hidden' }}>
      <CommentRow comment={comment} threadId={comment.id} />
      {replies.length > 0 && (
        <div
          data-testid="comment-replies"
          style={{
            margin: '0 10px 10px 40px',
            background: styles.palette.surfaceHi,
            borderRadius: 12,
            overflow: 'hidden',
          }}
        >
          <SoftList>
            {replies.map((r) => (
              <SoftBlock key={String(r.id)}>
                <CommentRow comment={r} threadId={comment.id} />
              </SoftBlock>
            ))}
          </SoftList>
        </div>
      )}
    </div>
  );
}

function EmptyHint() {
  const styles = useStyles();
  return (
    <div
      data-testid="comments-empty"
      style={{ ...styles.card, borderRadius: 16, padding: '28px 20px', textAlign: 'center', marginTop: 8 }}
    >
      <div aria-hidden style={{ fontSize: 30 }}>
        {socialTexts.emptyIcon}
      </div>
      <div style={{ ...styles.rowTitle, fontSize: 15, marginTop: 10 }}>{socialTexts.emptyTitle}</div>
      <div style={{ ...styles.rowSub, marginTop: 6, lineHeight: 1.5 }}>{socialTexts.emptyHint}</div>
    </div>
  );
}

function ReplyChip() {
  const styles = useStyles();
  const accent = useAccentColour();
  const replyTo = useRoot((s) => s.replyTo);
  const cancel = useRoot((s) => s.cancelReply);
  // Without a reply target the chip leaves no element behind, and so no gap above the input bar.
  if (!replyTo) return null;
  return (
    <div style={{ padding: '8px 16px 0' }}>
      <div
        data-testid="reply-chip"
        style={{
          display: 'inline-flex',
          alignItems: 'center',
          gap: 8,
          maxWidth: '100%',
          boxSizing: 'border-box',
          padding: '5px 10px',
          borderRadius: 14,
          border: `1px solid ${accent}`,
          color: styles.palette.text,
          fontSize: 11,
          ...font('medium'),
        }}
      >
        <span style={oneLine}>
          {socialTexts.replyChip}
          {replyTo.username}
        </span>
        <Pressable label="Не отвечать" testId="reply-cancel" onPress={cancel} slop style={{ fontSize: 14 }}>
          ×
        </Pressable>
      </div>
    </div>
  );
}

function InputBar() {
  // The handlers read the store at the moment of the event, so they need no subscription to the
  // actions they call.
  const store = useRootStore();
  const styles = useStyles();
  const palette = styles.palette;
  const accent = useAccentColour();
  const onAccent = useOnAccentColour();
  // The field is controlled and has no maxLength: each change goes through setCommentText, and
  // whatever the store keeps is what the field shows. The length limit therefore lives in the
  // store alone.
  const text = useRoot((s) => s.commentText);
  const replyTo = useRoot((s) => s.replyTo);
  // Only the check is trimmed; the field keeps the typed spaces. Four spaces leave the button
  // disabled, and as it is the form's only submit button, browsers then ignore Enter as well.
  const ready = text.trim() !== '';
  // The promise is dropped because the outcome comes back through the store: sending empties the
  // draft, and a failed send puts it back.
  const send = () => void store.getState().sendComment();
  // A form gives Enter, the phone keyboard's send key and the arrow one shared path, onSubmit.
  return (
    <form
      data-testid="comment-bar"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        e.preventDefault();
        send();
      }}
      style={{
        display: 'flex',
        gap: 10,
        alignItems: 'center',
        padding: '10px 16px 16px',
        borderTop: `1px solid ${palette.border}`,
        marginTop: 8,
      }}
    >
      <input
        type="text"
        data-testid="comment-input"
        aria-label={socialTexts.placeholder}
        enterKeyHint="send"
        value={text}
        onChange={(e) => store.getState().setCommentText(e.target.value)}
        placeholder={replyTo ? `${socialTexts.replyPlaceholder}${replyTo.username}` : socialTexts.placeholder}
        style={{
          flex: 1,
          minWidth: 0,
          height: 44,
          boxSizing: 'border-box',
          padding: '0 14px',
          borderRadius: 22,
          border: `1px solid ${palette.border}`,
          background: palette.input,
          color: palette.text,
          fontSize: 13,
          outline: 'none',
          ...font('regular'),
        }}
      />
      <button
        type="submit"
        data-testid="comment-send"
        aria-label="Отправить"
        disabled={!ready}
        style={{
          width: 44,
          height: 44,
          flexShrink: 0,
          borderRadius: '50%',
          border: 'none',
          background: ready ? accent : palette.surfaceHi,
          color: ready ? onAccent : palette.textDim,
          fontSize: 18,
          cursor: ready ? 'pointer' : 'default',
          ...font('bold'),
        }}
      >
        →
      </button>
    </form>
  );
}
