/*
 * Draws the signed-in user's avatar as a large square on a near-black sheet. The store's
 * avatarViewOpen flag decides whether the sheet is open, and one button stretched over the whole
 * sheet sets it back to false. The component keeps no state of its own, so anything else that
 * changes the flag opens or closes it just the same.
 */
import { FullScreenSheet } from '../app/frame/Sheet.tsx';
import { useRoot } from '../app/StoreContext.tsx';
import { font } from '../look/fonts.ts';
import { useSizes } from '../look/useLook.ts';

// The own avatar at full size; a tap anywhere closes it.

export function AvatarViewer() {
  const open = useRoot((s) => s.avatarViewOpen);
  // A missing user and a null avatar_url both become '', which takes the plain dark square instead
  // of an img with an empty src.
  const avatar = useRoot((s) => s.user?.avatar_url ?? '');
  const close = useRoot((s) => s.setAvatarViewOpen);
  const side = useSizes().avatarViewerSize;
  return (
    <FullScreenSheet
      open={open}
      label="Аватар"
      testId="sheet-avatarView"
      appear="fade"
      background="rgba(0, 0, 0, 0.92)"
    >
      <button
        type="button"
        aria-label="Закрыть"
        data-testid="avatar-view-close"
        onClick={() => close(false)}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          background: 'transparent',
          border: 'none',
          padding: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 18,
          cursor: 'pointer',
        }}
      >
        {avatar ? (
          <img
            src={avatar}
            alt=""
            style={{ width: side, height: side, borderRadius: 24, objectFit: 'cover', display: 'block' }}
          />
        ) : (
          <div style={{ width: side, height: side, borderRadius: 24, background: '#1a1e26' }} />
        )}
        <span style={{ color: '#ffffff', opacity: 0.5, fontSize: 12, ...font('regular') }}>
          нажмите, чтобы закрыть
        </span>
      </button>
    </FullScreenSheet>
  );
}
