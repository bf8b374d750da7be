/*
 * Provides the frame, header, headings and notice for pages that show a single item. DetailPage
 * puts a padded column inside PageScroll and stacks the back link, the header and the body in it.
 * Only the header is wrapped in FadeSlide, so a body going from skeleton to rows does not replay
 * the entrance.
 */
import type { CSSProperties, ReactNode } from 'react';
import { useBottomRoom } from '../app/frame/nowPlaying.ts';
import { Backdrop } from '../listening/Backdrop.tsx';
import { BackLink } from '../look/BackLink.tsx';
import { FadeSlide } from '../look/FadeSlide.tsx';
import { font } from '../look/fonts.ts';
import { Pressable } from '../look/Pressable.tsx';
import { useStyles } from '../look/useLook.ts';

// Pieces both detail pages are built from.

export const twoLines: CSSProperties = {
  display: '-webkit-box',
  WebkitLineClamp: 2,
  WebkitBoxOrient: 'vertical',
  overflow: 'hidden',
  overflowWrap: 'anywhere',
};

/** The page's own back control; both pages return to the search. */
export const BackToSearch = () => (
  <BackLink to="search" testId="page-back" slop style={{ alignSelf: 'flex-start' }} />
);

/** A section title with an action text at its right; `wholeRow` makes the whole row the action. */
export function SectionHeading({
  title,
  action,
  onAction,
  wholeRow = false,
}: {
  title: string;
  /**
   * With no text, or an empty one, no action is drawn. In the wholeRow form the row stays
   * pressable even then.
   */
  action?: string;
  onAction?: () => void;
  wholeRow?: boolean;
}) {
  const styles = useStyles();
  const actionStyle: CSSProperties = {
    color: styles.palette.blue,
    fontSize: 12,
    whiteSpace: 'pre',
    ...font('medium'),
  };
  // Shared by both forms. The full width gives space-between the room to push the action to the
  // far edge.
  const row: CSSProperties = {
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    margin: '14px 0 2px',
    width: '100%',
  };
  const titleEl = <h2 style={{ ...styles.rowTitle, fontSize: 15, margin: 0, ...font('bold') }}>{title}</h2>;
  // Here the action is a plain span, because the row is already the pressable element and a second
  // one inside it would nest two controls for one handler.
  if (wholeRow) {
    return (
      <Pressable onPress={onAction} style={row} testId={`section-${title}`}>
        {titleEl}
        {action && <span style={actionStyle}>{action}</span>}
      </Pressable>
    );
  }
  // In this form the title takes no presses; just the action text does.
  return (
    <div style={row} data-testid={`section-${title}`}>
      {titleEl}
      {action && (
        <Pressable onPress={onAction} slop style={actionStyle}>
          {action}
        </Pressable>
      )}
    </div>
  );
}

/** The page's frame: back control, the header entering anew for each item, then the body. */
export function DetailPage({
  testId,
  replayKey,
  header,
  children,
}: {
  testId: string;
  /**
   * Identifies the item on show: a new value replays the header's entrance, while a redraw with
   * the same value leaves the header alone.
   */
  replayKey: string;
  header: ReactNode;
  children: ReactNode;
}) {
  // Used as paddingBottom after the padding shorthand, whose bottom value is 0. In the opposite
  // order the shorthand would reset it.
  const room = useBottomRoom();
  return (
    <PageScroll testId={testId}>
      <div
        style={{
          padding: '12px 20px 0',
          paddingBottom: room,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <BackToSearch />
        <FadeSlide replayKey={replayKey}>{header}</FadeSlide>
        {children}
      </div>
    </PageScroll>
  );
}

/** A centred header over the blurred artwork. */
export function PageHeader({ artwork, children }: { artwork: string | undefined; children: ReactNode }) {
  // The inner box is positioned and follows the backdrop, so the content paints over it. An empty
  // artwork string becomes undefined, which gives Backdrop a single form of "no artwork".
  return (
    <header style={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <Backdrop artwork={artwork || undefined} />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
        }}
      >
        {children}
      </div>
    </header>
  );
}

/**
 * The page scrolls inside itself, so its parent must have a definite height for the 100% to work
 * against. Anything too wide is cut off instead of scrolling sideways.
 */
export function PageScroll({ children, testId }: { children: ReactNode; testId: string }) {
  return (
    <div data-testid={testId} style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      {children}
    </div>
  );
}

export function NoticeText({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <p data-testid="page-notice" style={{ ...styles.rowSub, fontSize: 13, margin: '8px 0' }}>
      {children}
    </p>
  );
}
