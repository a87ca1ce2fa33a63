// The wait between two code mails (the sign-in page, the account deletion): it
// starts with the send tap, and a mail the server refused ends it with its text.
import { observable, runInAction } from 'mobx';
import { CountdownTimer } from '@/core/utils';
import { trySendVerificationCode } from './loginRequests';

export const RESEND_WAIT_S = 59;

export class CodeResendWait {
  readonly countdown = new CountdownTimer();
  readonly seconds = observable.box(RESEND_WAIT_S);
  readonly counting = observable.box(false);
  /** Only the latest mail's refusal ends the wait. */
  private sendSeq = 0;

  /** @param shown whether the page is still on the stack; @param toast shows a refusal */
  constructor(
    private readonly shown: () => boolean,
    private readonly toast: (text: string) => void,
  ) {}

  start(): void {
    this.countdown.startCountdown(
      RESEND_WAIT_S,
      () => runInAction(() => this.counting.set(false)),
      (remaining) =>
        runInAction(() => {
          this.counting.set(true);
          this.seconds.set(remaining);
        }),
    );
  }

  /** Sends the code mail; a refusal on a page still shown ends the wait and shows its text. */
  async send(email: string): Promise<void> {
    const seq = ++this.sendSeq;
    const failure = await trySendVerificationCode(email);
    if (failure === null || seq !== this.sendSeq || !this.shown()) return;
    this.countdown.stopCountdown();
    runInAction(() => {
      this.counting.set(false);
      this.seconds.set(RESEND_WAIT_S);
    });
    this.toast(failure);
  }

  dispose(): void {
    this.countdown.stopCountdown();
  }
}
