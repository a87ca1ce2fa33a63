// One opening of the game-request sheet: its field, the app picked from the
// phone, and the submission through the login gate to the statistics server.
import { action, makeObservable, observableRef } from 'mobx';
import { showBusyDialog } from '@/kit/accelerate';
import { FocusHandle, TextFieldController } from '@/kit/input';
import { VellToast, type ViewContext } from '@/kit/toast';
import { unregisteredRouter } from '@/account';
import { feedGamePost } from './feedGamePost';
import { feedbackOf, pickedAppOf, prefilledText, type PickedApp } from './gameFeedRules';
import { InstalledAppPicker } from './InstalledAppPicker';

export const FEED_TEXTS = {
  empty: '请输入游戏名称',
  sent: '反馈成功,Tundrel会尽快添加',
  failed: '反馈失败,请稍后再试',
} as const;

/** The pause between the keyboard going down and the request. */
export const SUBMIT_DELAY_MS = 500;

/** The sheet as its state sees it: whether it is still open, and its own close. */
export interface FeedSheetHandle {
  isOpen(): boolean;
  close(): void;
}

export class GameFeedSheetState {
  readonly field: TextFieldController;
  readonly focus = new FocusHandle();
  picked: PickedApp | null = null;
  private submitting = false;

  /** `context`: whether the page the sheet opened over is still shown. */
  constructor(
    private readonly context: ViewContext,
    private readonly sheet: FeedSheetHandle,
    readonly word: string | null,
  ) {
    this.field = new TextFieldController(prefilledText(word));
    makeObservable<GameFeedSheetState, 'takeApp'>(this, { picked: observableRef, takeApp: action });
  }

  /** Opens the picker; a picked app fills the field and replaces the one picked before. */
  async pickApp(): Promise<void> {
    const app = await InstalledAppPicker.pick();
    if (app === undefined || !this.sheet.isOpen()) return;
    this.takeApp(pickedAppOf(app));
  }

  private takeApp(app: PickedApp): void {
    this.field.setText(app.gameName);
    this.picked = app;
  }

  /** The tap on "提交": only a signed-in user's request goes on. */
  submit(): void {
    unregisteredRouter(this.context, { orGotoPage: () => void this.checkAndSend() });
  }

  private async checkAndSend(): Promise<void> {
    // A second tap while one is under way sends nothing more.
    if (this.submitting) return;
    this.submitting = true;
    try {
      this.focus.blur();
      await new Promise((resolve) => setTimeout(resolve, SUBMIT_DELAY_MS));
      if (!this.sheet.isOpen()) return;
      const feedback = feedbackOf({ word: this.word, text: this.field.text, picked: this.picked });
      if (feedback === null) {
        VellToast.show(this.context, FEED_TEXTS.empty);
        return;
      }
      await this._submitGameFeedback(feedback);
    } finally {
      this.submitting = false;
    }
  }

  async _submitGameFeedback(feedback: PickedApp): Promise<void> {
    const busy = showBusyDialog();
    let status: number;
    try {
      status = (await feedGamePost({ expandContent: {}, ...feedback })).status;
    } catch (e) {
      console.debug('game request: not sent', e);
      busy.close();
      VellToast.show(this.context, FEED_TEXTS.failed);
      return;
    }
    // Each by its own handle: whatever else lies on top stays.
    busy.close();
    this.sheet.close();
    VellToast.show(this.context, status === 200 ? FEED_TEXTS.sent : FEED_TEXTS.failed);
  }
}
