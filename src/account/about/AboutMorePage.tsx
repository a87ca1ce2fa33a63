// The about page "关于我们": icon, name, installed version and slogan, four link
// rows and the footer with the record number.
import { useEffect, useState } from 'react';
import { useIsMounted } from '@/toolkit';
import { ArrowForwardIcon } from '@/kit/icons';
import { openExternalLink } from '@/kit/text';
import { VellToast } from '@/kit/toast';
import { assetUrl } from '@/core/assets';
import { setAppVersion } from '@/core/device';
import { settings } from '@/core/settings';
import { PlaceholderPage } from '../pages/PlaceholderPage';
import { configText } from '@/core/records';
import { copyText, shareAction } from './aboutActions';
import { CopyIcon } from './CopyIcon';
import styles from './AboutMorePage.module.css';

/** The maker's firm, a fixed line of ours. */
export const FIRM_NAME = '上海Tundrel网络科技有限公司';

/** The version line: empty while the version is read, "v." alone when it cannot be. */
function useVersionLine(): string {
  // Starts empty so that nothing is shown before the answer. A version of "1.2.0" gives "v.1.2.0".
  const [line, setLine] = useState('');
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the page has gone does not set state.
    let live = true;
    // The failure handler is the second argument of then, so it handles a failed read only, not an
    // error thrown by the success handler.
    setAppVersion().then(
      (v) => {
        if (live) setLine(`v.${v.version}`);
      },
      (e: unknown) => {
        console.debug('about: version unread', e);
        if (live) setLine('v.');
      },
    );
    return () => {
      live = false;
    };
  }, []);
  return line;
}

/**
 * The button holds only an icon, so the label is its accessible name; the tests find the share
 * button by it.
 */
function Arrow({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.control} aria-label={label} onClick={onTap}>
      <ArrowForwardIcon size={18} color="#ffffff" />
    </button>
  );
}

export function AboutMorePage() {
  const context = useIsMounted();
  const versionLine = useVersionLine();
  // shareAction is passed uncalled: React runs it as the initialiser and keeps the function it
  // returns for as long as the page is mounted. Calling it on each render would produce a new
  // action every time and lose the one that holds back a second tap while a share is pending.
  const [shareUs] = useState(shareAction);
  // Read during render and not held in state, so a later change of the record shows only when the
  // page renders again.
  const email = configText('appAboutInfo', 'email');
  const icp = configText('appAboutInfo', 'icp');
  const copy = async (): Promise<void> => {
    // With no email configured the tap does nothing. The toast waits for copyText and appears only
    // if it reports success.
    if (email !== '' && (await copyText(email))) VellToast.show(context, '已复制邮箱');
  };
  // The link addresses are read inside the tap handlers, so a tap uses the value current at that
  // moment, whereas the email and record number are those of the last render. The promises are
  // discarded with void, because the click handlers have no use for their results.
  return (
    <PlaceholderPage page="AboutMorePage" title="关于我们" centreTitle>
      <div className={styles.column}>
        <img className={styles.icon} src={assetUrl('assets/icons/app_icon.png')} alt="" />
        <span className={styles.name}>Tundrel加速器</span>
        <span className={styles.version} data-part="version">
          {versionLine}
        </span>
        <span className={styles.slogan}>疾如Tundrel 快无止境</span>
        <div className={styles.row}>
          <span className={styles.rowTitle}>官网</span>
          <Arrow label="官网" onTap={() => void openExternalLink(configText('policy', 'officialWebsite'))} />
        </div>
        <div className={styles.row}>
          <span className={styles.rowTitle}>商务合作联系</span>
          <span className={styles.rowNote}>{email}</span>
          <button type="button" className={styles.control} aria-label="复制邮箱" onClick={() => void copy()}>
            <CopyIcon size={18} color="#F8E11C" />
          </button>
        </div>
        <div className={styles.row}>
          <span className={styles.rowTitle}>MiSans</span>
          <span className={styles.rowNote}>Tundrel加速器使用MiSans字体</span>
          <Arrow label="MiSans" onTap={() => void openExternalLink(settings.fontInfoUrl)} />
        </div>
        <div className={styles.row}>
          <span className={styles.rowTitle}>分享我们</span>
          <span className={styles.rowNote}>让Tundrel变的更好</span>
          <Arrow label="分享我们" onTap={() => void shareUs()} />
        </div>
        <div className={styles.fill} />
        <footer className={styles.footer}>
          <span className={styles.firm}>
            {FIRM_NAME}
            <span className={styles.copyright} aria-hidden="true">
              ©
            </span>
          </span>
          <button type="button" className={styles.record} onClick={() => void openExternalLink(configText('appAboutInfo', 'icp_url'))}>
            {icp}
          </button>
        </footer>
      </div>
    </PlaceholderPage>
  );
}
