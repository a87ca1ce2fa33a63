// The collapsing header of the detail page: the toolbar with the back control
// and the share action, cover, trailer button, icon, names, chips and the
// rating ring. It is sticky with a negative top, so that when it has scrolled up
// only its bottom toolbar band stays, holding the small title; the toolbar
// itself sticks to the top all along.
import { observer } from 'mobx-react-lite';
import { navigation, push, showBottomSheet, useIsMounted, useRouteKey, wu } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { setDeviceVibration } from '@/core/device';
import { currentDefaultMainImage, type GameDetail, type PermissionGroup } from '@/core/records';
import { GameIconBox } from '@/kit/gameCards';
import { FitText } from '@/kit/gameCards/FitText';
import { fadeStyles, TagsBox } from '@/kit/basic';
import { BackIcon } from '@/kit/icons';
import { RatingCircularIndicator } from '@/kit/images';
import { LargerCate, shareCard } from '../pages';
import { ratingLabel, ratingOf } from './detailRules';
import type { StoreData } from './GamedeltailsState';
import styles from './GameAppBar.module.css';

/**
 * The header keeps no state of its own: the caller decides when it is expanded and passes in the
 * detail and the store. Without onPlayVideo the play button is still drawn but does nothing.
 */
export interface GameAppBarProps {
  isExpanded: boolean;
  gameInfo: GameDetail;
  store: StoreData;
  /** Opens the trailer for its address. */
  onPlayVideo?: (url: string) => void;
}

/** The permission groups in a sheet; it follows `permissionInfo` while open. */
export function showPermissionSheet(store: StoreData): void {
  // The sheet is handed the whole store rather than its current groups, since a list taken here
  // would be fixed at the moment of opening.
  showBottomSheet(() => <PermissionSheet store={store} />, { barrierDismissible: true, name: 'PermissionSheet' });
}

/**
 * Reads permissionInfo in its own render, which is what ties the observer to it. Groups are keyed
 * by title, so two groups must not share one; permissions are keyed by position, so the same text
 * may occur twice.
 */
