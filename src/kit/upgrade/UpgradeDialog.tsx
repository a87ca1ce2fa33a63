// The upgrade offer: version chip, title, notes, the task's status and progress,
// and its buttons. Shown by `upgradeutils` through `showUpgradeDialog`.
import { useEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { assetUrl } from '@/core/assets';
import { configText } from '@/core/records';
import { isWebAddress } from '@/core/utils';
import { _UpgradeDialogState, type UpgradeDialogProps } from './UpgradeDialogState';
import { UpgradeDevicePlatform } from './upgradeDevice';
import styles from './UpgradeDialog.module.css';

/** Flutter's elastic-out (period 0.4) as a CSS easing, sampled. */
export const ELASTIC_OUT = `linear(${Array.from({ length: 41 }, (_, i) => {
  const t = i / 40;
  const v = t === 0 ? 0 : t === 1 ? 1 : 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
  return v.toFixed(4);
}).join(', ')})`;

export const UpgradeDialog = observer(function UpgradeDialog(props: UpgradeDialogProps & { close: () => void }) {
  // The initializer runs for the first render and its result is kept, so the task works with the
  // props the dialog opened with. A later change of `props` alters the texts shown here but not
  // the address, MD5 or file name the task uses.
  const [state] = useState(() => new _UpgradeDialogState(props, props.close));
  // Nothing happens on mount; the returned cleanup does the work. When the dialog leaves the
  // screen by whatever route, `dispose` aborts a running download and silences the rest of the
  // task.
  useEffect(() => () => state.dispose(), [state]);
  // These reads must stay in the render: `observer` subscribes to the observables read while
  // rendering, and reads moved into click handlers alone would leave the bar and the status
  // standing still.
  const { downloading, progress, status } = state;

  const openHelp = () => {
    const url = configText('policy', 'officialWebsite');
    // A configured text that is not a web address makes the tap do nothing, and a browser that
    // fails to open is merely logged. Neither touches the task or its status.
    if (isWebAddress(url)) UpgradeDevicePlatform.instance.openInBrowser(url).catch((e: unknown) => console.debug('upgrade: site not opened', e));
  };

  return (
    <div className={styles.card} style={{ animationTimingFunction: ELASTIC_OUT }} role="dialog" aria-label={props.title} data-dialog="UpgradeDialog">
      <div className={styles.header}>
        <span className={`${styles.circle} ${styles.circleA}`} />
        <span className={`${styles.circle} ${styles.circleB}`} />
        <img className={styles.picture} src={assetUrl('assets/img/vell_mm03.png')} alt="" />
      </div>
      <div className={styles.body}>
        <div className={styles.titleRow}>
          <span className={styles.chip} data-part="version">
            V{props.version}
          </span>
          <span className={styles.title}>{props.title}</span>
        </div>
        <div className={styles.message}>{props.message}</div>
        {downloading || status !== '' ? (
          <div className={styles.statusBox}>
            <div className={styles.status} data-part="status">
              {status}
            </div>
            <div className={styles.bar} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)}>
              <div className={styles.fill} style={{ width: `${progress * 100}%` }} />
            </div>
          </div>
        ) : null}
        <div className={styles.buttons}>
          {props.force ? null : downloading ? (
            <button type="button" className={styles.secondary} onClick={() => state._cancelDownload()}>
              取消
            </button>
          ) : (
            <button
              type="button"
              className={styles.secondary}
              onClick={() => {
                // This button is drawn while no task is running, so there is no download to abort
                // and `_cancelDownload` is not needed. The order is the same as there: the cancel
                // action first, then the closing.
                props.cancel();
                props.close();
              }}
            >
              暂不升级
            </button>
          )}
          <button type="button" className={styles.primary} aria-busy={downloading} disabled={downloading} onClick={() => void state._startDownload()}>
            {downloading ? <span className={styles.spinner} data-part="spinner" /> : '立即更新'}
          </button>
        </div>
        <button type="button" className={styles.help} onClick={openHelp}>
          如果更新失败 请点我
        </button>
      </div>
    </div>
  );
});
