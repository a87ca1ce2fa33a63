/*
 * Draws a fixed offline picture and headline, adds the controller's error text when it is not
 * empty, and offers a button that calls the controller's reload. It keeps no state: as a MobX
 * observer it redraws when observable state it reads from the controller changes.
 */
import { observer } from 'mobx-react-lite';
import { assetUrl } from '@/core/assets';
import { CustomButton, cssH, cssW } from '../basic';
import type { AppWebViewController } from './AppWebViewController';
import styles from './WebViewErrorView.module.css';

/** Replaces the main web view while the page's load failed. */
export const WebViewErrorView = observer(function WebViewErrorView({ controller }: { controller: AppWebViewController }) {
  return (
    <div className={styles.view} data-testid="webview-error">
      <img className={styles.icon} src={assetUrl('assets/icons/断网.svg')} alt="" />
      <span className={styles.headline}>网络似乎出了小差错</span>
      {controller.errorMessage !== '' ? <span className={styles.message}>{controller.errorMessage}</span> : null}
      <div className={styles.button}>
        <CustomButton text="刷新页面" width={cssW(120)} height={cssH(35)} textColor="#ffffff" onTap={() => controller.reload()} />
      </div>
    </div>
  );
});
