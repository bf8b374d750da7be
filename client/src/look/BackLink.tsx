import type { CSSProperties } from 'react';
import type { ScreenId } from '../app/nav.ts';
import { useRoot } from '../app/StoreContext.tsx';
import { font } from './fonts.ts';
import { Pressable } from './Pressable.tsx';
import { useStyles } from './useLook.ts';

/** A page's own "‹  Назад": goes to the screen the back map names for the page. */
export function BackLink({
  to,
  testId,
  slop = false,
  style,
}: {
  to: ScreenId;
  testId: string;
  slop?: boolean;
  style?: CSSProperties;
}) {
  const styles = useStyles();
  const setScreen = useRoot((s) => s.setScreen);
  return (
    <Pressable
      slop={slop}
      testId={testId}
      onPress={() => setScreen(to)}
      style={{
        color: styles.palette.textSub,
        fontSize: 13,
        padding: '6px 0',
        whiteSpace: 'pre',
        ...font('medium'),
        ...style,
      }}
    >
      {/* A string literal: the formatter would squash the double space in JSX text. */}
      {'‹  Назад'}
    </Pressable>
  );
}
