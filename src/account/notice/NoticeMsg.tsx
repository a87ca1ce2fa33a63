// The message centre "消息中心": the app's notices, each leading on through the
// banner routing; expired ones take no space.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useIsMounted } from '@/toolkit';
import { isExpired } from '@/core/clock';
import { useAppLinks } from '@/kit/appLinks';
import { BuildScanningWidget } from '@/kit/accelerate';
import { CardBox, cssH, cssR, cssW, EmptyWidget, endWidget, ImagesBox, YellowStripe } from '@/kit/basic';
import { PlaceholderPage } from '../pages/PlaceholderPage';
import { _NoticeMsgState, type NoticeItem } from './NoticeMsgState';
import styles from './NoticeMsg.module.css';

export const NOTICE_FAILED = '似乎与Tundrel断开了次元链接';
export const NOTICE_RETRY = '重新链接';

/**
 * An expired notice stays in the state's list and merely draws nothing here, so the list needs no
 * pruning. The card doesn't read the link keys itself: a tap hands the banner map, as sent, to
 * handleBannerClick.
 */
const NoticeCard = observer(function NoticeCard({ notice }: { notice: NoticeItem }) {
  // Both hooks run before the early return below, so their order holds when a card expires between
  // two draws.
  const links = useAppLinks();
  const context = useIsMounted();
  // Read while drawing, so the card goes when the server clock passes its end.
  if (isExpired(notice.endtime)) return null;
  return (
    <div className={styles.notice} data-testid="notice">
      <CardBox contentInsets={0} verticalMargin={0}>
        {notice.img !== '' ? (
          <>
            <div className={styles.picture} style={{ borderRadius: `${cssR(8)} ${cssR(8)} 0 0` }}>
              <ImagesBox url={notice.img} height={cssH(125)} width="100%" radius={0} />
            </div>
            <YellowStripe width="100%" height={1} />
          </>
        ) : null}
        <div className={styles.title} data-part="title">
          {notice.title}
        </div>
        <div className={styles.content}>{notice.content}</div>
        <div className={styles.more}>
          <button type="button" className={styles.moreButton} onClick={() => links.handleBannerClick(context, notice.banner)}>
            查看详情
          </button>
        </div>
      </CardBox>
    </div>
  );
});

const Body = observer(function Body({ state }: { state: _NoticeMsgState }) {
  // Failure is tested first because a failed first load leaves loaded false as well; in the other
  // order the loader would hide the retry button. A retry clears failed before fetching, so the
  // loader shows again until the answer comes.
  if (state.failed.get()) {
    return (
      <PlaceholderPage page="NoticeMsg" title="消息中心">
        <div className={styles.failed}>
          <EmptyWidget pngAsset="assets/img/vell_mm04.png" imageSize={120} message={NOTICE_FAILED} buttonText={NOTICE_RETRY} sideMargin={cssW(120)} onTap={() => void state.getNoticeMsg()} />
        </div>
      </PlaceholderPage>
    );
  }
  if (!state.loaded.get()) {
    return (
      <div className={styles.loading} data-page="NoticeMsg">
        <BuildScanningWidget />
      </div>
    );
  }
  // Notices carry no id, so the index is the key; the list is replaced as a whole, and an expired
  // card keeps its index. An empty list still draws the frame and the end widget.
  return (
    <PlaceholderPage page="NoticeMsg" title="消息中心">
      <div className={styles.list}>
        {state.notices.map((n, i) => (
          <NoticeCard key={i} notice={n} />
        ))}
      </div>
      {endWidget()}
    </PlaceholderPage>
  );
});

export function NoticeMsg() {
  // The initialiser form matters: the constructor starts the fetch, so a plain new in the body
  // would start another on every draw.
  const [state] = useState(() => new _NoticeMsgState());
  return <Body state={state} />;
}
