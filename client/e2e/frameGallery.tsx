// A page of the shared widgets, bundled by the gallery test and drawn over the app's own page so
// the real fonts apply. Not part of the app.
import type { Track } from '@qiro/contract';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppDeps } from '../src/app/deps.ts';
import { fakeDeps } from '../src/app/fakeDeps.ts';
import { PhoneColumn } from '../src/app/frame/PhoneColumn.tsx';
import { createRootStore } from '../src/app/rootStore.ts';
import { StoreProvider } from '../src/app/StoreContext.tsx';
import { spinSpeeds } from '../src/look/choices.ts';
import { EntityRow } from '../src/look/EntityRow.tsx';
import { font } from '../src/look/fonts.ts';
import * as icons from '../src/look/icons.tsx';
import { SoundCloudMark, SourceMark, SpotifyMark } from '../src/look/marks.tsx';
import { PressCard } from '../src/look/PressCard.tsx';
import { RoleBadge } from '../src/look/RoleBadge.tsx';
import { SkeletonList } from '../src/look/Shimmer.tsx';
import { SoftBlock, SoftList } from '../src/look/SoftBlock.tsx';
import { StepSlider } from '../src/look/StepSlider.tsx';
import { armSoftLayout } from '../src/look/softLayout.ts';
import { TrackRow } from '../src/look/TrackRow.tsx';
import { usePalette } from '../src/look/useLook.ts';
import { realTimers } from '../src/platform/timers.ts';
import type { PlayerEngine } from '../src/player/types.ts';

/**
 * The ordinary case: short texts and a set duration. Its row is drawn as the active one, with a
 * working favourite button and an add button.
 */
const track: Track = {
  id: '1',
  title: 'Северное сияние',
  artist: 'Полярный экспресс',
  source: 'spotify',
  duration: 214,
};
/**
 * The hard case: both texts are too long for one line and the duration is 0. Its row is neither
 * active nor favourite and has a remove button instead of an add button, so the two rows together
 * show both variants.
 */
const long: Track = {
  id: '2',
  title: 'Очень длинное название трека, которое не помещается в одну строку',
  artist: 'Исполнитель с длинным именем и ещё одним именем',
  source: 'soundcloud',
  duration: 0,
};

/**
 * Offers the two ways a block can leave a SoftList: the first button arms the soft layout before
 * it removes a block, the second just removes one. The test finds the blocks by test id and the
 * buttons by their text, so renaming either breaks it.
 */
function SoftDemo() {
  const palette = usePalette();
  // The texts are also the React keys and part of the test ids, so they must be unique. Keyed by
  // text, the first and third blocks stay mounted when the second goes and can glide to their new
  // places; keyed by index, React would drop the last one instead.
  const [items, setItems] = useState(['Первый', 'Второй', 'Третий']);
  // Nothing sets this back to true, so the plain block can be removed once for each mounted
  // gallery.
  const [plain, setPlain] = useState(true);
  return (
    <div>
      <button
        type="button"
        onClick={() => {
          // Comes before the state change: the arming has to be in place when React applies the
          // shorter list, or the block would vanish at once like the plain one.
          armSoftLayout(realTimers);
          // Works on the latest list and is harmless when pressed again, as there is then nothing
          // left to filter out.
          setItems((list) => list.filter((x) => x !== 'Второй'));
        }}
      >
        Убрать плавно
      </button>
      <button type="button" onClick={() => setPlain(false)}>
        Убрать сразу
      </button>
      <SoftList>
        {items.map((item) => (
          <SoftBlock
            key={item}
            testId={`soft-${item}`}
            style={{ padding: 8, background: palette.surfaceHi, marginTop: 4 }}
          >
            {item}
          </SoftBlock>
        ))}
        {plain && (
          <SoftBlock key="plain" testId="soft-plain" style={{ padding: 8 }}>
            Без анимации
          </SoftBlock>
        )}
      </SoftList>
    </div>
  );
}

/**
 * Lays the widgets out in one scrolling column. The test waits for the id "gallery" before it
 * touches anything. Colours come from usePalette, so a theme change in the store recolours the
 * column without mounting it again.
 */
