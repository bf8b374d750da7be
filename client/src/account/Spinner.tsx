// The small turning ring that stands in for a button's lettering or covers a picture while it loads.

const keyframes = '@keyframes qiro-spin { to { transform: rotate(360deg); } }';

export function Spinner({ color, size = 20 }: { color: string; size?: number }) {
  return (
    <span
      role="progressbar"
      aria-label="Загрузка"
      data-testid="spinner"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        borderRadius: '50%',
        border: `2.5px solid ${color}`,
        borderTopColor: 'transparent',
        boxSizing: 'border-box',
        animation: 'qiro-spin 0.8s linear infinite',
      }}
    >
      <style>{keyframes}</style>
    </span>
  );
}
