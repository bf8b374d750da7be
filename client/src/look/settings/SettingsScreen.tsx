/*
 * Renders one scrolling page wired straight to the root store: useRoot supplies both the current
 * values and the actions, and a press calls an action whose store change redraws the controls, so
 * no setting lives in local state. The disc and cover-colour pairs pass through guards that drop a
 * press on the active option. Backdrop, accent, spin speed and card shape share setFreeOpt, which
 * is told the value, the store field and the storage key. Small local components give the groups a
 * common look.
 */
import type { ReactNode } from 'react';
import { useBottomRoom } from '../../app/frame/nowPlaying.ts';
import { useRoot } from '../../app/StoreContext.tsx';
import { queueTexts } from '../../listening/queue/texts.ts';
import { storeKeys } from '../../storage/keys.ts';
import { accentChoices, cornerStyles, playerBgStyles, spinSpeeds } from '../choices.ts';
import { FadeSlide } from '../FadeSlide.tsx';
import { font } from '../fonts.ts';
import { Pressable } from '../Pressable.tsx';
import { StepSlider } from '../StepSlider.tsx';
import { useAccentColour, useStyles } from '../useLook.ts';
import { OptionButton } from './OptionButton.tsx';
import { SwitchRow } from './SwitchRow.tsx';
import { ThemeSwitch } from './ThemeSwitch.tsx';

// Every look option and the sign-out button. Each control changes its field at once, so the whole
// app redraws in the new look while this screen is still open.

export const themeHints = {
  dark: 'Угольно-серый вместо чёрного — глубина есть, глаза целы 🌙',
  light: 'Мягкий серый фон, читается при дневном свете ☀️',
} as const;

/**
 * Only the key 'auto' selects the first text; every other accent key, even one that matches no
 * swatch, gets the second. The tests compare these strings exactly, so a change of wording has to
 * be made there too.
 */
export const accentHints = {
  auto: 'Цвет берётся с обложки играющего трека',
  fixed: 'Свой цвет держится постоянно, независимо от обложки',
} as const;

/**
 * The size of 15 is written after the spread heading style so that it wins. The column's gap of 10
 * spaces the children, which is why controls and hints carry no margins of their own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <section style={{ display: 'flex', flexDirection: 'column', gap: 10, marginTop: 26 }}>
      <h2 style={{ ...styles.heading, fontSize: 15 }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * The top margin of 6 adds to the section's gap of 10, since flex items do not collapse margins,
 * leaving 16 above a label. This is a plain div tied to no control, so the sliders are given the
 * same words again through their label prop.
 */
function Label({ children }: { children: ReactNode }) {
  const palette = useStyles().palette;
  return (
    <div style={{ color: palette.textSub, fontSize: 11, marginTop: 6, ...font('medium') }}>{children}</div>
  );
}

/**
 * Without a testId React leaves the attribute out altogether; only the hints whose text depends on
 * a setting pass one.
 */
function Hint({ children, testId }: { children: ReactNode; testId?: string }) {
  const palette = useStyles().palette;
  return (
    <div
      data-testid={testId}
      style={{ color: palette.textDim, fontSize: 11, lineHeight: 1.45, ...font('light') }}
    >
      {children}
    </div>
  );
}

/**
 * Lays out a group of OptionButtons, each of which has flex 1 and takes an equal share: two of
 * them in a width of 300 get (300 - 8) / 2 = 146 each.
 */
const row = { display: 'flex', gap: 8 } as const;

/**
 * Has to be rendered under a StoreProvider, as the tests do, because the values and actions are
 * read through the store context.
 */