function Gallery() {
  const palette = usePalette();
  // The slider test expects to start on "Обычно", the label of this step, so another starting
  // value would fail it.
  const [speed, setSpeed] = useState('norm');
  const [fav, setFav] = useState(true);
  // The neutral colour for the icons; the few drawn in blue, green or red take theirs straight
  // from the palette, to show a lit, finished or filled state.
  const iconColour = palette.textSub;
  return (
    <PhoneColumn testId="gallery">
      <div style={{ overflowY: 'auto', padding: 14, display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ ...font('bold'), fontSize: 20, color: palette.text }}>
          Виджеты {/* biome-ignore lint/a11y/useValidAriaRole: `role` is the user's role here, not ARIA */}
          <RoleBadge role=" admin " />
        </div>
        <TrackRow
          track={track}
          isActive
          isFav={fav}
          onPlay={() => {}}
          onFav={() => setFav(!fav)}
          onAdd={() => {}}
        />
        <TrackRow track={long} onPlay={() => {}} onFav={() => {}} onRemove={() => {}} />
        <EntityRow
          item={{
            kind: 'album',
            title: 'Зимний альбом',
            artist: 'Полярный экспресс',
            source: 'spotify',
            year: 2024,
          }}
        />
        <EntityRow item={{ kind: 'artist', title: 'Полярный экспресс', source: 'soundcloud' }} />
        <PressCard
          testId="press-card"
          style={{ background: palette.surfaceHi, padding: 12, borderRadius: 14, color: palette.text }}
        >
          Нажмите на карточку
        </PressCard>
        <StepSlider steps={spinSpeeds} value={speed} onChange={setSpeed} label="Скорость диска" />
        <div style={{ display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' }}>
          <icons.IconLibrary color={palette.blue} />
          <icons.IconSearch color={iconColour} />
          <icons.IconDots color={iconColour} />
          <icons.IconGear color={iconColour} />
          <icons.IconPlus color={iconColour} />
          <icons.IconLines color={iconColour} />
          <icons.IconDownload color={iconColour} />
          <icons.IconDownload color={palette.green} done />
          <icons.IconShare color={iconColour} />
          <icons.IconClock color={iconColour} />
          <icons.IconFx color={iconColour} />
          <icons.IconLyrics color={iconColour} />
          <icons.IconComment color={iconColour} />
          <icons.IconMenu color={iconColour} />
          <icons.IconVolume color={iconColour} level={0} />
          <icons.IconVolume color={iconColour} level={0.3} />
          <icons.IconVolume color={iconColour} level={1} />
          <icons.IconSun color={iconColour} />
          <icons.IconMoon color={iconColour} />
          <icons.HeartIcon color={palette.red} filled />
        </div>
        <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
          <SpotifyMark />
          <SoundCloudMark />
          <SourceMark source="Spotify" />
          <SourceMark source="itunes" />
          <SourceMark source="bandcamp" />
        </div>
        <SkeletonList rows={2} />
        <SoftDemo />
      </div>
    </PhoneColumn>
  );
}

/**
 * One constant object rather than a new one for each call. React's useSyncExternalStore compares
 * snapshots by identity, and a reader built on it would redraw without end if getSnapshot made a
 * new object each time.
 */
const idle = { current: null, queue: [], order: [], cursor: -1 };
/**
 * A player that never plays. Its state can't change, so subscribe drops the listener and returns
 * an unsubscribe that does nothing. The cast through unknown silences the type checker about the
 * engine's other members: a widget that starts to use one would fail only at run time.
 */
const player = {
  playTrack: async () => {},
  stop: async () => {},
  getSnapshot: () => idle,
  subscribe: () => () => {},
} as unknown as PlayerEngine;

/**
 * Called by the test through the QiroGallery global with an element it has placed and sized
 * itself. Each call makes a new store, so nothing carries over between mounts.
 */
export function mountGallery(host: HTMLElement) {
  // The player is written after the spread and so takes the place of one that fakeDeps may bring.
  const store = createRootStore({ ...fakeDeps().deps, player } as AppDeps);
  // Published before rendering, so the store can be reached as soon as the gallery is seen. It has
  // its own name and is separate from the app's __qiroStore.
  (window as unknown as { __galleryStore: typeof store }).__galleryStore = store;
  createRoot(host).render(
    <StoreProvider store={store}>
      <Gallery />
    </StoreProvider>,
  );
}
