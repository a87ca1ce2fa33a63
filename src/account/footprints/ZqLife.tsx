// The footprints: a page of its own in history form (removing footprints),
// else the profile editor's tab "足迹" (a read-only summary).
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useIsMounted } from '@/toolkit';
import { useAppLinks } from '@/kit/appLinks';
import { EmptyWidget } from '@/kit/basic';
import { isInt } from '@/core/records';
import { gameDurations, userData } from '@/core/user';
import { PlaceholderPage } from '../pages/PlaceholderPage';
import { JourneySection, MeetingSection } from './FootprintSections';
import { _ZqLifeState } from './ZqLifeState';
import styles from './ZqLife.module.css';

/**
 * Chooses the form: true for the page with the managing mode, false for the tab.
 */
export interface ZqLifeProps {
  isFromHistory: boolean;
}

/**
 * Follows the date directly, so the line break at the start sets it apart.
 */
export const MEETING_REST = '\n成功和Tundrel加速器链接，成为Tundrel的一员！Tundrel从此刻开始陪伴你，一起驰骋游戏世界~';

export function ZqLife({ isFromHistory }: ZqLifeProps) {
  const context = useIsMounted();
  const openGame = useOpenGame();
  // Created on the first render and kept, so the selection survives later renders. A change of
  // isFromHistory on a mounted component is therefore not followed.
  const [state] = useState(() => new _ZqLifeState(isFromHistory, context, openGame));
  return state.isFromHistory ? <HistoryPage state={state} /> : <TabView state={state} />;
}

/**
 * Ids come from the record unchecked; one that is not an integer makes the tap do nothing.
 */
function useOpenGame(): (gameId: unknown) => void {
  const context = useIsMounted();
  const links = useAppLinks();
  return (gameId) => {
    if (isInt(gameId)) links.openGameDetails(context, gameId);
  };
}

const TabView = observer(function TabView({ state }: { state: _ZqLifeState }) {
  // The stored value may have any type; all but a number become undefined, which leaves the
  // section with its title only.
  const registered = userData.get('registration_time');
  return (
    <div className={styles.tab} data-view="ZqLife">
      <MeetingSection lead="在" registrationTime={typeof registered === 'number' ? registered : undefined} rest={MEETING_REST} />
      {gameDurations.length > 0 ? (
        <>
          <JourneySection total={state.total} />
          {gameDurations.map((_entry, index) => state._buildGameItem(index, false))}
          <div className={styles.noMore}>没有更多了~</div>
        </>
      ) : null}
    </div>
  );
});

function TextButton({ text, onTap, yellow = false }: { text: string; onTap: () => void; yellow?: boolean }) {
  return (
    <button type="button" className={`${styles.textButton} ${yellow ? styles.yellow : ''}`} onClick={onTap}>
      {text}
    </button>
  );
}

/**
 * The rows are built by a plain method called during this render, so what it reads of the managing
 * mode and the selection is tracked here; without the observer, ticks would not show.
 */
const HistoryPage = observer(function HistoryPage({ state }: { state: _ZqLifeState }) {
  const empty = gameDurations.length === 0;
  // Removing needs a selection, while the last button follows its own flag. With the flag on and
  // nothing ticked, "取消全选" therefore shows without "移除足迹".
  const actions = (
    <>
      {!empty ? <TextButton text={state.managing ? '退出管理' : '管理足迹'} onTap={() => state.toggleManaging()} /> : null}
      {state.managing && state.selected.length > 0 ? <TextButton text="移除足迹" yellow onTap={() => void state._deleteSelectedGames()} /> : null}
      {state.managing ? <TextButton text={state.selectAll ? '取消全选' : '全选'} onTap={() => state.delAllGame()} /> : null}
    </>
  );
  return (
    <PlaceholderPage page="ZqLife" title="Tundrel足迹" actions={actions}>
      {empty ? (
        <div className={styles.empty}>
          <EmptyWidget pngAsset="assets/img/vell_mm03.png" imageSize={120} message="似乎还没开始游戏之旅" buttonText="" onTap={() => undefined} />
        </div>
      ) : (
        <div className={styles.list}>
          {gameDurations.map((_entry, index) => state._buildGameItem(index, true))}
        </div>
      )}
    </PlaceholderPage>
  );
});
