// Help and feedback "帮助和反馈": the help message, the help articles and three
// actions (the log upload, a game request, the support chat).
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { push, useIsMounted } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { configText } from '@/core/records';
import { useAppLinks } from '@/kit/appLinks';
import { CardBox, CustomButton, YellowStripe, YellowStripeTitle } from '@/kit/basic';
import { ArrowForwardIcon } from '@/kit/icons';
import { AppWebView } from '@/kit/webview';
import { PlaceholderPage } from '../pages/PlaceholderPage';
import { _HelpAndFeedState, supportChatAddress, type HelpArticle } from './HelpAndFeedState';
import styles from './HelpAndFeed.module.css';

const BUTTON_COLOR = '#3A3A4D';

/**
 * Articles and the chat both open here, so neither gets the browser's external actions.
 */
function openPage(url: string, title: string): void {
  void push(<AppWebView url={url} title={title} showExternalActions={false} />, { name: 'AppWebView' });
}

/**
 * The address is worked out at the tap, so it follows the user and the configuration of that
 * moment. Null means that no usable web address is configured; the tap then leaves the page as it
 * is.
 */
function openSupportChat(): void {
  const address = supportChatAddress();
  if (address === null) {
    console.debug('help: no support chat address');
    return;
  }
  openPage(address, 'Tundrel加速器');
}

/**
 * A component of its own because HelpAndFeed is no observer: the configuration is read during this
 * render, so a later change redraws the message alone.
 */
const FeedMessage = observer(function FeedMessage() {
  return <>{configText('appSettings', 'feed_msg')}</>;
});

/**
 * Gets the observable array itself and reads it here, so replacing its content redraws the list
 * without the page. An empty array may mean still loading, failed or nothing kept; all three show
 * the spinner.
 */
const Articles = observer(function Articles({ articles }: { articles: readonly HelpArticle[] }) {
  if (articles.length === 0) {
    return (
      <div className={styles.spinnerBox}>
        <div className={styles.spinner} role="progressbar" aria-label="加载中" />
      </div>
    );
  }
  // The link serves as the key, so it has to be unique within the list.
  return (
    <ul className={styles.articles} data-testid="help-articles">
      {articles.map((a) => (
        <li key={a.link}>
          <button type="button" className={styles.article} onClick={() => openPage(a.link, '')}>
            <span className={styles.articleTitle}>{a.title}</span>
            <ArrowForwardIcon size={18} color="rgba(255, 255, 255, 0.7)" />
          </button>
        </li>
      ))}
    </ul>
  );
});

export function HelpAndFeed() {
  // The function form builds the state once per opened page. Passing a new instance directly would
  // construct one on each render, and each constructor requests the articles.
  const [state] = useState(() => new _HelpAndFeedState());
  // Handed to the upload, whose toast comes after awaited work, when the page may already be
  // closed.
  const context = useIsMounted();
  const links = useAppLinks();
  return (
    <PlaceholderPage page="HelpAndFeed" title="帮助和反馈">
      <div className={styles.column}>
        <div className={styles.header}>
          <div className={styles.message}>
            <CardBox>
              <FeedMessage />
            </CardBox>
          </div>
          <img className={styles.mascot} src={assetUrl('assets/img/vell_mm02.png')} alt="" />
        </div>
        <YellowStripe width="100%" height={2} verticalMargin={0} />
        <YellowStripeTitle title="常见问题" />
        <Articles articles={state.articles} />
        <div className={styles.actions}>
          <div className={styles.half}>
            <CustomButton width="100%" color={BUTTON_COLOR} text="上传日志" onTap={() => void state._uploadLog(context)} />
          </div>
          <div className={`${styles.half} ${styles.stack}`}>
            <button type="button" className={styles.feed} onClick={() => links.searchGameFeed(context)}>
              <img className={styles.feedIcon} src={assetUrl('assets/icons/feed.svg')} alt="" />
              反馈游戏
            </button>
            <CustomButton width="100%" color={BUTTON_COLOR} text="人工客服" onTap={openSupportChat} />
          </div>
        </div>
      </div>
    </PlaceholderPage>
  );
}
