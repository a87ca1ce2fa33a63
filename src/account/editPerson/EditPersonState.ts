// What the profile editor does: the header's collapse, the nickname, the save and
// the custom background. Each change is written into the record first and sent
// with the record update; a failed update puts the old value back and says so.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { showBusyDialog } from '@/kit/accelerate';
import { headerExpandedAt, headerThreshold } from '@/kit/collapsingHeader';
import { ToastPosition, VellToast } from '@/kit/toast';
import { setDeviceVibration } from '@/core/device';
import { ImagePickerUtil } from '@/core/imagePicker';
import { isJsonMap } from '@/core/records';
import { isWebAddress } from '@/core/utils';
import { appCoreConfigs, staticUrl } from '@/core/state/configs';
import { asyncUserInfo, exclusiveOf, restoreExclusive, updateUserInfo, userData } from '@/core/user';
import { SensitiveWordDetector } from '../sensitive';
import type { PageContext } from '../pageContext';
import { copyUserId } from '../person/copyUserId';
import { runImageCheck } from './checkImageBeforeUpload';
import { backgroundAddress, backgroundName } from './objectName';
import { TencentCosUploader, cosBlockOf } from './TencentCosUploader';

export const MAINTENANCE = '系统维护中';
export const UPDATE_FAILED = '更新失败，请稍后再试';
export const NAME_TOO_LONG = '昵称太长啦';
export const NAME_UNFRIENDLY = '你的新名字似乎不太友好哦~';
export const NAME_CHANGED = '昵称已完成修改';
export const TOO_LARGE = '图片大小不能超过1MB';
export const IMAGE_REFUSED = '您的图像涉嫌违规,更新失败';
export const BACKGROUND_SET = '更新成功';
export const MAX_NAME_UNITS = 10;
export const MAX_BACKGROUND_BYTES = 1_048_576;
/** The field lets go of the keyboard this long before the busy card. */
export const NAME_SUBMIT_DELAY_MS = 300;
/** The page shows its header this long after the refresh at opening has ended. */
export const LOADED_DELAY_MS = 1000;

export type NameCheck = 'tooLong' | 'blank' | 'unfriendly' | 'ok';

/** The nickname rules, on the text as typed: its length in UTF-16 units, then blank, then listed words. */
export function checkNickname(text: string, hasListedWord: (t: string) => boolean): NameCheck {
  if (text.length > MAX_NAME_UNITS) return 'tooLong';
  if (text.trim() === '') return 'blank';
  if (hasListedWord(text)) return 'unfriendly';
  return 'ok';
}

/** Replaces "exclusive_IP" as a new map with `patch` over it; the record's watchers hear it. */
export const patchExclusive = action((patch: Record<string, unknown>): Record<string, unknown> => {
  const next = { ...exclusiveOf(), ...patch };
  userData.set('exclusive_IP', next);
  return next;
});

/** The record's background when it is a web address, else the configured default. */
export function backgroundOf(): string {
  const own = exclusiveOf().background;
  if (typeof own === 'string' && isWebAddress(own)) return own;
  const assets = appCoreConfigs.get('images_assets');
  const fallback = isJsonMap(assets) ? assets.defaultMainImage : undefined;
  return typeof fallback === 'string' ? fallback : '';
}

function configSwitch(): boolean {
  return appCoreConfigs.get('noEditPersonInfo') === true;
}

