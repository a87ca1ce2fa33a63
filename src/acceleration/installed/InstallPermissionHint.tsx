// The hint after three scans in a row that listed only the app itself: the
// phone most likely refused the app list. It closes only by its own buttons.
import type { CSSProperties } from 'react';
import { overlays, push, showDialog } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { settings } from '@/core/settings';
import { alertStyles } from '@/kit/dialog';
import { CustomRichText, type RichTextConfig } from '@/kit/richText';
import type { ViewContext } from '@/kit/toast';
import { AppWebView, siteAddress } from '@/kit/webview';
import { AppListerPlatform } from './AppLister';
import styles from './InstallPermissionHint.module.css';

const HINT_LINES = [
  '暂时没发现你手机里的游戏',
  '为便于识别并展示已安装的游戏应用.',
  '需要授予Tundrel访问设备应用列表的权限.',
  '我们仅用于识别游戏类别.',
  '不会收集与游戏无关的应用信息.',
  '具体用途及范围请详见：',
  '《个人信息收集清单》',
];

export const PERMISSION_HINT_TEXT = HINT_LINES.map((line) => `${line}\n`).join('');

export interface HintLink {
  fragment: string;
  path: string;
  title: string;
}

/** A fragment that does not occur in the text is simply no link. */
export const PERMISSION_HINT_LINKS: readonly HintLink[] = [
  { fragment: '《隐私协议》', path: '/archives/8', title: '《隐私协议》' },
  { fragment: '《个人信息收集清单》', path: '/archives/21', title: '《个人信息收集清单》' },
];

export const PERMISSION_HINT_NAME = 'InstallPermissionHint';

const textStyle: CSSProperties = { color: 'rgba(255, 255, 255, 0.54)', fontSize: 13, lineHeight: 1.5 };
const linkStyle: CSSProperties = { ...textStyle, color: '#F8E11C', textDecoration: 'underline', fontFamily: 'MiSans' };

export class _InstallPermissionHintState {
  /** The screen that asked; once it is gone the hint does not come back. */
  constructor(private readonly context: ViewContext = () => true) {}

  private overlayId: number | null = null;
  /** Hidden by one of its own actions: later taps on the leaving dialog do nothing. */
  private away = false;

  show(): void {
    this.away = false;
    this.overlayId = showDialog(() => <InstallPermissionHint state={this} />, {
      barrierDismissible: false,
      backDismissible: false,
      name: PERMISSION_HINT_NAME,
    }).id;
  }

  private hide(): boolean {
    if (this.away) return false;
    this.away = true;
    if (this.overlayId !== null) overlays.close(this.overlayId);
    this.overlayId = null;
    return true;
  }

  cancel(): void {
    this.hide();
  }

  openSettings(): void {
    if (!this.hide()) return;
    AppListerPlatform.instance.openAppSettings().catch((e: unknown) => console.debug('installed apps: the app settings did not open', e));
  }

  /** The page opens above the pages; the hint, which would cover it, comes back when the page closes. */
  async openPage(link: HintLink): Promise<void> {
    if (!this.hide()) return;
    try {
      await push(<AppWebView url={siteAddress(settings.articleBase, link.path)} title={link.title} showExternalActions={false} />, { name: 'AppWebView' });
    } catch (e) {
      console.debug('installed apps: the page did not open', e);
    }
    if (this.context()) this.show();
  }
}

/** Shows the hint while `context` still holds. */
export function showInstallPermissionHint(context: ViewContext): void {
  if (!context()) return;
  new _InstallPermissionHintState(context).show();
}

export function InstallPermissionHint({ state }: { state: _InstallPermissionHintState }) {
  const configs: RichTextConfig[] = PERMISSION_HINT_LINKS.map((l) => ({ text: l.fragment, style: linkStyle, onTap: () => void state.openPage(l) }));
  return (
    <div className={alertStyles.alert} role="alertdialog" data-dialog={PERMISSION_HINT_NAME}>
      <div className={styles.head}>
        <img className={styles.mascot} src={assetUrl('assets/img/vell_mm04.png')} alt="" />
        <div className={styles.content}>
          <CustomRichText text={PERMISSION_HINT_TEXT} style={textStyle} configs={configs} textAlign="left" />
        </div>
      </div>
      <div className={alertStyles.actions}>
        <button type="button" className={`${alertStyles.action} ${alertStyles.cancel}`} onClick={() => state.cancel()}>
          取消
        </button>
        <button type="button" className={`${alertStyles.action} ${alertStyles.confirm}`} onClick={() => state.openSettings()}>
          设置权限
        </button>
      </div>
    </div>
  );
}
