/*
 * Shows two theme segments over one sliding pill, with the chosen value owned by the parent. The
 * control measures its own width, pillFrame turns width and value into a position, and motion
 * animates the pill there after a press has come back as a new value.
 */
import { motion } from 'motion/react';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';
import { softEase } from '../constants.ts';
import { font } from '../fonts.ts';
import { IconMoon, IconSun } from '../icons.tsx';
import { Pressable } from '../Pressable.tsx';
import type { ThemeName } from '../palettes.ts';
import { usePalette } from '../useLook.ts';

// The dark/light control: two segments with a pill that slides behind the chosen one.

const ease = [...softEase] as [number, number, number, number];
const height = 48;

/** Where the pill sits for a value, given the control's width. */
export function pillFrame(value: string, width: number): { x: number; width: number } {
  // Each half keeps a margin of 4 on both sides of the pill. At a width of 300 the half is 150, so
  // the pill is 142 wide and starts at 4 for dark or 154 for light; anything other than 'light'
  // counts as the left side.
  const half = width / 2;
  return { x: value === 'light' ? half + 4 : 4, width: half - 8 };
}

interface ThemeSwitchProps {
  value: string;
  onChange: (name: ThemeName) => void;
}

export function ThemeSwitch({ value, onChange }: ThemeSwitchProps) {
  const palette = usePalette();
  const box = useRef<HTMLDivElement>(null);
  // Zero means not measured yet. The pill is left out until then, as pillFrame would give it a
  // width of -8.
  const [width, setWidth] = useState(0);

  // A layout effect runs before the browser paints, so the pill is already there in the first
  // visible frame.
  useLayoutEffect(() => {
    const node = box.current;
    if (!node) return;
    setWidth(node.getBoundingClientRect().width);
    // Where there is no ResizeObserver, the first measurement simply stays in use.
    if (typeof ResizeObserver === 'undefined') return;
    const watch = new ResizeObserver(() => setWidth(node.getBoundingClientRect().width));
    watch.observe(node);
    return () => watch.disconnect();
  }, []);

  const pill = pillFrame(value, width);
  // The zIndex of 1 keeps icon and label above the pill, which is drawn in the same box.
  const segment = (key: ThemeName, label: string, icon: (colour: string) => ReactNode) => {
    const colour = key === value ? palette.text : palette.textSub;
    return (
      <Pressable
        testId={`theme-${key}`}
        onPress={() => onChange(key)}
        dimTo={0.8}
        style={{
          flex: 1,
          height: '100%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 8,
          color: colour,
          fontSize: 12,
          zIndex: 1,
          ...font('medium'),
        }}
      >
        <span data-selected={key === value} style={{ display: 'contents' }}>
          {icon(colour)}
          <span>{label}</span>
        </span>
      </Pressable>
    );
  };

  // With initial set to false the pill appears in place at first and slides only on later changes;
  // its width is set through style, so a resize changes it at once.
  return (
    <div
      ref={box}
      data-testid="theme-switch"
      data-value={value}
      style={{
        position: 'relative',
        display: 'flex',
        height,
        borderRadius: 16,
        background: palette.input,
        border: `1px solid ${palette.border}`,
        boxSizing: 'border-box',
      }}
    >
      {width > 0 && (
        <motion.div
          data-testid="theme-pill"
          initial={false}
          animate={{ x: pill.x }}
          transition={{ duration: 0.28, ease }}
          style={{
            position: 'absolute',
            top: 3,
            bottom: 3,
            left: 0,
            width: pill.width,
            borderRadius: 12,
            background: palette.surfaceHi,
            border: `1px solid ${palette.borderActive}`,
            boxSizing: 'border-box',
          }}
        />
      )}
      {segment('dark', 'Тёмная', (c) => (
        <IconMoon color={c} />
      ))}
      {segment('light', 'Светлая', (c) => (
        <IconSun color={c} />
      ))}
    </div>
  );
}
