// The sign-in page's state: the two fields, the resend wait, the agreement tick
// and the taps of "发送" and "登录". Made with the page, dropped when it closes.
import { observable, runInAction } from 'mobx';
import { showDialog } from '@/toolkit';
import { CustomDiaLog } from '@/kit/dialog';
import { FocusHandle, TextFieldController } from '@/kit/input';
import { ToastPosition, VellToast } from '@/kit/toast';
import { assetUrl } from '@/core/assets';
import { setDeviceVibration } from '@/core/device';
import { appBanEmailConfigs } from '@/core/state/configs';
import { setBottomHeight } from '@/core/utils';
import type { PageContext } from '../pageContext';
import { CodeResendWait } from './codeResendWait';
import { loginOrRegister, makeLoginBody } from './loginRequests';
import { openPolicyPage, type PolicyKey } from './policyPages';
import { ZQShowUserAlert } from './ZQShowUserAlert';

export const CODE_SENT_NOTICE = '\n验证码电波发送大成功！如未收到，请检查验证码是否被拦截或放入垃圾箱';
export const AGREEMENT_PROMPT = '在注册/登录前,Tundrel加速器邀请您仔细阅读《用户协议》和《隐私政策》，并确认是否同意。';

/** The ban list holds the address, ignoring letter case and spaces around either. */
export function isBannedEmail(email: string): boolean {
  const wanted = email.trim().toLowerCase();
  return appBanEmailConfigs.some((banned) => typeof banned === 'string' && banned.trim().toLowerCase() === wanted);
}

export class _LoginPageState {
  readonly emailController = new TextFieldController();
  readonly emailFocus = new FocusHandle();
  readonly codeController = new TextFieldController();
  readonly codeFocus = new FocusHandle();
  /** The bottom safe-area inset, read once. */
  readonly bottomInset: number = setBottomHeight({ exheight: 0 });
  readonly wait: CodeResendWait;
  readonly seconds: CodeResendWait['seconds'];
  readonly counting: CodeResendWait['counting'];
  readonly agreed = observable.box(false);

  private _signingIn = false;
  private _policyOpen = false;

  constructor(private readonly context: PageContext) {
    this.wait = new CodeResendWait(context.isMounted, (text) => this.toast(text));
    this.seconds = this.wait.seconds;
    this.counting = this.wait.counting;
  }

  private toast(text: string): void {
    VellToast.show(this.context.isMounted, text, { position: ToastPosition.top });
  }

  /** The send button. */
  onSend(): void {
    const email = this.emailController.text.trim();
    if (email === '') {
      this.toast('请输入邮箱');
      return;
    }
    if (this.counting.get()) return;
    if (isBannedEmail(email)) {
      this.toast('该账号已被限制使用');
      return;
    }
    if (!email.includes('@')) {
      this.toast('请输入正确的邮箱');
      return;
    }
    this.wait.start();
    void this.wait.send(email);
    showDialog((close) => (
      <CustomDiaLog
        title={<img src={assetUrl('assets/img/vell_mm02.png')} alt="" style={{ width: 'calc(90 * var(--wu))', height: 'calc(90 * var(--hu))' }} />}
        content={CODE_SENT_NOTICE}
        textAlign="left"
        hideConfirm
        cancelText="确定"
        close={close}
      />
    ), { name: 'CodeSentNotice' });
  }

  /** The sign-in button; completes when the sign-in's outcome has been shown. */
  async onLogin(): Promise<void> {
    if (this._signingIn) return;
    if (!this.agreed.get()) {
      this.showAgreementAlert();
      return;
    }
    const email = this.emailController.text.trim();
    const code = this.codeController.text;
    if (email === '' || code.trim() === '') {
      this.toast('似乎遗忘了什么');
      return;
    }
    this._signingIn = true;
    try {
      await loginOrRegister(this.context, await makeLoginBody(email, code));
    } catch (e) {
      console.debug('sign-in: not sent', e instanceof Error ? e.message : '');
    } finally {
      this._signingIn = false;
    }
  }

  /** The tick box's change flips the flag, with the haptic tick. */
  onAgreedChanged(): void {
    runInAction(() => this.agreed.set(!this.agreed.get()));
    void setDeviceVibration();
  }

  showAgreementAlert(): void {
    showDialog((close) => (
      <ZQShowUserAlert
        text={AGREEMENT_PROMPT}
        agreed={this.agreed}
        close={close}
        openPolicy={(key) => {
          // Pages lie under the dialogs: the alert steps aside and comes back when the page closes.
          close();
          void this.openPolicy(key).then(() => {
            if (this.context.isMounted() && !this.agreed.get()) this.showAgreementAlert();
          });
        }}
      />
    ), { name: 'ZQShowUserAlert' });
  }

  /** One policy page at a time; completes when it is closed. */
  async openPolicy(key: PolicyKey): Promise<void> {
    if (this._policyOpen) return;
    this._policyOpen = true;
    try {
      await openPolicyPage(key);
    } finally {
      this._policyOpen = false;
    }
  }

  /** The page closes: the wait ends with it. */
  dispose(): void {
    this.wait.dispose();
  }
}
