// The collapsing header of the detail page: the toolbar with the back control
// and the share action, cover, trailer button, icon, names, chips and the
// rating ring. It is sticky with a negative top, so that when it has scrolled up
// only its bottom toolbar band stays, holding the small title; the toolbar
// itself sticks to the top all along.
import type { ObservableMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import { navigation, push, showBottomSheet, useIsMounted, useRouteKey, wu } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { setDeviceVibration } from '@/core/device';
import { currentDefaultMainImage, isTextList } from '@/core/records';
import { GameIconBox } from '@/kit/gameCards';
import { FitText } from '@/kit/gameCards/FitText';
import { fadeStyles, TagsBox } from '@/kit/basic';
import { BackIcon } from '@/kit/icons';
import { RatingCircularIndicator } from '@/kit/images';
import { LargerCate } from '../category/LargerCate';
import { shareCard } from '../share';
import { ratingLabel, ratingOf } from './detailRules';
import styles from './GameAppBar.module.css';

type Store = ObservableMap<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export interface GameAppBarProps {
  isExpanded: boolean;
  gameInfo: Store;
  storeInfo: Store;
  permissionInfo: Store;
  /** Opens the trailer for its address. */
  onPlayVideo?: (url: string) => void;
}

/** The permission groups in a sheet; it follows `permissionInfo` while open. */
export function showPermissionSheet(permissionInfo: Store): void {
  showBottomSheet(() => <PermissionSheet permissionInfo={permissionInfo} />, { barrierDismissible: true, name: 'PermissionSheet' });
}

const PermissionSheet = observer(function PermissionSheet({ permissionInfo }: { permissionInfo: Store }) {
  return (
    <div className={styles.sheet} role="dialog" aria-label="应用所需权限">
      <div className={styles.sheetTitle}>应用所需权限</div>
      <div className={styles.sheetList}>
        {[...permissionInfo.entries()].map(([group, items]) => (
          <div key={group} className={styles.group}>
            <div className={styles.groupTitle}>{group}</div>
            {(isTextList(items) ? items : []).map((p, i) => (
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

const RatingRing = observer(function RatingRing({ gameInfo, storeInfo }: { gameInfo: Store; storeInfo: Store }) {
  const rating = ratingOf(storeInfo, gameInfo);
  return (
    <div className={styles.ring} data-testid="game-rating" data-rating={ratingLabel(rating)}>
      <RatingCircularIndicator rating={rating} size={85} progressColor="#FFD700" backgroundColor="#4A4A61" />
      <span className={styles.ringLabel}>Tundrel指数</span>
    </div>
  );
});

const Chips = observer(function Chips({ gameInfo, permissionInfo }: { gameInfo: Store; permissionInfo: Store }) {
  const tags = gameInfo.get('tags');
  const firstTag = Array.isArray(tags) && typeof tags[0] === 'string' ? tags[0] : '';
  return (
    <div className={styles.chips}>
      {permissionInfo.size > 0 ? (
        <button type="button" className={styles.chip} onClick={() => showPermissionSheet(permissionInfo)} data-testid="permission-chip">
          <TagsBox text="游戏权限" color="#EB445A" />
        </button>
      ) : null}
      <TagsBox text={text(gameInfo.get('area'))} color="#F8E11C" />
      {firstTag !== '' ? (
        <button type="button" className={styles.chip} onClick={() => void push(<LargerCate title={firstTag} />, { name: 'LargerCate' })} data-testid="tag-chip">
          <TagsBox text={firstTag} color="#ffffff" />
        </button>
      ) : null}
    </div>
  );
});

export const GameAppBar = observer(function GameAppBar({ isExpanded, gameInfo, storeInfo, permissionInfo, onPlayVideo }: GameAppBarProps) {
  const context = useIsMounted();
  const key = useRouteKey();
  const cover = text(gameInfo.get('screenshot_main')) || currentDefaultMainImage();
  const video = text(gameInfo.get('game_video'));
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
            shareCard(context, Object.fromEntries(gameInfo));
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
          <GameIconBox icon={text(gameInfo.get('icon')) || undefined} size={wu(iconSize)} radius={isExpanded ? 16 : 12} isFreeGame={gameInfo.get('free_game') === true} area="" />
        </div>
        <div className={`${styles.names} ${fadeStyles.fadeIn}`} style={{ height: `calc(${iconSize} * var(--wu))` }}>
          <span className={styles.cnLine} data-testid="game-cn-name">
            <FitText className={styles.cn} text={text(gameInfo.get('cn_name'))} minSize={isExpanded ? 10 : 8} maxSize={isExpanded ? 18 : 10} />
          </span>
          <span className={styles.en}>{text(gameInfo.get('en_name'))}</span>
          {isExpanded ? <Chips gameInfo={gameInfo} permissionInfo={permissionInfo} /> : null}
        </div>
        {isExpanded ? <RatingRing gameInfo={gameInfo} storeInfo={storeInfo} /> : null}
      </div>
    </div>
  );
});
