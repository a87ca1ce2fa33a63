import type { CSSProperties, ReactNode } from 'react';
import { CustomRichText } from '../richText';
import alertStyles from './alert.module.css';
import styles from './CustomDiaLog.module.css';

export interface CustomDiaLogProps {
  /** The title view: a warning icon or a mascot picture. */
  title: ReactNode;
  content: string;
  textAlign: CSSProperties['textAlign'];
  /** Run by the confirm button, which does not close the dialog by itself. */
  onConfirm?: () => void;
  confirmText?: string;
  cancelText?: string;
  /** A notice with one closing button. */
  hideConfirm?: boolean;
  /** Closes this dialog: the `close` that `showDialog` gives its view. */
  close: () => void;
}

/** The shared confirmation dialog; the caller shows it with `showDialog((close) => <CustomDiaLog close={close} …/>)`. */
export function CustomDiaLog({ title, content, textAlign, onConfirm, confirmText, cancelText, hideConfirm = false, close }: CustomDiaLogProps) {
  return (
    <div className={alertStyles.alert} role="alertdialog" data-dialog="CustomDiaLog">
      <div className={styles.head}>
        <div className={styles.title}>{title}</div>
        <div className={styles.content}>
          <CustomRichText text={content} configs={[]} textAlign={textAlign} />
        </div>
      </div>
      <div className={alertStyles.actions}>
        <button type="button" className={`${alertStyles.action} ${alertStyles.cancel}`} onClick={() => close()}>
          {cancelText ?? '取消'}
        </button>
        {hideConfirm ? null : (
          <button type="button" className={`${alertStyles.action} ${alertStyles.confirm}`} onClick={() => onConfirm?.()}>
            {confirmText ?? '确定'}
          </button>
        )}
      </div>
    </div>
  );
}
