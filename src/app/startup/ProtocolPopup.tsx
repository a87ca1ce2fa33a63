// The first-run consent dialog. It cannot be dismissed; agreeing reports the
// consent, stores the settings and starts again; disagreeing twice leaves the app.
import { useState, type CSSProperties } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { overlays, push, showDialog } from '@/toolkit';
import { CustomRichText, type RichTextConfig } from '@/kit/richText';
import { alertStyles } from '@/kit/dialog';
import { AppWebView, siteAddress } from '@/kit/webview';
import { PrivacyPolicy } from '@/platform/privacyPolicy';
import { exitApp } from '@/platform/appExit';
import { settings } from '@/core/settings';
import { withTimeout } from '@/core/utils/withTimeout';
import { saveLocalSetData } from '@/core/state/localSettings';
import { startRoutes } from './startRoutes';
import { POLICY_LINKS, PROTOCOL_TITLE, REMINDER_TEXT, WELCOME_TEXT } from './protocolTexts';
import styles from './ProtocolPopup.module.css';

/** A host that never answers counts as a failed report. */
export const GRANT_REPORT_TIMEOUT_MS = 5000;

const textStyle: CSSProperties = { color: '#ffffff', fontSize: 12, lineHeight: 1.5 };
const linkStyle: CSSProperties = { color: '#F8E11C', fontSize: 12, lineHeight: 1.5, textDecoration: 'underline' };

export class _ProtocolPopupState {
  readonly welcomeText = WELCOME_TEXT;
  readonly reminderText = REMINDER_TEXT;
  disagreed = false;
  submitting = false;
  disagreePresses = 0;
  private overlayId: number | null = null;
  /** Hidden by its own action (a policy page, the agreement): taps that arrive after that do nothing. */
  private away = false;

  constructor() {
    makeObservable(this, { disagreed: observable, submitting: observable, disagreePresses: observable });
  }

  /** Shows the dialog over the start screen; a tap outside and the back key do nothing. */
  show(): void {
    this.away = false;
    this.overlayId = showDialog(() => <ProtocolPopup state={this} />, { barrierDismissible: false, backDismissible: false, name: 'ProtocolPopup' }).id;
  }

  private hide(): void {
    this.away = true;
    if (this.overlayId !== null) overlays.close(this.overlayId);
    this.overlayId = null;
  }

  /** A policy page opens as a page above the dialog, which comes back as it was when the page closes. */
  async openPolicy(path: string, title: string): Promise<void> {
    // Only from the dialog on screen: a second tap must not open a second page (and bring back a second dialog).
    if (this.away || this.submitting) return;
    this.hide();
    await push(<AppWebView url={siteAddress(settings.articleBase, path)} title={title} showExternalActions={false} />, { name: 'AppWebView' });
    this.show();
  }

  onDisagree(): void {
    if (this.away) return;
    runInAction(() => {
      this.disagreed = true;
      this.disagreePresses += 1;
    });
    if (this.disagreePresses > 1) void exitApp().catch((e: unknown) => console.debug('exitApp: ', e));
  }

  async onAgree(): Promise<void> {
    // Once agreed the dialog is gone for good: a late tap reports nothing and starts nothing.
    if (this.submitting || this.away) return;
    runInAction(() => {
      this.submitting = true;
    });
    await this._submitPrivacyPolicyGrant();
    void saveLocalSetData({ firstRun: false }).catch((e: unknown) => console.debug('saveLocalSetData: ', e));
    runInAction(() => {
      this.submitting = false;
    });
    this.hide();
    startRoutes().toSplash();
  }

  /** Reports the consent; a failure or a silent host does not stop the start. */
  async _submitPrivacyPolicyGrant(): Promise<void> {
    try {
      await withTimeout(PrivacyPolicy.submitPolicyGrantResult({ granted: true }), GRANT_REPORT_TIMEOUT_MS, () => {
        console.debug('privacy_policy_channel: no answer in time');
      });
    } catch (e) {
      console.debug('privacy_policy_channel: ', e);
    }
  }
}

/** Shows the consent dialog of a first run. */
export function showProtocolPopup(): _ProtocolPopupState {
  const state = new _ProtocolPopupState();
  state.show();
  return state;
}

export const ProtocolPopup = observer(function ProtocolPopup({ state: given }: { state?: _ProtocolPopupState }) {
  const [own] = useState(() => given ?? new _ProtocolPopupState());
  const state = given ?? own;
  const configs: RichTextConfig[] = POLICY_LINKS.map((l) => ({ text: l.fragment, style: linkStyle, onTap: () => void state.openPolicy(l.path, l.title) }));
  return (
    <div className={`${alertStyles.alert} ${styles.alert}`} role="alertdialog" aria-modal="true" data-page="ProtocolPopup">
      <p className={styles.title}>{PROTOCOL_TITLE}</p>
      <div className={styles.content}>
        <CustomRichText text={state.disagreed ? state.reminderText : state.welcomeText} style={textStyle} configs={configs} textAlign="start" />
      </div>
      <div className={alertStyles.actions}>
        <button type="button" className={`${styles.action} ${alertStyles.cancel}`} onClick={() => state.onDisagree()}>
          {state.disagreed ? '退出应用' : '不同意'}
        </button>
        <button type="button" className={`${styles.action} ${alertStyles.confirm}`} disabled={state.submitting} aria-busy={state.submitting} onClick={() => void state.onAgree()}>
          {state.submitting ? <span className={styles.spinner} role="progressbar" aria-label="提交中" /> : '同意'}
        </button>
      </div>
    </div>
  );
});