export function SettingsScreen() {
  const styles = useStyles();
  const palette = styles.palette;
  // Applied as padding inside the scrolling element, so it lengthens the content and lets the last
  // hint scroll up by that much. It stands after the padding shorthand, whose bottom of 0 it must
  // override.
  const room = useBottomRoom();
  // The colour ready for painting, passed to the sliders. It differs from accentKey below, which
  // only names the chosen swatch and may be 'auto'.
  const accent = useAccentColour();
  // Also serves as the replayKey of the FadeSlide around the content; the back button stands
  // outside that wrapper.
  const theme = useRoot((s) => s.theme);
  const discMode = useRoot((s) => s.discMode);
  const dynColor = useRoot((s) => s.dynColor);
  // Compared with each option's key; a stored value that matches none leaves the whole group unlit
  // instead of falling back to a default.
  const playerBg = useRoot((s) => s.playerBg);
  const accentKey = useRoot((s) => s.accentKey);
  const spinSpeed = useRoot((s) => s.spinSpeed);
  const cornerStyle = useRoot((s) => s.cornerStyle);
  const setTheme = useRoot((s) => s.setTheme);
  const toggleDisc = useRoot((s) => s.toggleDisc);
  const toggleDyn = useRoot((s) => s.toggleDyn);
  // Both choosers call this ahead of their toggle, so it runs while the old value is still in the
  // store.
  const softLayout = useRoot((s) => s.softLayout);
  // The field and the storage key are passed separately and their names differ, as with
  // 'cornerStyle' and storeKeys.radius. Keep each pair matched, or one setting would be saved
  // under the key of another. Pressing the current choice calls it again.
  const setFreeOpt = useRoot((s) => s.setFreeOpt);
  const setScreen = useRoot((s) => s.setScreen);
  // Called directly by the button with no confirmation step; void marks that the result is
  // deliberately not awaited.
  const doLogout = useRoot((s) => s.doLogout);
  const continueSimilar = useRoot((s) => s.continueSimilar);
  const setContinueSimilar = useRoot((s) => s.setContinueSimilar);
  const levelling = useRoot((s) => s.levelling);
  // Flips the value itself, so the row's onChange is wrapped to drop the new boolean it offers.
  // setContinueSimilar, in contrast, is handed that boolean as it is.
  const toggleLevelling = useRoot((s) => s.toggleLevelling);

  const chooseDisc = (on: boolean) => {
    // Without this check, pressing the lit option would switch to the other one. With discMode
    // true, a press on the disc passes true and stops here, while a press on the cover passes
    // false and goes on to the toggle.
    if (on === discMode) return;
    softLayout();
    toggleDisc();
  };
  // Works like chooseDisc, but here the first button of the pair is the true side, whereas in the
  // disc pair the first one is false.
  const chooseDyn = (on: boolean) => {
    if (on === dynColor) return;
    softLayout();
    toggleDyn();
  };

  // In the swatches, a choice without a colour is filled with the palette's input shade and shows
  // an emoji instead. The chosen swatch has a border of 2.5 and the others 1; border-box keeps
  // them all at 30, so the row does not shift. The data-selected attributes are what the tests
  // read to find the chosen options.
  return (
    <div
      data-testid="settings-screen"
      style={{ height: '100%', overflowY: 'auto', WebkitOverflowScrolling: 'touch' }}
    >
      <div style={{ padding: '14px 20px 0', paddingBottom: room }}>
        <Pressable
          slop
          testId="settings-back"
          onPress={() => setScreen('me')}
          style={{
            color: palette.textSub,
            fontSize: 13,
            padding: '4px 0',
            whiteSpace: 'pre',
            ...font('medium'),
          }}
        >
          {/* A string literal: the formatter would squash the double space in JSX text. */}
          {'‹  Назад'}
        </Pressable>

        <FadeSlide replayKey={theme}>
          <h1 style={{ ...styles.heading, marginTop: 14 }}>Настройки ⚙️</h1>
          <div style={{ color: palette.textSub, fontSize: 12, marginTop: 6, ...font('regular') }}>
            Оформление и звук
          </div>

          <Section title="Тема">
            <ThemeSwitch value={theme} onChange={setTheme} />
            <Hint testId="theme-hint">{theme === 'light' ? themeHints.light : themeHints.dark}</Hint>
          </Section>

          <Section title="Плеер">
            <div style={row} data-testid="disc-options">
              <OptionButton label="🖼️  Обложка" selected={!discMode} onPress={() => chooseDisc(false)} />
              <OptionButton label="💿  Пластинка" selected={discMode} onPress={() => chooseDisc(true)} />
            </div>
            <Hint>
              Крутящийся винил вместо статичной обложки. Можно и просто тапнуть по обложке в плеере 💿
            </Hint>
            <div style={row} data-testid="dyn-options">
              <OptionButton label="🎨  Цвет обложки" selected={dynColor} onPress={() => chooseDyn(true)} />
              <OptionButton label="🎛️  Один цвет" selected={!dynColor} onPress={() => chooseDyn(false)} />
            </div>
            <Hint>
              Плеер подхватывает оттенок под обложку трека — кнопки, полоса и фон окрашиваются в её цвет 🎨
            </Hint>
            <Label>Фон плеера</Label>
            <div style={row} data-testid="backdrop-options">
              {playerBgStyles.map((c) => (
                <OptionButton
                  key={c.key}
                  label={c.label}
                  selected={c.key === playerBg}
                  onPress={() => setFreeOpt(c.key, 'playerBg', storeKeys.playerbg)}
                />
              ))}
            </div>
            <Hint>Как выглядит задник полного плеера</Hint>
            <SwitchRow
              testId="continue-similar"
              label={queueTexts.continueSimilar}
              on={continueSimilar}
              onChange={setContinueSimilar}
            />
            <Hint>{queueTexts.continueHint}</Hint>
            <SwitchRow
              testId="levelling-switch"
              label="Выравнивать громкость"
              on={levelling}
              onChange={() => toggleLevelling()}
            />
            <Hint>Треки из разных альбомов звучат одинаково громко, альбом по порядку — как задуман 🎚️</Hint>
          </Section>

          <Section title="Оформление">
            <Label>Акцентный цвет</Label>
            <div data-testid="swatches" style={{ display: 'flex', justifyContent: 'space-between', gap: 4 }}>
              {accentChoices.map((c) => (
                <Pressable
                  key={c.key}
                  testId={`swatch-${c.key}`}
                  label={c.name}
                  pressed={c.key === accentKey}
                  onPress={() => setFreeOpt(c.key, 'accentKey', storeKeys.accent)}
                  style={{
                    width: 30,
                    height: 30,
                    borderRadius: 15,
                    flexShrink: 0,
                    background: c.colour ?? palette.input,
                    boxSizing: 'border-box',
                    border:
                      c.key === accentKey
                        ? `2.5px solid ${palette.text}`
                        : `1px solid ${c.colour ?? palette.border}`,
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 14,
                  }}
                >
                  <span data-selected={c.key === accentKey}>{c.colour ? '' : '🎨'}</span>
                </Pressable>
              ))}
            </div>
            <Hint testId="accent-hint">{accentKey === 'auto' ? accentHints.auto : accentHints.fixed}</Hint>

            <Label>Скорость пластинки</Label>
            <StepSlider
              steps={spinSpeeds}
              value={spinSpeed}
              accent={accent}
              label="Скорость пластинки"
              onChange={(key) => setFreeOpt(key, 'spinSpeed', storeKeys.spin)}
            />
            <Hint>Как быстро крутится винил. Включите «Пластинка» выше, чтобы увидеть 💿</Hint>

            <Label>Форма карточек</Label>
            <StepSlider
              steps={cornerStyles}
              value={cornerStyle}
              accent={accent}
              label="Форма карточек"
              onChange={(key) => setFreeOpt(key, 'cornerStyle', storeKeys.radius)}
            />
            <Hint>Скругление списков по всему приложению — от строгих углов до пилюль</Hint>
          </Section>

          <Section title="Аккаунт">
            <Pressable
              testId="settings-logout"
              onPress={() => void doLogout()}
              style={{
                ...styles.card,
                height: 50,
                borderRadius: 14,
                color: palette.redText,
                fontSize: 13,
                textAlign: 'center',
                ...font('bold'),
              }}
            >
              Выйти из аккаунта
            </Pressable>
            <Hint>Плейлисты и любимые треки останутся — они хранятся в аккаунте</Hint>
          </Section>
        </FadeSlide>
      </div>
    </div>
  );
}
