import { AnimatePresence, type HTMLMotionProps, motion } from 'motion/react';
import {
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
  useEffect,
  useRef,
} from 'react';
import { softEase } from '../../look/constants.ts';
import { usePalette } from '../../look/useLook.ts';

// The two sheet forms. Each sheet sits in the frame's sheet layer in stack order and covers the app.

// Each sheet is a stacking context of its own, so a later sheet lies above everything in an earlier one.
const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  zIndex: 0,
  isolation: 'isolate',
  pointerEvents: 'auto',
};
const ease = [...softEase] as [number, number, number, number];

/** Taps on these do their own thing; any other tap on a centred sheet counts as outside. */
const interactive =
  'button, a, input, textarea, select, label, [role="button"], [role="slider"], [role="switch"], [role="tab"], [contenteditable="true"]';

/** The dialog layer both forms share; it fades or slides in and out as `motionProps` say. */
function SheetLayer({
  open,
  form,
  label,
  testId,
  motionProps,
  style,
  children,
}: {
  open: boolean;
  form: 'centred' | 'full';
  label: string | undefined;
  testId: string | undefined;
  motionProps: Pick<HTMLMotionProps<'div'>, 'initial' | 'animate' | 'exit' | 'transition' | 'onClick'>;
  style: CSSProperties;
  children?: ReactNode;
}) {
  return (
    <AnimatePresence>
      {open && (
        <Dialog key="sheet" form={form} label={label} testId={testId} motionProps={motionProps} style={style}>
          {children}
        </Dialog>
      )}
    </AnimatePresence>
  );
}

const tabbable =
  'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** Tab and Shift+Tab go round the sheet's own controls instead of into the screen under it. */
function keepTabInside(e: KeyboardEvent<HTMLDivElement>) {
  if (e.key !== 'Tab' || e.defaultPrevented) return;
  const box = e.currentTarget;
  const stops = [...box.querySelectorAll<HTMLElement>(tabbable)].filter(
    (el) => el.getClientRects().length > 0,
  );
  const first = stops[0];
  const last = stops[stops.length - 1];
  const now = box.ownerDocument.activeElement;
  if (!first || !last) {
    e.preventDefault();
    return;
  }
  if (e.shiftKey && (now === first || now === box)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && now === last) {
    e.preventDefault();
    first.focus();
  }
}

/**
 * A keyboard or screen-reader user lands inside the sheet when it opens (unless a control in it
 * already took the focus) and back on the control that opened it when it goes.
 */
function Dialog({
  form,
  label,
  testId,
  motionProps,
  style,
  children,
}: Omit<Parameters<typeof SheetLayer>[0], 'open'>) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const opener = el.ownerDocument.activeElement;
    if (!el.contains(opener)) el.focus({ preventScroll: true });
    return () => {
      const now = el.ownerDocument.activeElement;
      const lost = !now || now === el.ownerDocument.body || el.contains(now);
      if (lost && opener instanceof HTMLElement && opener.isConnected && !el.contains(opener)) {
        opener.focus({ preventScroll: true });
      }
    };
  }, []);
  return (
    <motion.div
      ref={box}
      onKeyDown={keepTabInside}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      data-testid={testId}
      data-sheet-form={form}
      {...motionProps}
      style={{ ...layer, outline: 'none', ...style }}
    >
      {children}
    </motion.div>
  );
}

interface CentredSheetProps {
  open: boolean;
  onClose: () => void;
  /** Whether a tap on the dimmed area or the card's non-interactive parts closes the sheet. */
  closeOnOutside?: boolean;
  label?: string;
  testId?: string;
  children?: ReactNode;
  cardStyle?: CSSProperties;
}

export const dimOpacity = 0.88;

export function CentredSheet({
  open,
  onClose,
  closeOnOutside = true,
  label,
  testId,
  children,
  cardStyle,
}: CentredSheetProps) {
  const palette = usePalette();
  const onTap = (e: MouseEvent) => {
    if (!closeOnOutside) return;
    const target = e.target as Element | null;
    if (target?.closest(interactive)) return;
    onClose();
  };
  return (
    <SheetLayer
      open={open}
      form="centred"
      label={label}
      testId={testId}
      motionProps={{
        initial: { opacity: 0 },
        animate: { opacity: 1 },
        exit: { opacity: 0 },
        transition: { duration: 0.2 },
        onClick: onTap,
      }}
      style={{
        background: `rgba(0, 0, 0, ${dimOpacity})`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 20,
        boxSizing: 'border-box',
      }}
    >
      <div
        style={{
          width: '100%',
          maxWidth: 400,
          maxHeight: '100%',
          overflowY: 'auto',
          boxSizing: 'border-box',
          background: palette.surface,
          border: `1px solid ${palette.border}`,
          borderRadius: 22,
          padding: 20,
          color: palette.text,
          ...cardStyle,
        }}
      >
        {children}
      </div>
    </SheetLayer>
  );
}

interface FullScreenSheetProps {
  open: boolean;
  label?: string;
  testId?: string;
  children?: ReactNode;
  /** Slides up by default; the avatar viewer fades in over a near-black ground. */
  appear?: 'slide' | 'fade';
  background?: string;
}

export function FullScreenSheet({
  open,
  label,
  testId,
  children,
  appear = 'slide',
  background,
}: FullScreenSheetProps) {
  const palette = usePalette();
  const hidden = appear === 'slide' ? { y: '100%' } : { opacity: 0 };
  const shown = appear === 'slide' ? { y: 0 } : { opacity: 1 };
  return (
    <SheetLayer
      open={open}
      form="full"
      label={label}
      testId={testId}
      motionProps={{
        initial: hidden,
        animate: shown,
        exit: hidden,
        transition: { duration: appear === 'slide' ? 0.32 : 0.2, ease },
      }}
      style={{ background: background ?? palette.bg, color: palette.text, overflow: 'hidden' }}
    >
      {children}
    </SheetLayer>
  );
}
