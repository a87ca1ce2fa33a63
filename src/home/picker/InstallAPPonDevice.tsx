// The installed-app picker: lists the phone's apps when asked, filters them as the
// user types, and closes with the chosen app as the page's result.
import { useMemo, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useVirtualizer } from '@tanstack/react-virtual';
import { navigation, pop, useIsMounted, useRouteKey } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { bytesToBase64 } from '@/core/codec/base64';
import { setDeviceVibration } from '@/core/device';
import { BuildScanningWidget } from '@/kit/accelerate';
import { EmptyWidget } from '@/kit/basic';
import { BackIcon, Icon } from '@/kit/icons';
import { AppInput, FocusHandle } from '@/kit/input';
import { isAccelerated, type InstalledAppInfo } from '@/acceleration';
import { _InstallAPPonDeviceState } from './InstallAPPonDeviceState';
import { _buildHighlightText } from './highlightText';
import styles from './InstallAPPonDevice.module.css';

/** 18 px above each row and its 45-px line. */
const ROW_HEIGHT = 63;

/**
 * Owns the page's state object and connects it to the route. Typing goes to setKeyword, PickerBody
 * redraws from the state, and a picked app is handed to pop as the route's result. The back button
 * removes this route by its key, without passing an app.
 */
export const InstallAPPonDevice = observer(function InstallAPPonDevice() {
  const key = useRouteKey();
  const isMounted = useIsMounted();
  // The initializer function builds the state once per mounted page, so apps and keyword survive
  // re-renders. isMounted becomes the state's `context`, which getInstallAPP asks after its await
  // before it stores anything.
  const [state] = useState(() => new _InstallAPPonDeviceState(isMounted));
  const focus = useMemo(() => new FocusHandle(), []);
  const field = useRef<HTMLDivElement>(null);
  return (
    <div
      className={styles.page}
      data-page="InstallAPPonDevice"
      onPointerDown={(e) => {
        // A press outside the search box takes the focus from the input; a press inside it leaves
        // the focus alone.
        if (!field.current?.contains(e.target as Node)) focus.blur();
      }}
    >
      <div className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" onClick={() => navigation.removeRoute(key)}>
          <BackIcon size={20} color="#ffffff" />
        </button>
        <h1 className={styles.title}>应用列表</h1>
      </div>
      <div ref={field} className={styles.search}>
        <AppInput
          controller={state.field}
          focusNode={focus}
          hintText="搜索应用名称或包名"
          prefixIcon={<img className={styles.searchIcon} src={assetUrl('assets/icons/searchIcon.svg')} alt="" />}
          isCollapsed
          onChanged={(text) => state.setKeyword(text)}
        />
      </div>
      <PickerBody
        state={state}
        onPick={(app) => {
          // A second tap, while the page slides out, pops nothing more.
          if (navigation.top?.key === key) pop(app);
        }}
      />
    </div>
  );
});

/**
 * Shows one of four views, and the order of the checks matters: invitation, scanning, no match,
 * then the list.
 */
const PickerBody = observer(function PickerBody({ state, onPick }: { state: _InstallAPPonDeviceState; onPick: (app: InstalledAppInfo) => void }) {
  const apps = state.filteredApps;
  // Tests the unfiltered apps, so a keyword that matches nothing does not bring the invitation
  // back. A failed listing ends with no apps and loading false, and so lands here again, where the
  // user can retry.
  if (state.apps.length === 0 && !state.loading) {
    return (
      <div className={styles.fill}>
        <EmptyWidget
          message="选择游戏点提交~赶快告诉vu吧~"
          buttonText="获取已安装应用"
          pngAsset="assets/img/vell_mm03.png"
          imageSize={120}
          buttonWidth={160}
          onTap={() => {
            // Not awaited: getInstallAPP sets loading before its first await, so the scanning view
            // replaces this button at once, and it catches a failed listing itself.
            void state.getInstallAPP();
            void setDeviceVibration();
          }}
        />
      </div>
    );
  }
  // Must come before the match check: while the first listing runs there are no apps yet, which
  // would otherwise read as "no match".
  if (state.loading) {
    return (
      <div className={styles.fill}>
        <BuildScanningWidget />
      </div>
    );
  }
  // At least one app is held here, so an empty result can only come from the keyword. clearSearch
  // empties both the text field and the keyword, which keeps the box and the list in step.
  if (apps.length === 0) {
    return (
      <div className={`${styles.fill} ${styles.noMatch}`}>
        <SearchOffIcon />
        <p className={styles.noMatchTitle}>未找到匹配的应用</p>
        <p className={styles.noMatchKeyword}>搜索关键字: &quot;{state.keyword}&quot;</p>
        <button type="button" className={styles.clearSearch} onClick={() => state.clearSearch()}>
          清除搜索
        </button>
      </div>
    );
  }
  return (
    <>
      {state.keyword !== '' ? <div className={styles.count}>找到 {apps.length} 个应用</div> : null}
      <AppList apps={apps} keyword={state.keyword} onPick={onPick} />
    </>
  );
});

