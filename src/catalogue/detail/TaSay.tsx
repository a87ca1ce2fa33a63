// The "Ta们说" tab: recent store reviews of the game's app, with the mask applied.
import { useEffect, useState } from 'react';
import { useIsMounted } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import type { HttpService } from '@/core/http';
import { currentAppSettings, readReviews, type Review } from '@/core/records';
import { BuildScanningWidget } from '@/kit/accelerate';
import { endWidget, YellowStripe } from '@/kit/basic';
import { detailSwitches, maskReviewText } from './detailRules';
import styles from './TaSay.module.css';

export const REVIEWS_PATH = '/gamereviews';
/**
 * The request and the effect's cleanup must use the same tag, or leaving the tab would not cancel
 * the request.
 */
const REVIEWS_TAG = 'gamereviews';

/**
 * Drawn for a 24 by 24 view box, which the svg in Stars has to keep.
 */
const STAR = 'M12 2.8l2.7 5.9 6.4.7-4.8 4.3 1.4 6.3L12 16.8 6.3 20l1.4-6.3-4.8-4.3 6.4-.7z';

/** 20 to 69: each opening asks for a different number. */
export function reviewCount(random: () => number = Math.random): number {
  // Math.random stays below 1, so the floor gives 0 to 49: 0 yields 20, 0.5 yields 45 and 0.99
  // yields 69. A caller can pass its own source to get a fixed number.
  return 20 + Math.floor(random() * 50);
}

/**
 * A star is filled while its index is below the score: 3 fills indexes 0, 1 and 2. A fraction
 * would fill one more, as 3 is below 3.5, and a score above 5 still draws five stars.
 */
function Stars({ score }: { score: number }) {
  return (
    <span className={styles.stars} data-score={score}>
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} data-star={i < score ? 'filled' : 'outlined'}>
          <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
            <path d={STAR} fill={i < score ? '#FFC107' : 'none'} stroke="#FFC107" strokeWidth="1.6" strokeLinejoin="round" />
          </svg>
        </span>
      ))}
    </span>
  );
}

/**
 * An empty version or reply means there is none, and its block is left out. The mask is applied
 * here while drawing, so the review in the state keeps its original content.
 */
function ReviewCard({ review }: { review: Review }) {
  const { score, appVersion: version, replyContent: reply, thumbsUpCount: likes } = review;
  return (
    <div className={styles.card} data-testid="review">
      <div className={styles.head}>
        <div>
          <div className={styles.user}>{review.userName}</div>
          <div className={styles.starLine}>
            <Stars score={score} />
            <span className={styles.source}>PlayStore</span>
          </div>
        </div>
        {version !== '' ? <span className={styles.version}>v{version}</span> : null}
      </div>
      <div className={styles.content}>{maskReviewText(review.content)}</div>
      <div className={styles.likes}>
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 10v10H4V10h3Zm0 0 4-7a2 2 0 0 1 2 2v4h6a2 2 0 0 1 2 2l-2 7a2 2 0 0 1-2 2H7" fill="none" stroke="#9e9e9e" strokeWidth="1.6" strokeLinejoin="round" />
        </svg>
        <span>{String(likes)}</span>
      </div>
      {reply !== '' ? (
        <div className={styles.reply} data-testid="review-reply">
          <div className={styles.replyTitle}>游戏运营商回复了此评论</div>
          <div className={styles.replyText}>{reply}</div>
        </div>
      ) : null}
    </div>
  );
}

export function TaSay({ appId, http }: { appId: string; http: HttpService }) {
  const shown = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [reviews, setReviews] = useState<readonly Review[]>([]);
  useEffect(() => {
    const load = async () => {
      try {
        // With reviews closed, the path changes to "/" but the parameters below are sent all the
        // same.
        const path = detailSwitches(currentAppSettings()).closeReviews ? '/' : REVIEWS_PATH;
        const params = { app_id: appId, lang: 'zh', country: 'cn', sort: 'NEWEST', count: String(reviewCount()) };
        const answer = await http.get(path, { cancelTag: REVIEWS_TAG, params });
        if (!shown()) return;
        // Any status other than 200 leaves the list as it was, which on a first load ends in the
        // same empty view as a game without reviews.
        const list = answer.status === 200 ? readReviews(answer.data) : null;
        if (list) setReviews(list);
      } catch (e) {
        console.debug('game reviews: not loaded', e);
      }
      // Runs after the catch too, so a failed load also ends the loading view.
      if (shown()) setLoading(false);
    };
    void load();
    // Cancels by tag because the HTTP instance is handed in and may carry other requests, which
    // cancelling everything would end as well.
    return () => http.cancelRequest(REVIEWS_TAG);
  }, [appId, http, shown]);
  if (loading) {
    return (
      <div className={styles.center}>
        <BuildScanningWidget topSpacing={0} size={120} fontSize={10} text="精彩评论加载中" />
      </div>
    );
  }
  if (reviews.length === 0) {
    return (
      <div className={styles.center} data-testid="reviews-empty">
        <img src={assetUrl('assets/img/vell_mm04.png')} alt="" style={{ height: 120 }} />
        <div className={styles.none}>暂时没有评论</div>
      </div>
    );
  }
  // The index can serve as key because the list is replaced as a whole and not reordered here.
  // Dividers go between cards: three reviews get two.
  return (
    <div data-testid="reviews">
      <div className={styles.header}>
        <span>评论来自PlayStore</span>
        <YellowStripe width={90} height={2} />
      </div>
      {reviews.map((r, i) => (
        <div key={i}>
          <ReviewCard review={r} />
          {i < reviews.length - 1 ? <div className={styles.divider} role="separator" /> : null}
        </div>
      ))}
      <div style={{ height: 24 }} />
      {endWidget()}
    </div>
  );
}
