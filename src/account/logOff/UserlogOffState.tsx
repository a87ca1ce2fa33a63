// The account deletion's steps: the code mail and its wait, the code checked by
// a sign-in request, the last confirmation, and the deletion with the code as
// its proof. Neither request body nor answer is logged: they carry the address,
// the code and the sealed record.
import { navigation, overlays, showDialog } from '@/toolkit';
import { showBusyDialog, type BusyDialog } from '@/kit/accelerate';
import { CustomDiaLog } from '@/kit/dialog';
import { FocusHandle, TextFieldController } from '@/kit/input';
import { ToastPosition, VellToast } from '@/kit/toast';
import { assetUrl } from '@/core/assets';
import { apiKeyGenerate, decryptConfigData } from '@/core/crypto';
import { HttpService, httpService, type HttpResponse } from '@/core/http';
import { isJsonMap } from '@/core/records';
import { clearLocalSignIn, userData } from '@/core/user';
import { CodeResendWait } from '../login/codeResendWait';
import { makeLoginBody, type LoginBody } from '../login/loginRequests';
import type { PageContext } from '../pageContext';

export const CODE_SENT_TEXT = '\n注销验证码已经发送到您的邮箱，请查收并输入验证码完成注销流程\n';
export const FAREWELL_TEXT =
  '\n真的就要再见了嘛？\n期待未来的某一天！Tundrel能够再次和你相遇！这次的离别是为下次更好的相遇。\n愿我们总有一天能和重要的人再次重逢。\n';
export const NETWORK_FAILED = '网络请求失败，请重试';
export const DELETION_FAILED = '注销失败，请重试';
/** The signed-out app shows the deletion page this long before the completion notice. */
export const COMPLETION_DELAY_MS = 3000;

function mascot() {
  return <img src={assetUrl('assets/img/vell_mm04.png')} alt="" style={{ width: 'calc(90 * var(--wu))', height: 'calc(90 * var(--hu))' }} />;
}

function detailOf(body: unknown): string | null {
  return isJsonMap(body) && typeof body.detail === 'string' && body.detail !== '' ? body.detail : null;
}

/** The answer's sealed record opens to a text that is not empty. */
function opensToText(body: unknown): boolean {
  if (!isJsonMap(body) || typeof body.data !== 'string') return false;
  try {
    return decryptConfigData(body.data) !== '';
  } catch {
    return false;
  }
}

type Verification = { ok: true; proof: LoginBody } | { ok: false; text: string };

export class _UserlogOffState {
  readonly codeController = new TextFieldController();
  readonly codeFocus = new FocusHandle();
  readonly wait: CodeResendWait;
  private busy: BusyDialog | null = null;
  /** A verification or a deletion under way: a second tap starts nothing. */
  private working = false;

  constructor(private readonly context: PageContext) {
    this.wait = new CodeResendWait(context.isMounted, (text) => this.toast(text));
  }

  private toast(text: string): void {
    VellToast.show(this.context.isMounted, text, { position: ToastPosition.bottom });
  }

  private email(): string {
    const email = userData.get('user_email');
    return typeof email === 'string' ? email : '';
  }

  /** The send button. */
  sendCode(): void {
    if (this.wait.counting.get()) {
      this.toast('请输入验证码');
      return;
    }
    this.sendCodeCountDown();
    void this.wait.send(this.email());
    showDialog((close) => <CustomDiaLog title={mascot()} content={CODE_SENT_TEXT} textAlign="left" hideConfirm cancelText="确定" close={close} />, {
      name: 'DeletionCodeSent',
    });
  }

  sendCodeCountDown(): void {
    this.wait.start();
  }

  /** "注销账号": checks the typed code; completes when its outcome is shown. */
  async _handlePasswordVerification(): Promise<void> {
    const code = this.codeController.text;
    if (code.trim() === '') {
      this.toast('请输入验证码');
      return;
    }
    if (this.working) return;
    this.working = true;
    try {
      this._showScanningDialog();
      const outcome = await this._performLogin(code);
      if (!this.context.isMounted()) return;
      if (outcome.ok) this._handleLoginSuccess(outcome.proof);
      else this._handleLoginFailure(outcome.text);
    } finally {
      this.working = false;
    }
  }

