import { font } from './fonts.ts';
import { useStyles } from './useLook.ts';

/** A card of counters in cells divided by thin lines, each a number over its label. */
export function CountCells({
  cells,
  testId,
  numberTestId,
}: {
  /** A count that is not a number reads 0. */
  cells: ReadonlyArray<readonly [unknown, string]>;
  testId: string;
  numberTestId?: string;
}) {
  const styles = useStyles();
  const palette = styles.palette;
  return (
    <div
      data-testid={testId}
      style={{
        ...styles.card,
        display: 'flex',
        width: '100%',
        marginTop: 16,
        borderRadius: 16,
        padding: '12px 0',
      }}
    >
      {cells.map(([n, label], i) => (
        <div
          key={label}
          style={{
            flex: 1,
            textAlign: 'center',
            borderLeft: i > 0 ? `1px solid ${palette.border}` : 'none',
          }}
        >
          <div data-testid={numberTestId} style={{ color: palette.text, fontSize: 18, ...font('bold') }}>
            {typeof n === 'number' && Number.isFinite(n) ? Math.max(0, n) : 0}
          </div>
          <div style={{ color: palette.textSub, fontSize: 10, marginTop: 3, ...font('regular') }}>
            {label}
          </div>
        </div>
      ))}
    </div>
  );
}
