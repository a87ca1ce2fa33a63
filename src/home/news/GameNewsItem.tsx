// The home tab's news page "Vell爪讯": the news site's posts, 10 a page, a pull
// to refresh and the next page at the end of the list; a post opens in the
// in-app browser. Its state lives as long as the tab does.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { setDeviceVibration } from '@/core/device';
import { setBottomHeight } from '@/core/utils';
import { BuildScanningWidget } from '@/kit/accelerate';
import { cssH, cssW, EmptyWidget, ImagesBox } from '@/kit/basic';
import { ComHeaderRefresh } from '@/kit/refresh';
import { HtmlReadMore } from '@/kit/text';
import { AppWebView } from '@/kit/webview';
import { push, useIsMounted } from '@/toolkit';
import { _GameNewsItemState, type NewsPost } from './GameNewsItemState';
import styles from './GameNewsItem.module.css';

/** How near the end of the list (px) the next page is asked for. */
const LOAD_MORE_DISTANCE_PX = 60;

// Each post object keeps its row: a refresh brings new objects, so no row's
// state (an opened excerpt) passes to another post at the same place.
const rowKeys = new WeakMap<NewsPost, number>();
let lastRowKey = 0;
function rowKey(post: NewsPost): number {
  let key = rowKeys.get(post);
  if (key === undefined) rowKeys.set(post, (key = ++lastRowKey));
  return key;
}

/** The headline at 13 px, or 12 when 13 needs more than its two lines. */
function Headline({ text }: { text: string }) {
  const ref = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState(13);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.style.fontSize = '13px';
    const next = el.scrollHeight > el.clientHeight ? 12 : 13;
    el.style.fontSize = `${next}px`;
    setSize(next);
  }, [text]);
  return (
    <div ref={ref} className={styles.title} style={{ fontSize: size }} data-size={size}>
      {text}
    </div>
  );
}

function PostRow({ post }: { post: NewsPost }) {
  const context = useIsMounted();
  const open = () => {
    if (post.link !== '' && context()) void push(<AppWebView url={post.link} title={post.title} showExternalActions={false} />, { name: 'AppWebView' });
  };
  return (
    <div className={styles.row} role="link" tabIndex={0} data-testid="news-row" onClick={open}>
      <div className={styles.picture} style={{ width: cssW(160), height: cssH(100) }}>
        {post.picture !== '' ? <ImagesBox url={post.picture} width="100%" height="100%" fit="cover" /> : null}
      </div>
      <div className={styles.column} style={{ height: cssH(100) }}>
        <Headline text={post.title} />
        <div className={styles.date}>{post.date}</div>
        <HtmlReadMore
          text={post.excerpt}
          maxLines={3}
          expandText="展开"
          collapseText="收起"
          toggleStyle={{ color: '#2196F3', fontSize: 10 }}
          textStyle={{ color: 'rgba(255, 255, 255, 0.6)', fontSize: 10 }}
          disableBodyToggle
          animationDuration={250}
        />
      </div>
    </div>
  );
}

const NewsList = observer(function NewsList({ state }: { state: _GameNewsItemState }) {
  const box = useRef<HTMLDivElement | null>(null);
  const onScroll = () => {
    const el = box.current;
    if (el && el.scrollTop + el.clientHeight >= el.scrollHeight - LOAD_MORE_DISTANCE_PX) void state.loadMore();
  };
  return (
    <ComHeaderRefresh onRefresh={() => state.refresh()} scrollRef={box} onScroll={onScroll} className={styles.scroll}>
      <div className={styles.top} />
      {state.posts.map((p) => (
        <PostRow key={rowKey(p)} post={p} />
      ))}
      {state.loadingMore ? (
        <div className={styles.footer} data-testid="news-loading-more">
          <span className={styles.spinner} />
        </div>
      ) : null}
      <div style={{ height: setBottomHeight() }} />
    </ComHeaderRefresh>
  );
});

const NewsView = observer(function NewsView({ state }: { state: _GameNewsItemState }) {
  if (state.posts.length === 0 && !state.error) {
    return (
      <div className={styles.status}>
        <BuildScanningWidget />
      </div>
    );
  }
  if (state.posts.length === 0) {
    return (
      <div className={styles.status}>
        <EmptyWidget
          message="似乎进入了黑洞"
          buttonText="刷新页面"
          pngAsset="assets/img/vell_mm04.png"
          imageSize={120}
          sideMargin={cssW(120)}
          onTap={() => {
            void state.reload();
            void setDeviceVibration();
          }}
        />
      </div>
    );
  }
  return <NewsList state={state} />;
});

export function GameNewsItem() {
  const context = useIsMounted();
  const [state] = useState(() => new _GameNewsItemState(context));
  useEffect(() => {
    void state.getNewsDataAppend();
  }, [state]);
  return (
    <div data-page="GameNewsItem" className={styles.page}>
      <NewsView state={state} />
    </div>
  );
}
