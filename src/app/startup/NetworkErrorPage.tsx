// The start-up failure page: start again from the start screen, or leave.
import { exitApp } from '@/platform/appExit';
import { assetUrl } from '@/core/assets';
import { settings } from '@/core/settings';
import { setDeviceVibration } from '@/core/device/vibration';
import { startRoutes } from './startRoutes';
import styles from './NetworkErrorPage.module.css';


/**
 * Holds no state and registers no back handler, so the back key pops it like an ordinary page when
 * others lie below. A failed exit is only logged, and the page stays usable for another try.
 */
export function NetworkErrorPage() {
  return (
    <div className={styles.page} data-page="NetworkErrorPage">
      <div className={styles.icon} data-part="icon">
        <div className={styles.ring}>
          <img className={styles.mascot} src={assetUrl('assets/img/vell_mm04.png')} alt="" />
        </div>
      </div>
      <div className={styles.status}>
        <span className={styles.dot} />
        <span className={styles.statusText}>CONNECTION FAILED</span>
      </div>
      <h1 className={styles.headline}>{'前往Tundrel次元\n但是路上似乎出了点问题'}</h1>
      <p className={styles.message}>{`我们似乎被堵住了，请稍后再试\n可联系Tundrel客服反馈：${settings.supportContact}`}</p>
      <div className={styles.rule} />
      <div className={styles.spacer} />
      <button
        type="button"
        className={styles.reconnect}
        onClick={() => {
          // Navigation goes first and the vibration is not awaited, so a slow vibrator cannot
          // delay the restart. The haptic setting needs no check here: with it switched off, the
          // same call produces no tick.
          startRoutes().toSplash();
          void setDeviceVibration();
        }}
      >
        重新连接
      </button>
      <button type="button" className={styles.exit} onClick={() => void exitApp().catch((e: unknown) => console.debug('exitApp: ', e))}>
        退出
      </button>
    </div>
  );
}
