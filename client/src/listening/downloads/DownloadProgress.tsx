import { useRoot } from '../../app/StoreContext.tsx';
import { Spinner } from '../../look/Spinner.tsx';
import { useAccentColour } from '../../look/useLook.ts';

/** The save row's note while its track downloads: a spinner, and the share received once known. */
export function DownloadProgress() {
  const progress = useRoot((s) => s.downloadProgress);
  const accent = useAccentColour();
  return (
    <span
      data-testid="download-progress"
      role="status"
      aria-label="Трек сохраняется"
      style={{ display: 'flex', alignItems: 'center', gap: 6, color: accent, fontSize: 12 }}
    >
      {progress >= 0 && <span>{`${Math.round(progress * 100)}%`}</span>}
      <Spinner color={accent} size={16} />
    </span>
  );
}