/**
 * Draws only the rows in view plus 6 on either side. With 3 apps the track is 8 + 3 × 63 + 35 =
 * 232 px high and the rows start at 8, 71 and 134.
 */
function AppList({ apps, keyword, onPick }: { apps: readonly InstalledAppInfo[]; keyword: string; onPick: (app: InstalledAppInfo) => void }) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: apps.length,
    // Read through a function because the ref is still null during the first render.
    getScrollElement: () => scroller.current,
    // Rows are not measured after drawing, so this height is final: a row styled to another height
    // would overlap its neighbour or leave a gap.
    estimateSize: () => ROW_HEIGHT,
    // Keyed by package, so a row keeps its identity when filtering shifts its index. This needs
    // package names to be unique in the list.
    getItemKey: (i) => apps[i].packageName,
    overscan: 6,
    paddingStart: 8,
    paddingEnd: 35,
  });
  return (
    <div ref={scroller} className={styles.list} data-testid="app-list">
      <div className={styles.track} style={{ height: rows.getTotalSize() }}>
        {rows.getVirtualItems().map((row) => (
          <div key={row.key} className={styles.rowSlot} style={{ transform: `translateY(${row.start}px)` }}>
            <AppRow app={apps[row.index]} keyword={keyword} onPick={onPick} />
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * One app with its icon, its two highlighted lines and its button. Only the unsupported variant
 * calls onPick; the supported one has no handler.
 */
const AppRow = observer(function AppRow({ app, keyword, onPick }: { app: InstalledAppInfo; keyword: string; onPick: (app: InstalledAppInfo) => void }) {
  // Encoded again only when the icon changes, not on each typed letter, which redraws the row with
  // a new keyword. An app without an icon keeps an empty icon slot.
  const icon = useMemo(() => (app.icon ? `data:image/png;base64,${bytesToBase64(app.icon)}` : null), [app.icon]);
  // Decided by the package name alone; the shown name plays no part.
  const supported = isAccelerated({ packageName: app.packageName });
  return (
    <div className={styles.row} data-testid="app-row" data-package={app.packageName}>
      <div className={styles.icon}>{icon !== null ? <img src={icon} alt="" /> : null}</div>
      <div className={styles.texts}>
        {_buildHighlightText(app.name, keyword)}
        {_buildHighlightText(app.packageName, keyword, { isPackageName: true })}
      </div>
      {supported ? (
        <button type="button" className={`${styles.pick} ${styles.supported}`}>
          已支持
        </button>
      ) : (
        <button type="button" className={styles.pick} onClick={() => onPick(app)}>
          选择
        </button>
      )}
    </div>
  );
});

/**
 * A circle as the lens, a handle from (15,15) to (20,20) and a slash from (3,3) to (21,21).
 */
function SearchOffIcon() {
  return (
    <Icon size={64} color="rgba(255, 255, 255, 0.38)" strokeWidth={1.6}>
      <circle cx="10.5" cy="10.5" r="6" />
      <path d="M15 15l5 5M3 3l18 18" />
    </Icon>
  );
}
