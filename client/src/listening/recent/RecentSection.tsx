/*
 * Draws the first rows of the store's recent list under a heading with a clear button. The outer
 * component only decides whether there is a list to show; the inner one builds the rows.
 */
import { useRoot, useRootStore } from '../../app/StoreContext.tsx';
import { useTrackRowProps } from '../../discovery/useTrackRowProps.ts';
import { font } from '../../look/fonts.ts';
import { Pressable } from '../../look/Pressable.tsx';
import { SoftBlock, SoftList } from '../../look/SoftBlock.tsx';
import { TrackRow } from '../../look/TrackRow.tsx';
import { useStyles } from '../../look/useLook.ts';
import { HomeSection } from './HomeSection.tsx';
import { homeRecentRows } from './recentList.ts';

/** The home screen's "Недавно слушали" section. */
export function RecentSection() {
  const recent = useRoot((s) => s.recent);
  // The emptiness check sits inside `SoftList`, which therefore stays mounted when its child goes.
  return <SoftList>{recent.length > 0 && <RecentList key="recent" />}</SoftList>;
}

function RecentList() {
  const store = useRootStore();
  const recent = useRoot((s) => s.recent);
  // Takes the whole list, not just the rows drawn below, so tapping one of eight rows can queue
  // all twenty.
  const rowProps = useTrackRowProps(recent);
  const styles = useStyles();
  const clear = (
    <Pressable
      onPress={() => store.getState().clearRecent()}
      slop
      testId="recent-clear"
      style={{ color: styles.palette.blue, fontSize: 12, ...font('medium') }}
    >
      Очистить
    </Pressable>
  );
  return (
    <SoftBlock>
      <HomeSection title="Недавно слушали" action={clear} testId="home-recent">
        {recent.slice(0, homeRecentRows).map((track) => (
          <TrackRow key={String(track.id)} {...rowProps(track)} />
        ))}
      </HomeSection>
    </SoftBlock>
  );
}
