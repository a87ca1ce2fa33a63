// The "高玩榜" tab: the players who accelerated the game longest. Rows under an
// hour are left out, but every shown row keeps its rank in the whole list.
import { useEffect, useState } from 'react';
import { push, useIsMounted } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { apiKeyGenerate, decryptConfigData } from '@/core/crypto';
import type { HttpService } from '@/core/http';
import { currentAppSettings, isJsonMap, parseJsonText, readRankingRows, type RankingRow } from '@/core/records';
import { settings } from '@/core/settings';
import { headerUrls, staticUrl } from '@/core/state/configs';
import { BuildScanningWidget } from '@/kit/accelerate';
import { cssW, endWidget } from '@/kit/basic';
import { CustomRichText } from '@/kit/richText';
import { frameAddress, unregisteredRouter, VisitorPerspectivePage } from '@/account';
import { detailSwitches, shownRanking } from './detailRules';
import styles from './HightPlayer.module.css';

export const RANKING_PATH = '/getGameRanking';
/** On the page's own HTTP instance, so closing the page cancels it. */
const RANKING_TAG = 'gameRanking';
/**
 * Index 0 is first place, and the array's length decides how many ranks get a picture in
 * RankBadge. Adding a fourth path would give fourth place a medal without further changes.
 */
const MEDALS = ['assets/icons/no1.png', 'assets/icons/no2.png', 'assets/icons/no3.png'];

/** The ranking rows of an answer, or null when it holds none. */
export function rankingListOf(body: unknown): RankingRow[] | null {
  // Null means no usable list, which the component tells apart from a list that is present but
  // empty. Errors thrown while opening or parsing the envelope are not caught here; the catch in
  // the component's load takes them.
  if (!isJsonMap(body) || typeof body.data !== 'string') return null;
  const opened = parseJsonText(decryptConfigData(body.data), 'the game ranking');
  return isJsonMap(opened) && Array.isArray(opened.ranking_list) ? readRankingRows(opened.ranking_list) : null;
}

/**
 * The player's avatar is an index into the configured header addresses, so the same row can show
 * another picture when that configuration changes.
 */
function presetAvatar(index: number | undefined): string | null {
  // An index outside the presets shows the empty circle.
  if (index === undefined || index < 0 || index >= headerUrls.length) return null;
  // An empty address also becomes null here, which "??" would let through, so no image is drawn
  // with an empty source.
  return headerUrls[index] || null;
}

/**
 * The position counts from zero in the whole list: 0 gives the first medal and the label 第1名,
 * while 3 is past the medals and shows the number 4. If the row at position 1 was filtered out,
 * the second medal simply does not appear.
 */
function RankBadge({ position }: { position: number }) {
  if (position < MEDALS.length) return <img className={styles.rank} src={assetUrl(MEDALS[position])} alt={`第${position + 1}名`} data-medal={position + 1} />;
  return (
    <span className={`${styles.rank} ${styles.rankNumber}`} data-rank={position + 1}>
      {position + 1}
    </span>
  );
}

function PlayerRow({ row }: { row: RankingRow }) {
  const context = useIsMounted();
  const avatar = presetAvatar(row.userHeader);
  // An empty vipHeader means the player has no frame, so no address is built for it.
  const frame = row.vipHeader !== '' ? frameAddress(row.vipHeader, staticUrl(), settings.imageHost) : null;
  const time = row.playTime;
  // Taken out as a constant so that the undefined check in the click handler still narrows it
  // inside the nested callback, where a property of the row would not stay narrowed.
  const { userId } = row;
  return (
    <button
      type="button"
      className={styles.row}
      data-testid="ranking-row"
      data-user-id={userId ?? 0}
      onClick={() => {
        // A row without a real user opens no profile.
        if (userId === undefined) return;
        // The profile is pushed only from the callback handed to the gate, so the tap itself opens
        // nothing until the gate calls back.
        unregisteredRouter(context, { orGotoPage: () => void push(<VisitorPerspectivePage userId={userId} />, { name: 'VisitorPerspectivePage' }) });
      }}
    >
      <RankBadge position={row.position} />
      <span className={styles.avatarBox}>
        <span className={styles.avatar} style={{ width: cssW(36), height: cssW(36) }}>
          {avatar !== null ? <img src={avatar} alt="" /> : null}
        </span>
        {frame !== null ? <img className={styles.frame} src={frame} alt="" style={{ width: cssW(56), height: cssW(56) }} /> : null}
      </span>
      <span className={styles.texts}>
        <span className={styles.name}>{row.userName}</span>
        <CustomRichText
          text={`累积游戏时长 ${time}`}
          style={{ fontSize: 10, color: '#ffffff' }}
          configs={[{ text: time, style: { fontSize: 10, color: '#F8E11C' } }]}
          textAlign="start"
          maxLines={1}
        />
      </span>
    </button>
  );
}

