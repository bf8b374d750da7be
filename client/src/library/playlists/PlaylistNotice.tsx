import { AnimatePresence, motion } from 'motion/react';
import { useRoot } from '../../app/StoreContext.tsx';
import { font } from '../../look/fonts.ts';
import { usePalette } from '../../look/useLook.ts';

// Floats above the mini player and the tab bar, and above any sheet; it takes no taps.
const lift = 140;

export function PlaylistNotice() {
  const palette = usePalette();
  const notice = useRoot((s) => s.playlistNotice);
  return (
    <div
      role="status"
      aria-live="polite"
      style={{ position: 'absolute', left: 20, right: 20, bottom: lift, pointerEvents: 'none' }}
    >
      {/* A newer notice waits for the older one to fade, so the two never stack. */}
      <AnimatePresence mode="wait">
        {notice && (
          <motion.div
            key={notice}
            data-testid="playlist-notice"
            initial={{ opacity: 0, y: 8 }}
            animate={{ opacity: 1, y: 0 }}
            exit={{ opacity: 0 }}
            transition={{ duration: 0.2 }}
            style={{
              padding: '11px 14px',
              borderRadius: 14,
              background: palette.surfaceHi,
              border: `1px solid ${palette.border}`,
              color: palette.text,
              fontSize: 12,
              textAlign: 'center',
              boxShadow: '0 6px 24px rgba(0, 0, 0, 0.35)',
              ...font('regular'),
            }}
          >
            {notice}
          </motion.div>
        )}
      </AnimatePresence>
    </div>
  );
}