const PermissionSheet = observer(function PermissionSheet({ store }: { store: StoreData }) {
  return (
    <div className={styles.sheet} role="dialog" aria-label="应用所需权限">
      <div className={styles.sheetTitle}>应用所需权限</div>
      <div className={styles.sheetList}>
        {store.permissionInfo.map(({ title, permissions }: PermissionGroup) => (
          <div key={title} className={styles.group}>
            <div className={styles.groupTitle}>{title}</div>
            {permissions.map((p, i) => (
              <div key={i} className={styles.permission}>
                • {p}
              </div>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * A separate observer, because the header itself never reads storeInfo: a change of the store's
 * listing redraws the ring and leaves the cover and the names alone.
 */
const RatingRing = observer(function RatingRing({ gameInfo, store }: { gameInfo: GameDetail; store: StoreData }) {
  // Worked out once from the store's listing and the game's own rate, so the number drawn in the
  // ring and the label in the data attribute agree.
  const rating = ratingOf(store.storeInfo, gameInfo.rate);
  return (
    <div className={styles.ring} data-testid="game-rating" data-rating={ratingLabel(rating)}>
      <RatingCircularIndicator rating={rating} size={85} progressColor="#FFD700" backgroundColor="#4A4A61" />
      <span className={styles.ringLabel}>Tundrel指数</span>
    </div>
  );
});

/**
 * The permission chip depends on the list read here, so it can appear later, when groups arrive
 * after the page was drawn, without a redraw of the whole header.
 */
const Chips = observer(function Chips({ gameInfo, store }: { gameInfo: GameDetail; store: StoreData }) {
  // Only the first tag gets a chip. A game without tags gives the empty text, which hides the
  // chip, as does a first tag that is itself empty. The tag goes to LargerCate unchanged, since
  // the lookup there matches the exact text.
  const firstTag = gameInfo.tags[0] ?? '';
  return (
    <div className={styles.chips}>
      {store.permissionInfo.length > 0 ? (
        <button type="button" className={styles.chip} onClick={() => showPermissionSheet(store)} data-testid="permission-chip">
          <TagsBox text="游戏权限" color="#EB445A" />
        </button>
      ) : null}
      <TagsBox text={gameInfo.area} color="#F8E11C" />
      {firstTag !== '' ? (
        <button type="button" className={styles.chip} onClick={() => void push(<LargerCate title={firstTag} />, { name: 'LargerCate' })} data-testid="tag-chip">
          <TagsBox text={firstTag} color="#ffffff" />
        </button>
      ) : null}
    </div>
  );
});

/**
 * Puts the parts together and passes the store on untouched to Chips and RatingRing, which read it
 * themselves. Both are drawn only when expanded; collapsed, the icon and the two names remain in
 * the title.
 */
export const GameAppBar = observer(function GameAppBar({ isExpanded, gameInfo, store, onPlayVideo }: GameAppBarProps) {
  const context = useIsMounted();
  // The key of the page this header stands in. The back control removes that very route, so it
  // does not depend on which route is on top at the time.
  const key = useRouteKey();
  // The || also replaces an empty text, which ?? would keep. The default can be empty too, so the
  // image below is drawn only for a non-empty address.
  const cover = gameInfo.screenshotMain || currentDefaultMainImage();
  const video = gameInfo.gameVideo;
  // One number sets the icon's box, the icon in it and the height of the names beside it, so the
  // three stay equal in both states. It is in the layout's own width unit, not in pixels: the
  // styles multiply it by --wu and the icon gets it through wu. Changing it in just one of those
  // places would leave the icon and the names at different heights.
  const iconSize = isExpanded ? 65 : 35;
  return (
    <div className={styles.bar} data-testid="game-app-bar" data-expanded={isExpanded ? 'true' : 'false'}>
      <div className={styles.toolbar}>
        <button type="button" className={styles.leading} aria-label="返回" onClick={() => navigation.removeRoute(key)}>
          <BackIcon size={20} color="#ffffff" />
        </button>
        <button
          type="button"
          className={styles.action}
          aria-label="分享"
          data-testid="share-button"
          onClick={() => {
            // The card takes the record behind the detail, not the detail itself. The context goes
            // along as a function, so the callee can ask it at the time it needs.
            shareCard(context, gameInfo.record);
            // Started after the card has been asked for, and its result is not waited for.
            void setDeviceVibration();
          }}
        >
          <img src={assetUrl('assets/icons/分享.svg')} alt="" width={18} height={18} />
        </button>
      </div>
      <div className={styles.background}>
        {cover !== '' ? <img className={styles.cover} src={cover} alt="" data-testid="game-cover" /> : null}
        <div className={styles.shade} />
        {video !== '' ? (
          <button
            type="button"
            className={styles.play}
            aria-label="播放"
            data-testid="play-video"
            data-hero-tag="video"
            onClick={() => {
              // Asked at the moment of the tap, so a tap that lands once the header is gone starts
              // no trailer. The address is the one this render checked to be non-empty.
              if (context()) onPlayVideo?.(video);
            }}
          >
            <svg width="42" height="42" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M8 5v14l11-7z" fill="#ffffff" />
            </svg>
          </button>
        ) : null}
      </div>
      <div className={`${styles.title} ${isExpanded ? styles.titleLarge : styles.titleSmall}`}>
        <div className={`${styles.icon} ${fadeStyles.fadeIn}`} style={{ width: `calc(${iconSize} * var(--wu))`, height: `calc(${iconSize} * var(--wu))` }}>
          <GameIconBox icon={gameInfo.icon || undefined} size={wu(iconSize)} radius={isExpanded ? 16 : 12} isFreeGame={gameInfo.freeGame} area="" />
        </div>
        <div className={`${styles.names} ${fadeStyles.fadeIn}`} style={{ height: `calc(${iconSize} * var(--wu))` }}>
          <span className={styles.cnLine} data-testid="game-cn-name">
            <FitText className={styles.cn} text={gameInfo.cnName} minSize={isExpanded ? 10 : 8} maxSize={isExpanded ? 18 : 10} />
          </span>
          <span className={styles.en}>{gameInfo.enName}</span>
          {isExpanded ? <Chips gameInfo={gameInfo} store={store} /> : null}
        </div>
        {isExpanded ? <RatingRing gameInfo={gameInfo} store={store} /> : null}
      </div>
    </div>
  );
});
