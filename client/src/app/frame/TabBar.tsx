import { motion, useSpring, useTransform } from 'motion/react';
import { type ComponentType, useEffect } from 'react';
import { IconDots, IconLibrary, IconSearch } from '../../look/icons.tsx';
import { tabSpring } from '../../look/spring.ts';
import { usePalette } from '../../look/useLook.ts';
import { usePressed } from '../../look/usePressed.ts';
import { useRoot } from '../StoreContext.tsx';
import { frameLayer } from './layers.ts';
import { litTab, type TabId, tabs } from './tabs.ts';

export const tabBarHeight = 58;

const tabIcons: Partial<Record<string, ComponentType<{ color: string }>>> = {
  library: IconLibrary,
  search: IconSearch,
  me: IconDots,
};

interface TabBtnProps {
  id: TabId | string;
  label: string;
  lit: boolean;
  onPress: () => void;
}

/** One tab: its icon lifts and grows and a dot shows under it while it is lit. */
export function TabBtn({ id, label, lit, onPress }: TabBtnProps) {
  const palette = usePalette();
  const value = useSpring(lit ? 1 : 0, tabSpring);
  useEffect(() => {
    value.set(lit ? 1 : 0);
  }, [lit, value]);
  const y = useTransform(value, (v) => -2.5 * v);
  const scale = useTransform(value, (v) => 1 + 0.09 * v);
  const { pressed, handlers } = usePressed();
  const Icon = tabIcons[id] ?? IconLibrary;
  return (
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: the lit tab is announced as selected
    <button
      type="button"
      aria-label={label}
      aria-selected={lit}
      aria-current={lit ? 'page' : undefined}
      data-tab={id}
      data-lit={lit}
      onClick={onPress}
      {...handlers}
      style={{
        flex: 1,
        height: '100%',
        background: 'transparent',
        border: 'none',
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'relative',
        opacity: pressed ? 0.7 : 1,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <motion.span style={{ display: 'block', y, scale }}>
        <Icon color={lit ? palette.blue : palette.textSub} />
      </motion.span>
      <motion.span
        aria-hidden
        data-testid="tab-dot"
        style={{
          position: 'absolute',
          left: '50%',
          top: 'calc(50% + 18px)',
          marginLeft: -2,
          width: 4,
          height: 4,
          borderRadius: 2,
          background: palette.blue,
          opacity: value,
        }}
      />
    </button>
  );
}

export function TabBar() {
  const palette = usePalette();
  const screen = useRoot((s) => s.screen);
  const setScreen = useRoot((s) => s.setScreen);
  const lit = litTab(screen);
  return (
    <nav
      data-testid="tab-bar"
      style={{
        ...frameLayer('tabBar'),
        height: tabBarHeight,
        flexShrink: 0,
        display: 'flex',
        background: palette.bg,
        borderTop: `1px solid ${palette.border}`,
        paddingBottom: 'env(safe-area-inset-bottom)',
      }}
    >
      {tabs.map((t) => (
        <TabBtn key={t.id} id={t.id} label={t.label} lit={lit === t.id} onPress={() => setScreen(t.id)} />
      ))}
    </nav>
  );
}
