// The browser page's action sheet: refresh, and for outside pages share and
// open in the system browser.
import type { ReactNode } from 'react';
import { showBottomSheet, showDialog } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { CustomButton, VerticalButton, cssH } from '../basic';
import { CustomDiaLog } from '../dialog';
import { DragDownSheet } from '../sheet';
import { VellToast, type ViewContext } from '../toast';
import type { AppWebViewController } from './AppWebViewController';
import { WarningIcon } from './WarningIcon';
import styles from './webViewBottomSheet.module.css';

/** Opens the sheet for `controller`'s page; returns at once. */
export function showWebViewBottomSheet(context: ViewContext, controller: AppWebViewController, showExternalActions: boolean): void {
  // The arrow around close drops whatever arguments a button or the drag sheet passes to its
  // handler, so none of them reaches the sheet's own close function.
  showBottomSheet((close) => <WebViewBottomSheetContent controller={controller} showExternalActions={showExternalActions} context={context} close={() => close()} />, {
    barrierDismissible: true,
    name: 'WebViewBottomSheet',
  });
}

/**
 * The delay in milliseconds staggers the entrance: with 0, 100 and 200 the three actions start one
 * after another, while the cancel button starts together with the first.
 */
function Zoom({ delay, children }: { delay: number; children: ReactNode }) {
  return (
    <div className={styles.zoom} style={{ animationDelay: `${delay}ms` }}>
      {children}
    </div>
  );
}

function SheetIcon({ path }: { path: string }) {
  return <img className={styles.icon} src={assetUrl(path)} alt="" />;
}

interface SheetProps {
  controller: AppWebViewController;
  showExternalActions: boolean;
  context: ViewContext;
  close: () => void;
}

function WebViewBottomSheetContent({ controller, showExternalActions, context, close }: SheetProps) {
  // Closes the sheet at once, without waiting for the address or the share call. With no web
  // controller it just closes; a null or empty address shares nothing, and a failure of either
  // step is logged without telling the user.
  const share = (): void => {
    const view = controller.webController;
    if (view) {
      void view
        .getUrl()
        .then((address) => (address ? controller.deps.share(address) : undefined))
        .catch((e: unknown) => console.debug('share: ', e));
    }
    close();
  };

  // Reads the page's address, then asks for confirmation before handing it to another app. Unlike
  // share, this does not close the sheet itself, and without a web controller the tap does
  // nothing.
  const openInBrowser = (): void => {
    const view = controller.webController;
    if (!view) return;
    let query: Promise<string | null>;
    // This catches a getUrl that throws at once; a promise that rejects later goes to the second
    // handler of then. Both paths show the same toast.
    try {
      query = view.getUrl();
    } catch {
      VellToast.show(context, '打开失败');
      return;
    }
    query.then(
      (address) => {
        // A null or empty address ends here, with neither dialog nor toast.
        if (!address) return;
        showDialog(
          (closeDialog) => (
            <CustomDiaLog
              title={<WarningIcon />}
              content={`\n即将使用外部浏览器打开\n${address}`}
              textAlign="start"
              confirmText="打开"
              close={closeDialog}
              onConfirm={() => {
                // The dialog closes without waiting for openUrl, so a rejected launch shows up in
                // the debug log and not on screen.
                void controller.deps.openUrl(address).catch((e: unknown) => console.debug('open: ', e));
                closeDialog();
              }}
            />
          ),
          { name: 'OpenInBrowserDialog' },
        );
      },
      () => VellToast.show(context, '打开失败'),
    );
  };

  return (
    <DragDownSheet close={close} name="WebViewBottomSheet" className={styles.sheet}>
      <div className={styles.handle} />
      <div className={styles.actions}>
        <Zoom delay={0}>
          <VerticalButton
            icon={<SheetIcon path="assets/icons/HTSCIT_刷新.svg" />}
            label="刷新"
            onTap={() => {
              controller.reload();
              close();
            }}
          />
        </Zoom>
        {showExternalActions ? (
          <>
            <Zoom delay={100}>
              <VerticalButton icon={<SheetIcon path="assets/icons/fenxiang.svg" />} label="分享" onTap={share} />
            </Zoom>
            <Zoom delay={200}>
              <VerticalButton icon={<SheetIcon path="assets/icons/HTSCIT_earth.svg" />} label="浏览器" onTap={openInBrowser} />
            </Zoom>
          </>
        ) : null}
      </div>
      <div className={styles.cancel}>
        <Zoom delay={0}>
          <CustomButton text="取消" width="100%" height={cssH(40)} color="rgba(74, 74, 97, 0.1)" onTap={close} />
        </Zoom>
      </div>
    </DragDownSheet>
  );
}

export { WebViewBottomSheetContent as _WebViewBottomSheetContent };
