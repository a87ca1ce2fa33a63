import type { CSSProperties } from 'react';
import { runInAction, type IObservableValue } from 'mobx';
import { alertStyles } from '@/kit/dialog';
import { CustomRichText } from '@/kit/richText';
import { policyLinkConfigs } from './agreementText';
import type { PolicyKey } from './policyPages';
import styles from './ZQShowUserAlert.module.css';

export interface ZQShowUserAlertProps {
  text: string;
  /** The sign-in page's agreement tick, which "同意" sets. */
  agreed: IObservableValue<boolean>;
  /** The `close` that `showDialog` gives this view. */
  close: () => void;
  /** Opens a policy page (the page decides how the alert comes back). */
  openPolicy: (key: PolicyKey) => void;
}

const textStyle: CSSProperties = { color: '#ffffff', fontSize: 13, lineHeight: 1.5 };

/** The agreement alert; agreeing ticks the box and starts nothing. */
export function ZQShowUserAlert({ text, agreed, close, openPolicy }: ZQShowUserAlertProps) {
  return (
    <div className={alertStyles.alert} role="alertdialog" aria-label="Tundrel提示" data-dialog="ZQShowUserAlert">
      <div className={styles.head}>
        <div className={styles.title}>Tundrel提示</div>
        <CustomRichText text={text} style={textStyle} configs={policyLinkConfigs(openPolicy, textStyle)} textAlign="left" />
      </div>
      <div className={alertStyles.actions}>
        <button type="button" className={`${alertStyles.action} ${alertStyles.cancel}`} onClick={() => close()}>
          取消
        </button>
        <button
          type="button"
          className={`${alertStyles.action} ${alertStyles.confirm}`}
          onClick={() => {
            runInAction(() => agreed.set(true));
            close();
          }}
        >
          同意
        </button>
      </div>
    </div>
  );
}
