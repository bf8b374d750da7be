/*
 * Draws the bottom navigation and switches screens through the root store. A press calls
 * `setScreen` with the tab's id; the new screen comes back through the store and `litTab` turns it
 * into the tab to light. No selection is kept here, so a screen change made elsewhere, such as by
 * back, moves the light too.
 */
import type { ComponentType, CSSProperties } from 'react';
import { IconDots, IconLibrary, IconSearch } from '../../look/icons.tsx';
import { tabSpring } from '../../look/spring.ts';
import { springCss } from '../../look/springEasing.ts';
import { usePalette } from '../../look/useLook.ts';
import { usePressed } from '../../look/usePressed.ts';
import { useRoot } from '../StoreContext.tsx';
import { frameLayer } from './layers.ts';
import { litTab, type TabId, tabs } from './tabs.ts';

/**
 * `miniPlayerBottom` is a separate constant of 68, which puts the mini player 10px above this
 * height. Nothing links the two, so changing one means checking the other.
 */
export const tabBarHeight = 58;

/**
 * Keyed by tab id and deliberately partial: an id with no entry here falls back to `IconLibrary`
 * in `TabBtn`.
 */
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

/**
 * Worked out once at module load and shared by the icon and the dot, so both run on the same
 * duration and curve.
 */
const spring = springCss(tabSpring);
/**
 * Both states carry the transition, because the browser uses the one in the style being changed
 * to; with it on `lit` alone, the icon would snap back on losing the light.
 */
const iconAt: Record<'lit' | 'unlit', CSSProperties> = {
  lit: {
    display: 'block',
    transform: 'translateY(-2.5px) scale(1.09)',
    transition: `transform ${spring.ms}ms ${spring.easing}`,
  },
  unlit: { display: 'block', transform: 'none', transition: `transform ${spring.ms}ms ${spring.easing}` },
};
/**
 * The -2px margin is half the 4px width, which centres the dot across the button. Its top edge
 * sits 18px below the middle, so in a button 58px high it covers 47px to 51px. It stays mounted
 * while unlit, at opacity 0, so it can fade both ways.
 */
const dotStyle: CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: 'calc(50% + 18px)',
  marginLeft: -2,
  width: 4,
  height: 4,
  borderRadius: 2,
  transition: `opacity ${spring.ms}ms ${spring.easing}`,
};

/** One tab: its icon lifts and grows and a dot shows under it while it is lit. */
export function TabBtn({ id, label, lit, onPress }: TabBtnProps) {
  const palette = usePalette();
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
      <span style={lit ? iconAt.lit : iconAt.unlit}>
        <Icon color={lit ? palette.blue : palette.textSub} />
      </span>
      <span
        aria-hidden
        data-testid="tab-dot"
        style={{ ...dotStyle, background: palette.blue, opacity: lit ? 1 : 0 }}
      />
    </button>
  );
}

export function TabBar() {
  const palette = usePalette();
  const screen = useRoot((s) => s.screen);
  const setScreen = useRoot((s) => s.setScreen);
  // Matched against each tab's id below, so at most one tab lights as long as the ids in `tabs`
  // are distinct.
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
