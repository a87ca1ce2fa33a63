// The alert that sends the user to the system settings for a permission refused for good.
import { showDialog } from '@/toolkit';
import { alertStyles } from '../dialog';
import styles from './UpgradeDialog.module.css';

/** Answers true when the user chose "去设置", false for "取消" or any other way out. */
export async function showPermissionAlert(title: string, text: string): Promise<boolean> {
  const { result } = showDialog<boolean>(
    (close) => (
      <div className={alertStyles.alert} role="alertdialog" data-dialog="PermissionAlert">
        <div className={styles.alertHead}>
          <div className={styles.alertTitle}>{title}</div>
          <div className={styles.alertText}>{text}</div>
        </div>
        <div className={alertStyles.actions}>
          <button type="button" className={`${alertStyles.action} ${alertStyles.cancel}`} onClick={() => close(false)}>
            取消
          </button>
          <button type="button" className={`${alertStyles.action} ${alertStyles.confirm}`} onClick={() => close(true)}>
            去设置
          </button>
        </div>
      </div>
    ),
    { name: 'PermissionAlert' },
  );
  return (await result) === true;
}