/**
 * Stands for several cases alike: an empty list, a list whose rows are all under an hour, and a
 * load that failed, since the list then keeps its initial empty value.
 */
function EmptyRanking() {
  return (
    <div className={styles.empty} data-testid="ranking-empty">
      <div className={styles.trophyCircle}>
        <svg width="60" height="60" viewBox="0 0 24 24" aria-hidden="true">
          <path d="M7 4h10v3a5 5 0 0 1-10 0V4Zm0 1H4v2a3 3 0 0 0 3 3m10-5h3v2a3 3 0 0 1-3 3M12 12v4m-4 4h8m-6-4h4v4h-4z" fill="none" stroke="rgba(255,255,255,0.3)" strokeWidth="1.4" strokeLinejoin="round" />
        </svg>
        <Star className={styles.starBig} size={20} opacity={0.2} />
        <Star className={styles.starSmall} size={16} opacity={0.8} />
      </div>
      <div className={styles.emptyTitle}>暂无排行数据</div>
      <div className={styles.emptyText}>勇敢的少年啊 快去挑战吧</div>
    </div>
  );
}

function Star({ className, size, opacity }: { className: string; size: number; opacity: number }) {
  return (
    <svg className={className} width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path d="m12 3 2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z" fill="none" stroke={`rgba(248,225,28,${opacity})`} strokeWidth="1.5" strokeLinejoin="round" />
    </svg>
  );
}

export function HightPlayer({ gameId, http }: { gameId: string; http: HttpService }) {
  const shown = useIsMounted();
  const [loading, setLoading] = useState(true);
  const [list, setList] = useState<readonly RankingRow[]>([]);
  useEffect(() => {
    const load = async () => {
      try {
        // The switches are read when the load starts. With the ranking closed, the request goes to
        // "/" without the game id, the limit or a signature.
        const answer = detailSwitches(currentAppSettings()).closeRanking
          ? await http.get('/', { cancelTag: RANKING_TAG })
          : await http.get(RANKING_PATH, { cancelTag: RANKING_TAG, params: { game_id: gameId, limit: 20, ...apiKeyGenerate() } });
        const rows = answer.status === 200 ? rankingListOf(answer.data) : null;
        // Rows name players: the count only.
        if (rows) console.debug('message: ', `${rows.length} rows`);
        // The tab may have gone while the request was under way, so the mounted check comes before
        // any state is set.
        if (!shown()) return;
        if (rows) setList(rows);
      } catch (e) {
        console.debug('game ranking: not loaded', e);
      }
      // Reached after a failure as well as a success, so the scanning animation cannot stay up
      // because a request was refused.
      if (shown()) setLoading(false);
    };
    void load();
  }, [gameId, http, shown]);
  if (loading) {
    return (
      <div className={styles.list}>
        <BuildScanningWidget size={120} fontSize={10} />
      </div>
    );
  }
  // The state holds the whole answer and the filter runs while drawing. The emptiness test below
  // therefore counts the rows left after it, and positions stay usable as keys because they come
  // from the unfiltered list.
  const rows = shownRanking(list);
  return (
    <div className={styles.list} data-testid="ranking">
      {rows.length === 0 ? (
        <EmptyRanking />
      ) : (
        <>
          {rows.map((row) => (
            <PlayerRow key={row.position} row={row} />
          ))}
          <div style={{ height: 24 }} />
          {endWidget()}
        </>
      )}
    </div>
  );
}
