// The in-app browser page: top bar, loading bar, the main web view (or the error
// view), the pop-up window layer and the action sheet.
import { useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { navigation, useBackHandler, useIsMounted, usePageController, useRouteKey } from '@/toolkit';
import { BottomAdaptation } from '../basic';
import { BackIcon, MoreIcon } from '../icons';
import type { ViewContext } from '../toast';
import { AppWebViewController } from './AppWebViewController';
import { useAppWebViewDeps } from './deps';
import { FIRST_REQUEST_HEADERS, WebViewConfig } from './WebViewConfig';
import { WebViewErrorView } from './WebViewErrorView';
import { WebViewHost } from './WebViewHost';
import { showWebViewBottomSheet } from './webViewBottomSheet';
import styles from './AppWebView.module.css';

export interface AppWebViewProps {
  /** Address loaded first. */
  url: string;
  /** Shown until the page reports a title of its own. */
  title: string;
  /** The sheet also offers sharing and opening in the browser. */
  showExternalActions: boolean;
}

/**
 * Shared by all browser pages, so each one opened gets its own tag and with it its own controller.
 */
let nextTag = 1;

export const AppWebView = observer(function AppWebView({ url, title, showExternalActions }: AppWebViewProps) {
  const deps = useAppWebViewDeps();
  // The state initialiser keeps the tag of the first render; computed directly, it would change on
  // each render and no longer name the same controller.
  const [tag] = useState(() => `AppWebViewController#${nextTag++}`);
  const controller = usePageController(tag, () => new AppWebViewController(deps));
  const isMounted = useIsMounted();
  const routeKey = useRouteKey();
  const [viewKey] = useState(() => `${tag}/main`);

  // Removes this page by its key, not whatever route is on top, and does not consult `onWillPop`.
  const close = (): void => navigation.removeRoute(routeKey);
  // `onWillPop` answers asynchronously, but the key must be claimed now. The handler therefore
  // returns true at once and the page closes itself later if the answer is yes; a failed query
  // only logs and leaves the page open.
  useBackHandler(() => {
    void controller
      .onWillPop()
      .then((mayLeave) => {
        // The route may have gone while the answer was pending, for example through the arrow, so
        // it must still be there before it is removed.
        if (mayLeave && navigation.contains(routeKey)) close();
      })
      .catch((e: unknown) => console.debug('webview back: ', e));
    return true;
  });

  // An empty `pageTitle` means that the page has reported none, so the caller's title stands in.
  const shownTitle = controller.pageTitle !== '' ? controller.pageTitle : title;
  const popup = controller.popupView;
  return (
    <BottomAdaptation>
      <div className={styles.page} data-page="AppWebView" data-tag={tag}>
        <div className={styles.bar}>
          <button type="button" className={styles.iconButton} aria-label="返回" onClick={close}>
            <BackIcon size={22} />
          </button>
          <span className={styles.title} data-testid="webview-title">
            {shownTitle}
          </span>
          <button type="button" className={styles.iconButton} aria-label="更多" onClick={() => showWebViewBottomSheet(isMounted, controller, showExternalActions)}>
            <MoreIcon size={22} />
          </button>
        </div>
        {controller.isLoading && !controller.hasError ? (
          <div className={styles.progress} role="progressbar" aria-valuemin={0} aria-valuemax={1} aria-valuenow={controller.progress}>
            <div className={styles.progressBar} style={{ width: `${Math.round(controller.progress * 100)}%` }} />
          </div>
        ) : null}
        <div className={styles.body}>
          <div className={styles.layer}>
            {controller.hasError ? <WebViewErrorView controller={controller} /> : <MainWebView key={viewKey} controller={controller} url={url} context={isMounted} />}
          </div>
          {popup ? <WebViewHost key={popup.windowId} engine={popup.engine} className={styles.layer} name="popup" /> : null}
        </div>
      </div>
    </BottomAdaptation>
  );
});

/** The main web view: a new engine each time it is shown, loading the first address. */
function MainWebView({ controller, url, context }: { controller: AppWebViewController; url: string; context: ViewContext }) {
  const deps = useAppWebViewDeps();
  const box = useRef<HTMLDivElement>(null);
  // A layout effect: the engine is let go before its element leaves the page.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    // Belongs to this mount alone. When `hasError` swaps in the error view this component
    // unmounts, so leaving the error view always starts with a new engine.
    const engine = deps.engines.create(WebViewConfig.settings);
    // Set before the engine is attached and given an address, so that no event of the first load
    // is missed.
    engine.setCallbacks({
      onLoadStart: () => controller.onLoadStart(),
      onLoadStop: () => void controller.onLoadStop(engine),
      onProgressChanged: (p) => controller.onProgressChanged(p),
      onUpdateVisitedHistory: () => controller.onUpdateVisitedHistory(),
      shouldOverrideUrlLoading: (a) => controller.shouldOverrideUrlLoading(context, a),
      onReceivedHttpError: (req, res) => controller.onReceivedHttpError(req, res),
      onReceivedError: (req, err) => controller.onReceivedError(req, err),
      // Returns the controller's answer to the engine, which learns from it whether the window was
      // taken.
      onCreateWindow: (w) => controller.createPopupWindow(context, w),
      onDownloadStart: (r) => void controller.handleDownload(context, r),
    });
    engine.attach(el);
    // The controller must know the engine before `loadFirstUrl` runs. The headers are spread into
    // a new object, so the shared constant cannot be changed through it.
    controller.onWebViewCreated(engine);
    // The first address passes the same policy as every later navigation.
    void controller.loadFirstUrl(context, engine, url, { ...FIRST_REQUEST_HEADERS });
    // The controller lets go of the engine first, so it does not hold one that is already
    // disposed. This runs on unmount and also when a dependency changes, in which case a new
    // engine loads the address again.
    return () => {
      controller.onWebViewReleased(engine);
      engine.dispose();
    };
  }, [controller, url, context, deps]);
  // React renders no children here; the engine fills the element itself through `attach`.
  return <div ref={box} className={styles.webview} data-webview="main" />;
}