  _showScanningDialog(): void {
    this.busy = showBusyDialog();
  }

  private closeBusy(): void {
    this.busy?.close();
    this.busy = null;
  }

  /** The sign-in request with the account's address and the typed code. */
  async _performLogin(code: string): Promise<Verification> {
    let res: HttpResponse;
    let body: LoginBody;
    try {
      body = await makeLoginBody(this.email(), code);
      res = await HttpService.createInstance({ enableRetry: true }).post('/loginOrRegister', body);
    } catch (e) {
      console.debug('account deletion: the code was not checked', e instanceof Error ? e.message : '');
      return { ok: false, text: NETWORK_FAILED };
    }
    const answer = res.data;
    if (isJsonMap(answer) && answer.status === 'success') {
      return opensToText(answer) ? { ok: true, proof: body } : { ok: false, text: NETWORK_FAILED };
    }
    return { ok: false, text: detailOf(answer) ?? NETWORK_FAILED };
  }

  _handleLoginSuccess(proof: LoginBody): void {
    this.closeBusy();
    this.codeController.clear();
    this._showAccountDeletionConfirmDialog(proof);
  }

  _handleLoginFailure(text: string): void {
    this.closeBusy();
    this.toast(text);
    this.codeController.clear();
  }

  _showAccountDeletionConfirmDialog(proof: LoginBody): void {
    showDialog(
      (close) => (
        <CustomDiaLog
          title={mascot()}
          content={FAREWELL_TEXT}
          textAlign="left"
          confirmText="确定注销"
          onConfirm={() => {
            close();
            void this._handleAccountDeletion(proof);
          }}
          close={close}
        />
      ),
      { name: 'DeletionConfirm', barrierDismissible: false, backDismissible: false },
    );
  }

  /** "确定注销": completes when the outcome is shown (after the 3 s of a deletion). */
  async _handleAccountDeletion(proof: LoginBody): Promise<void> {
    if (this.working) return;
    this.working = true;
    try {
      this._showScanningDialog();
      const res = await this._performAccountDeletion(proof);
      await this._handleDeletionResponse(res);
    } finally {
      this.working = false;
    }
  }

  /** The deletion carries the verified code as its proof; null when no answer came. */
  async _performAccountDeletion(proof: LoginBody): Promise<HttpResponse | null> {
    const { ts, sign } = apiKeyGenerate();
    try {
      return await httpService().del(`/deleteUser?ts=${ts}&sign=${sign}`, {
        user_id: userData.get('user_id'),
        email: proof.email,
        code: proof.code,
        device_id: proof.device_id,
      });
    } catch (e) {
      console.debug('account deletion: no answer', e instanceof Error ? e.message : '');
      return null;
    }
  }

  async _handleDeletionResponse(res: HttpResponse | null): Promise<void> {
    const deleted = res !== null && res.status === 200 && isJsonMap(res.data) && res.data.status === 'success';
    if (!deleted) {
      this.closeBusy();
      this.toast(DELETION_FAILED);
      return;
    }
    await this._finalizeAccountDeletion();
  }

  /** The account is gone: the app forgets it at once, whether or not the page is still shown. */
  async _finalizeAccountDeletion(): Promise<void> {
    clearLocalSignIn({ keepCover: true });
    await new Promise((resolve) => setTimeout(resolve, COMPLETION_DELAY_MS));
    if (this.context.isMounted()) {
      overlays.closeAll();
      navigation.removeRoute(this.context.routeKey);
    }
    this._showDeletionCompletedDialog();
  }

  _showDeletionCompletedDialog(): void {
    showDialog((close) => <CustomDiaLog title={mascot()} content={'\n账号已注销完成'} textAlign="center" hideConfirm cancelText="关闭" close={close} />, {
      name: 'DeletionCompleted',
      barrierDismissible: false,
      backDismissible: false,
      owner: null,
    });
  }

  dispose(): void {
    this.wait.dispose();
  }
}
