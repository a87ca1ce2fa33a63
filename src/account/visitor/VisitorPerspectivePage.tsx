// Another player's profile, read-only: a collapsing header over his background
// with avatar, frame, nickname, time since joining and UID; then when he joined,
// his total play time and his footprints.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation, screenSize, useIsMounted, useRouteKey } from '@/toolkit';
import { BuildScanningWidget } from '@/kit/accelerate';
import { EmptyWidget, ImagesBox, YellowStripe, cssW, endWidget } from '@/kit/basic';
import { FitText } from '@/kit/gameCards';
import { BackIcon } from '@/kit/icons';
import { getTimeDifference, synctimes } from '@/core/clock';
import { FootprintRow } from '../footprints/FootprintRow';
import { JourneySection, MeetingSection } from '../footprints/FootprintSections';
import { copyUserId } from '../person/copyUserId';
import { AvatarView } from '../person/userAvatar';
import { SensitiveWordDetector } from '../sensitive';
import { _getBackgroundImage, _VisitorPerspectivePageState, type VisitedRecord } from './VisitorPerspectivePageState';
import styles from './VisitorPerspectivePage.module.css';

export const GONE_TEXT = '该用户不存在';
export const FAILED_TEXT = '似乎与Tundrel断开了次元链接';

/**
 * Owns one state object for as long as it is mounted. The state takes userId and the screen height
 * when it is built, so showing another player needs a newly mounted page, and a later resize does
 * not move the collapse threshold. The component is no observer itself; VisitorView follows the
 * state.
 */
export function VisitorPerspectivePage({ userId }: { userId: number }) {
  const context = useIsMounted();
  const [state] = useState(() => new _VisitorPerspectivePageState(userId, context, screenSize.height));
  useEffect(() => {
    void state._getUserData();
    // Rebuilt from the current word list, as each profile page does when it opens.
    SensitiveWordDetector.detector.initialize();
    // After this a late answer changes nothing and shows no toast, since the state checks its
    // disposed flag once the request settles.
    return () => state.dispose();
  }, [state]);
  return <VisitorView state={state} />;
}

/**
 * Removes the route by this page's own key instead of popping the top one, so the button closes
 * the page it belongs to whatever lies above it.
 */
function BackButton() {
  const key = useRouteKey();
  return (
    <button type="button" className={styles.back} aria-label="返回" onClick={() => navigation.removeRoute(key)}>
      <BackIcon size={20} color="#ffffff" />
    </button>
  );
}

/**
 * Chooses between two layouts. Until a record is shown there is only the toolbar with a message or
 * the scanner, so the player can go back from every state. Just the 'failed' view offers another
 * try; 'gone' has an empty button text and a tap handler that does nothing.
 */
const VisitorView = observer(function VisitorView({ state }: { state: _VisitorPerspectivePageState }) {
  const { view, record } = state;
  // The state sets the record and 'shown' in one action, so the null test mainly narrows the type
  // for the code below.
  if (view !== 'shown' || record === null) {
    return (
      <div className={styles.page} data-page="VisitorPerspectivePage" data-view={view}>
        <div className={styles.toolbar}>
          <BackButton />
        </div>
        <div className={styles.centre}>
          {view === 'gone' ? (
            <EmptyWidget pngAsset="assets/img/vell_mm03.png" imageSize={120} message={GONE_TEXT} buttonText="" onTap={() => undefined} />
          ) : view === 'failed' ? (
            <EmptyWidget pngAsset="assets/img/vell_mm04.png" imageSize={120} message={FAILED_TEXT} buttonText="重新链接" sideMargin={cssW(120)} onTap={() => state.retry()} />
          ) : (
            <BuildScanningWidget />
          )}
        </div>
      </div>
    );
  }
  // The toolbar sits outside the scroller, so the back button stays put while the content moves.
  // Scroll offsets go to state.onScroll, which flips isExpanded; that flag then swaps the name in
  // the toolbar with the one in Header by class alone, keeping both in the document. Footprint
  // keys include the index because one game id may occur twice.
  return (
    <div className={styles.page} data-page="VisitorPerspectivePage" data-view={view}>
      <div className={`${styles.toolbar} ${state.isExpanded ? '' : styles.pinned}`} data-testid="visitor-bar" data-expanded={state.isExpanded}>
        <BackButton />
        <div className={`${styles.collapsedTitle} ${state.isExpanded ? styles.hidden : ''}`}>
          <FitText text={record.userName} minSize={12} maxSize={15} className={styles.name} />
        </div>
      </div>
      <div className={styles.scroller} data-testid="visitor-scroller" onScroll={(e) => state.onScroll(e.currentTarget.scrollTop)}>
        <Header state={state} record={record} />
        <div className={styles.body}>
          <MeetingSection lead="Ta在" registrationTime={record.registrationTime} rest={'\n成功和Tundrel加速器链接，成为Tundrel的一员！'} />
          <JourneySection total={state.total} />
          {record.footprints.map((entry, index) => (
            <FootprintRow key={`${String(entry.game_id)}-${index}`} entry={entry} />
          ))}
          <div className={styles.end}>{endWidget()}</div>
        </div>
      </div>
    </div>
  );
});

/**
 * The clock value is read in this observer, so VisitorView and its footprint rows do not depend on
 * it.
 */
const Header = observer(function Header({ state, record }: { state: _VisitorPerspectivePageState; record: VisitedRecord }) {
  const context = useIsMounted();
  // Only a missing time drops the chip: undefined gives null here, while a time of 0 is still
  // measured.
  const since = record.registrationTime !== undefined ? getTimeDifference(record.registrationTime, synctimes.get()) : null;
  return (
    <div className={styles.header} data-part="visitor-header">
      <div className={styles.background}>
        <ImagesBox url={_getBackgroundImage(record.background)} width="100%" height="100%" fit="cover" radius={0} />
      </div>
      <div className={styles.shade} />
      <div className={`${styles.expanded} ${state.isExpanded ? '' : styles.hidden}`}>
        <AvatarView userHeader={record.userHeader} vipHeader={record.vipHeader} size={45} radius={30} />
        <div className={styles.facts}>
          <FitText text={record.userName} minSize={12} maxSize={15} className={styles.name} />
          <YellowStripe width={cssW(50)} height={2} />
          {since !== null ? (
            <div className={styles.chip}>
              <span>Ta已经在Tundrel</span>
              <span className={styles.since}>{since}</span>
            </div>
          ) : null}
          <button type="button" className={styles.uid} onClick={() => copyUserId(context, state.userId)}>
            UID {state.userId}
          </button>
        </div>
      </div>
    </div>
  );
});