const later = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class _EditPersonState {
  currentTab = 0;
  loaded = false;
  isExpanded = true;
  readonly userId: unknown;
  private lastOffset = 0;
  private readonly threshold: number;
  private naming = false;
  private settingBackground = false;

  constructor(
    private readonly context: PageContext,
    { screenHeight }: { screenHeight: number },
  ) {
    this.threshold = headerThreshold(screenHeight);
    this.userId = userData.get('user_id');
    SensitiveWordDetector.detector.initialize();
    makeObservable<_EditPersonState, 'setLoaded'>(this, {
      currentTab: observable,
      loaded: observable,
      isExpanded: observable,
      selectTab: action,
      _onScroll: action,
      setLoaded: action,
    });
  }

  private get live(): () => boolean {
    return this.context.isMounted;
  }

  private toast(text: string, position?: ToastPosition): void {
    VellToast.show(this.live, text, position ? { position } : {});
  }

  selectTab(index: number): void {
    this.currentTab = Math.max(0, Math.min(2, index));
  }

  _onScroll(offset: number): void {
    const expanded = headerExpandedAt(offset, this.lastOffset, this.threshold);
    if (expanded !== this.isExpanded) this.isExpanded = expanded;
    this.lastOffset = offset;
  }

  private setLoaded(): void {
    this.loaded = true;
  }

  /** The refresh at opening; whatever it gives, the page shows 1 s after it ended. */
  async _getUserData(): Promise<void> {
    await asyncUserInfo();
    await later(LOADED_DELAY_MS);
    if (this.live()) this.setLoaded();
  }

  _checkSensitiveWord(text: string): boolean {
    return SensitiveWordDetector.detector.detectSensitiveWordsWithTrie(text);
  }

  copyUserId(): void {
    copyUserId(this.live, this.userId);
  }

  /** The pencil: the sheet opens unless editing is switched off. */
  startNameChange(open: () => void): void {
    if (configSwitch()) this.toast(MAINTENANCE);
    else open();
    void setDeviceVibration();
  }

  /** "修改" in the nickname sheet. `blur` lets go of the field, `closeSheet` closes the sheet. */
  async submitName(text: string, blur: () => void, closeSheet: () => void): Promise<void> {
    if (this.naming) return;
    switch (checkNickname(text, (t) => this._checkSensitiveWord(t))) {
      case 'tooLong':
        return this.toast(NAME_TOO_LONG);
      case 'blank':
        return;
      case 'unfriendly':
        return this.toast(NAME_UNFRIENDLY, ToastPosition.top);
      case 'ok':
        break;
    }
    this.naming = true;
    try {
      blur();
      await later(NAME_SUBMIT_DELAY_MS);
      if (!this.live()) return;
      const busy = showBusyDialog('正在提交给Tundrel次元');
      const old = userData.get('user_name');
      runInAction(() => userData.set('user_name', text));
      const ok = await updateUserInfo();
      // The old name comes back unless something newer has replaced this one.
      if (!ok && userData.get('user_name') === text) runInAction(() => userData.set('user_name', old));
      busy.close();
      closeSheet();
      this.toast(ok ? NAME_CHANGED : UPDATE_FAILED);
    } finally {
      this.naming = false;
    }
  }

  /** "保存资料": sends the record as the tabs left it; a failure keeps the picks. */
  async save(): Promise<void> {
    if (configSwitch()) return this.toast(MAINTENANCE);
    const busy = showBusyDialog('正在努力保存');
    const ok = await updateUserInfo();
    busy.close();
    if (!ok) this.toast(UPDATE_FAILED);
  }

  /** "自定义背景": pick, check, upload, then the record. `closeSheet` closes the more sheet. */
  async setCustomBackground(closeSheet: () => void): Promise<void> {
    if (configSwitch()) return this.toast(MAINTENANCE);
    if (this.settingBackground) return;
    this.settingBackground = true;
    try {
      await this.runBackground(closeSheet);
    } finally {
      this.settingBackground = false;
    }
  }

  private async runBackground(closeSheet: () => void): Promise<void> {
    const picked = await ImagePickerUtil.pickImageFromGallery();
    if (!('path' in picked) || !this.live()) return;
    const size = await ImagePickerUtil.getFileSize(picked.path);
    if (size === undefined || !this.live()) return;
    if (size > MAX_BACKGROUND_BYTES) return this.toast(TOO_LARGE);
    const base = staticUrl();
    const busy = showBusyDialog('正在设置中...');
    const end = (text: string | null) => {
      busy.close();
      if (text !== null) this.toast(text);
      closeSheet();
    };
    const check = await runImageCheck(picked.path);
    if (check !== 'pass') return end(check === 'refused' ? IMAGE_REFUSED : null);
    const name = backgroundName(picked.name);
    const uploaded =
      base !== null &&
      (await new TencentCosUploader(cosBlockOf(appCoreConfigs.get('as_txCos'))).uploadFile(
        `/app_bg/${name}`,
        picked.path,
        (f) => console.debug(`上传进度: ${(f * 100).toFixed(2)}%`),
        (s) => console.debug(`状态变化: ${s}`),
      ));
    if (!uploaded || base === null) {
      console.debug('上传失败');
      return end(UPDATE_FAILED);
    }
    console.debug('上传成功');
    const before = userData.get('exclusive_IP');
    const next = patchExclusive({ background: backgroundAddress(base, name) });
    const ok = await updateUserInfo({ extraData: next });
    if (!ok) restoreExclusive(next, before, this.userId);
    end(ok ? BACKGROUND_SET : UPDATE_FAILED);
  }
}
