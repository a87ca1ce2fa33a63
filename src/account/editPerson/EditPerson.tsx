// The signed-in user's profile editor: the header over the profile background,
// the pinned tab bar and the three tab pages side by side; "保存资料" floats over
// the first two. The page shows its loading card until a second after its refresh.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation, screenSize } from '@/toolkit';
import { BuildScanningWidget } from '@/kit/accelerate';
import { BottomAdaptation, CustomButton, ImagesBox, YellowStripe, cssW } from '@/kit/basic';
import { FitText } from '@/kit/gameCards/FitText';
import { BackIcon } from '@/kit/icons';
import { GameTabHeader } from '@/kit/tabBar';
import { getTimeDifference, synctimes } from '@/core/clock';
import { userData } from '@/core/user';
import { handelExitUser } from '../logout/handelExitUser';
import { usePageContext, type PageContext } from '../pageContext';
import { ZqLife } from '../pages';
import { userAvatar } from '../person/userAvatar';
import { EditPersonAvatar } from './EditPersonAvatar';
import { EditPersonHeader } from './EditPersonHeader';
import { _EditPersonState, backgroundOf } from './EditPersonState';
import { MoreVertIcon, PencilIcon, SignOutIcon } from './icons';
import { _editNikeName, _moreBottomSheet } from './sheets';
import styles from './EditPerson.module.css';

/**
 * The position in this list is the tab index used by the state, the rail offset and the save
 * button's condition, so reordering it means changing the "< 2" test below as well.
 */
const TABS: readonly { title: string; view: () => ReactNode }[] = [
  { title: '头像', view: () => <EditPersonAvatar /> },
  { title: '装饰', view: () => <EditPersonHeader /> },
  { title: '足迹', view: () => <ZqLife isFromHistory={false} /> },
];
/**
 * Least horizontal travel, in px, for a release to count as a swipe.
 */
const SWIPE_PX = 60;

/**
 * Record fields arrive untyped; a missing or non-string one shows as empty text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/**
 * The record is read during render, so the observer redraws the bar when a name, date or
 * background changes. The small title and the expanded block are both always mounted, and
 * isExpanded only decides which carries the hidden class. The pencil passes the opening of its
 * sheet as a callback, which leaves the state to decide whether it opens; with editing switched
 * off it does not.
 */
const Header = observer(function Header({ state, context }: { state: _EditPersonState; context: PageContext }) {
  const name = text(userData.get('user_name'));
  // Without a numeric registration time the yellow chip stays empty.
  const registered = userData.get('registration_time');
  const background = backgroundOf();
  return (
    <div className={styles.bar} data-part="EditPersonBar" data-expanded={state.isExpanded}>
      <div className={styles.background}>
        <div className={styles.cover} data-part="background" data-url={background}>
          <ImagesBox url={background} width="100%" height="100%" fit="cover" radius={0} backgroundColor="transparent" />
        </div>
        <div className={styles.shade} />
      </div>
      <div className={styles.toolbar}>
        <button type="button" className={styles.action} aria-label="返回" onClick={() => navigation.removeRoute(context.routeKey)}>
          <BackIcon size={20} color="#ffffff" />
        </button>
        <span className={`${styles.smallTitle} ${state.isExpanded ? styles.hidden : ''}`}>
          <FitText text={name} minSize={12} maxSize={15} className={styles.name} />
        </span>
        <button type="button" className={styles.action} aria-label="更多" onClick={() => _moreBottomSheet(state)}>
          <MoreVertIcon size={20} color="#ffffff" />
        </button>
        <button type="button" className={styles.action} aria-label="退出登录" onClick={() => void handelExitUser(context, true)}>
          <SignOutIcon size={20} color="#ffffff" />
        </button>
      </div>
      <div className={`${styles.expanded} ${state.isExpanded ? '' : styles.hidden}`}>
        {userAvatar(40, 30)}
        <div className={styles.lines}>
          <div className={styles.nameRow}>
            <FitText text={name} minSize={12} maxSize={15} className={styles.name} />
            <button type="button" className={styles.pencil} aria-label="修改昵称" onClick={() => state.startNameChange(() => _editNikeName(state))}>
              <PencilIcon size={14} color="#ffffff" />
            </button>
          </div>
          <YellowStripe width={cssW(50)} height={2} verticalMargin={3} />
          <div className={styles.chips}>
            <span className={styles.chip}>Tundrel已陪伴您</span>
            <span className={`${styles.chip} ${styles.yellowChip}`}>{typeof registered === 'number' ? getTimeDifference(registered, synctimes.get()) : ''}</span>
          </div>
          <button type="button" className={styles.uid} onClick={() => state.copyUserId()}>
            UID {String(state.userId ?? '')}
          </button>
          <span className={styles.email}>{text(userData.get('user_email'))}</span>
        </div>
      </div>
    </div>
  );
});

