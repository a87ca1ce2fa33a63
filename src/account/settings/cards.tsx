// The four cards of the settings page.
import { useState } from 'react';
import { push, useIsMounted } from '@/toolkit';
import { CustomRichText } from '@/kit/richText';
import { AppWebView } from '@/kit/webview';
import { upgradeutils } from '@/kit/upgrade';
import { configValue } from '@/core/records';
import { isWebAddress } from '@/core/utils';
import { AboutMorePage } from '../pages';
import { protocolReview } from './protocolReview';
import { ArrowRow, SwitchRow } from './settingRows';
import { SettingsCard } from './SettingsCard';
import styles from './ApplicationSetting.module.css';

/** Pushes the in-app browser without its external actions; an address other than http(s) opens nothing. */
function openInApp(url: unknown, title: string): void {
  // The configured value is untyped, so a missing or malformed address ends here too, leaving only
  // a debug line and the user on the settings page.
  if (!isWebAddress(url)) {
    console.debug(`settings: no web address for "${title}"`);
    return;
  }
  void push(<AppWebView url={url} title={title} showExternalActions={false} />, { name: 'AppWebView' });
}

const LINK_STYLE = { fontSize: 12, color: '#F8E11C' } as const;

/**
 * Holds the address for the life of the card, so a configuration that arrives while the page is
 * open does not change where the link leads.
 */
export class _ExperienceState {
  /** The explanation of the smart node choice, as configured when the card was built. */
  readonly accSmartUrl: unknown = configValue('policy', 'accsmartUrl');

  /**
   * An arrow property, because it is handed over as a bare callback and still needs `this`. The
   * web page opens with an empty title.
   */
  openDetails = (): void => openInApp(this.accSmartUrl, '');
}

export function Experience() {
  // The initializer runs on the first render only; building the object in the body would read the
  // configuration again on each redraw.
  const [state] = useState(() => new _ExperienceState());
  return (
    <SettingsCard title="加速体验增强">
      <div>
        <SwitchRow title="Tundrel智速" icon="assets/icons/闪电.svg" setting="accSmart" />
        <CustomRichText text="详细了解" textAlign="right" style={LINK_STYLE} configs={[{ text: '详细了解', style: LINK_STYLE, onTap: state.openDetails }]} />
      </div>
      <SwitchRow title="加速完成自动打开游戏" icon="assets/icons/游戏手柄.svg" setting="autoOpenGame" />
    </SettingsCard>
  );
}

/**
 * A switch and its note share one div because `SettingsCard` puts a divider between its direct
 * children; as siblings they would be separated by a line.
 */
export function ClientSettings() {
  // Only a real `true` shows the note; a missing value or the text "true" hides it. The switch
  // below stays in either case.
  const aiNote = configValue('appSettings', 'openAIHelp') === true;
  return (
    <SettingsCard title="客户端体验">
      <SwitchRow title="启用碰触震动反馈" icon="assets/icons/icon_震动.svg" setting="vibrationFeedback" />
      <div>
        <SwitchRow title="个性化推荐" icon="assets/icons/temeicons.svg" setting="personalization" />
        <p className={styles.note}>开启后Tundrel会推荐您可能感兴趣的内容服务</p>
      </div>
      <div>
        <SwitchRow title="召唤vuBeta版" icon="assets/img/ic_launcher_round.png" isPng setting="aihelp" />
        {aiNote ? <p className={`${styles.note} ${styles.noteEnd}`}>开启后连续点击vu即可进入游戏助手界面</p> : null}
      </div>
    </SettingsCard>
  );
}

/**
 * The list is built once per process, so order and addresses stay the same across renders, and the
 * distinct titles can serve as keys.
 */
export function AgreementWidget() {
  return (
    <SettingsCard title="协议查阅">
      {protocolReview().map((entry) => (
        <ArrowRow key={entry.title} title={entry.title} icon={entry.icon} onTap={() => openInApp(entry.url, entry.title)} />
      ))}
    </SettingsCard>
  );
}

export function AboutSettings() {
  const context = useIsMounted();
  // Passed to the update check, which is asynchronous and may outlast this card. Its failure is
  // caught at the row, so a rejected check ends as a debug line.
  return (
    <SettingsCard title="关于">
      <ArrowRow title="检查更新" icon="assets/icons/版本更新.svg" onTap={() => void upgradeutils(context).catch((e: unknown) => console.debug('upgrade check: ', e))} />
      <ArrowRow title="关于我们" icon="assets/icons/关于app.svg" onTap={() => void push(<AboutMorePage />, { name: 'AboutMorePage' })} />
    </SettingsCard>
  );
}