const Content = observer(function Content({ state, context }: { state: _EditPersonState; context: PageContext }) {
  // Where the press began, in a ref because changing it needs no redraw. Null means there is no
  // press to measure, as after a cancelled pointer.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // A tab tap jumps; a swipe slides.
  const [slide, setSlide] = useState(false);
  const onPointerUp = (e: ReactPointerEvent) => {
    const start = swipe.current;
    // Cleared before any early return, so a start point cannot serve a second release.
    swipe.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    // The travel must be at least 60 px and at least 1.5 times the vertical movement, which keeps
    // scrolling from changing tabs. With dx = -80, dy = 40 passes (80 against 60), while dy = 60
    // is ignored (80 against 90).
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 1.5 * Math.abs(e.clientY - start.y)) return;
    setSlide(true);
    // Moving left goes to the next tab and moving right to the previous one. The sum is passed on
    // as it is: a swipe right on the first tab asks for -1.
    state.selectTab(state.currentTab + (dx < 0 ? 1 : -1));
  };
  // All three tab pages are mounted together and the rail shifts by a full width per index, so tab
  // 2 sits at -200%. The save button stands outside the scroller, so it keeps its place while the
  // page scrolls, and it is left out on the third tab.
  return (
    <>
      <div className={styles.scroller} data-testid="editor-scroller" onScroll={(e) => state._onScroll(e.currentTarget.scrollTop)}>
        <Header state={state} context={context} />
        <GameTabHeader titles={TABS.map((t) => t.title)} currentTab={state.currentTab} onSelect={(i) => {
            // Set in the same event as the new index, so the rail takes its new place with a 0 ms
            // transition even if the last change was a swipe.
            setSlide(false);
            state.selectTab(i);
          }} />
        <div
          className={styles.track}
          onPointerDown={(e) => (swipe.current = { x: e.clientX, y: e.clientY })}
          onPointerUp={onPointerUp}
          onPointerCancel={() => (swipe.current = null)}
        >
          <div className={styles.rail} style={{ transform: `translateX(${-100 * state.currentTab}%)`, transitionDuration: slide ? '300ms' : '0ms' }}>
            {TABS.map((t, i) => (
              <div key={t.title} className={styles.tabPage} data-tab={t.title} aria-hidden={i !== state.currentTab}>
                {t.view()}
              </div>
            ))}
          </div>
        </div>
      </div>
      {state.currentTab < 2 ? (
        <div className={styles.save}>
          <CustomButton text="保存资料" width={cssW(120)} textColor="#323137" onTap={() => void state.save()} />
        </div>
      ) : null}
    </>
  );
});

export const EditPerson = observer(function EditPerson() {
  const context = usePageContext();
  // The initializer runs once per mount, so the state object keeps the context and screen height
  // of the first render.
  const [state] = useState(() => new _EditPersonState(context, { screenHeight: screenSize.height }));
  // An editor removed before its first frame cancels the callback and never starts the refresh.
  // The state object does not change, so the refresh is asked for once per mount.
  useEffect(() => {
    // After the first frame.
    const frame = requestAnimationFrame(() => void state._getUserData());
    return () => cancelAnimationFrame(frame);
  }, [state]);
  // Reading loaded here is what makes the observer swap the loading card for the content. Until
  // then the header and the tab pages are not mounted at all, so none of their own effects run
  // before the refresh is done.
  return (
    <BottomAdaptation color="#151515">
      <div className={styles.page} data-page="EditPerson" data-loaded={state.loaded}>
        {state.loaded ? (
          <Content state={state} context={context} />
        ) : (
          <div className={styles.loading}>
            <BuildScanningWidget />
          </div>
        )}
      </div>
    </BottomAdaptation>
  );
});
