// The cards of the installed games. Each card captures its game when it is built,
// so a tap acts on that game even after a rescan reordered the list.
import { observer } from 'mobx-react-lite';
import { assetUrl } from '@/core/assets';
import { setDeviceVibration } from '@/core/device';
import { gameFactsOf, gameIdOf, gamePackagesOf, isJsonMap, readMap, readText, serverRegionsOf, type JsonMap } from '@/core/records';
import { appCoreConfigs } from '@/core/state/configs';
import type { GameRecord } from '@/core/state/catalogue';
import { isWebAddress, OpenType, OpenTypeExtension } from '@/core/utils';
import { HomeAccClickButtom } from '@/kit/accelerate';
import { CardBox } from '@/kit/basic';
import { alertStyles } from '@/kit/dialog';
import { GameIconBox } from '@/kit/gameCards/GameIconBox';
import { BidirectionalMarqueeText } from '@/kit/marquee';
import type { ViewContext } from '@/kit/toast';
import { AppWebView } from '@/kit/webview';
import { push, showDialog, useIsMounted } from '@/toolkit';
import { notifiedRevision } from '@/toolkit/state/globalValues';
import { accListData, handelGoAccSingle, OWN_APPLICATION_ID, showServerListDialog } from '@/acceleration';
import { unregisteredRouter } from '@/account';
import { confirmThirdPartySite, extentDataOf, extentDataTitle, handleExtentDataUrl, isExtentDataCurrent, navigateToGameDetails, type ExtentDataItem } from '@/catalogue';
import { GameTwisNews } from '../pages';
import styles from './GameListData.module.css';

/** A game listing only the app's own package is never shown. */
function isOwnAppOnly(game: GameRecord): boolean {
  // Exactly one package is required: a game that lists the app's package beside others, or lists
  // no package, still gets its card.
  const p = gamePackagesOf(game);
  return p.length === 1 && p[0] === OWN_APPLICATION_ID;
}

/**
 * Gives an empty string while the policy is not a map. `isWebAddress` refuses that, so a tap on
 * the version mark then opens no page.
 */
function updateGuideUrl(): string {
  const policy = appCoreConfigs.get('policy');
  return isJsonMap(policy) ? readText(policy.updataGameUrl) : '';
}

/**
 * Reads the regions at the tap and starts from inside `orGotoPage`, so nothing is accelerated
 * unless `unregisteredRouter` runs that callback. Two or more regions open the picker and the
 * chosen one's `server` is used; a single region starts directly; with none the tap does nothing
 * further.
 */
function accelerate(context: ViewContext, game: GameRecord, index: number): void {
  const regions = serverRegionsOf(game);
  unregisteredRouter(context, {
    orGotoPage: () => {
      if (regions.length > 1) {
        showServerListDialog(context, game, index, { serversData: regions, onSelected: (r) => void handelGoAccSingle(context, game, r.server) });
      } else if (regions.length === 1) {
        void handelGoAccSingle(context, game, regions[0].server);
      }
    },
  });
}

/**
 * Opens a notice according to its `type`. The fields come from a loosely typed map, so each goes
 * through `readText`, and both web kinds open only an http or https address; with another address
 * the tap just vibrates.
 */
function openNotice(context: ViewContext, notice: JsonMap): void {
  void setDeviceVibration();
  const url = readText(notice.jump_url);
  const title = readText(notice.title);
  switch (OpenTypeExtension.fromString(readText(notice.type))) {
    case OpenType.in_app:
      if (isWebAddress(url)) void push(<AppWebView url={url} title={title} showExternalActions />, { name: 'AppWebView' });
      return;
    case OpenType.open_webview:
      if (isWebAddress(url)) confirmThirdPartySite(context, url);
      return;
    // Any other kind shows the text in place and needs no address.
    default:
      showDialog(
        () => (
          <div className={`${alertStyles.alert} ${styles.alert}`} role="alertdialog" aria-label="公告">
            <div className={styles.alertTitle}>公告</div>
            <div className={styles.alertContent} data-testid="notice-content">
              {readText(notice.content)}
            </div>
          </div>
        ),
        { name: 'NoticeAlert' },
      );
  }
}

/**
 * Shows either the description or the new-version mark. It is an observer of its own, so a version
 * check redraws this line without rebuilding the card around it.
 */
const VersionLine = observer(function VersionLine({ index, game }: { index: number; game: GameRecord }) {
  // Follows the list, so the version check's marks (written in place) appear without a rescan.
  notifiedRevision(accListData);
  // The list may have changed since the card was built, so the entry at `index` counts only if its
  // id still matches. If game 7 was built at index 2 and game 9 now sits there, or the list has
  // shrunk to two entries, the line uses the captured game 7 instead.
  const current = accListData.length > index && gameIdOf(accListData[index]) === gameIdOf(game) ? accListData[index] : game;
  // Only a literal `true` brings up the mark; a missing or differently typed value keeps the
  // description.
  if (current.havenewversion !== true) {
    return <BidirectionalMarqueeText text={gameFactsOf(current).sortDes} style={{ color: 'rgba(255, 255, 255, 0.54)', fontSize: 12 }} />;
  }
  return (
    <button
      type="button"
      className={styles.newVersion}
      onClick={() => {
        // Looked up at the tap rather than while drawing, so it uses the configuration held at
        // that moment.
        const url = updateGuideUrl();
        if (isWebAddress(url)) void push(<AppWebView url={url} title="更新教程" showExternalActions={false} />, { name: 'AppWebView' });
        void setDeviceVibration();
      }}
    >
      <BidirectionalMarqueeText text="该游戏存在新版本" style={{ color: '#F8E11C', fontSize: 12 }} />
    </button>
  );
});

function GameCard({ game, index }: { game: GameRecord; index: number }) {
  const context = useIsMounted();
  const facts = gameFactsOf(game);
  const { id, icon, cnName, area } = facts;
  // Comes after the hook call, so hooks run in the same order for hidden and visible cards. The
  // placeholder carries the id but no `game-card` test id.
  if (isOwnAppOnly(game)) return <div className={styles.hidden} data-hidden-game={String(id)} />;
  const regions = serverRegionsOf(game);
  // Kept unfiltered: its length decides whether the divider is drawn, and expired links are
  // dropped only when the buttons are built.
  const links: ExtentDataItem[] = extentDataOf(game);
  const notice = readMap(game.noticeMessageData);
  // A game without a readable id still gets a card, but tapping its icon or name leads nowhere,
  // and its news block is left out.
  const open = () => {
    if (id !== undefined) navigateToGameDetails(context, id);
  };
  return (
    <div className={styles.card} data-testid="game-card" data-game-id={id}>
      <CardBox contentInsets={0} verticalMargin={6}>
        <div className={styles.inner}>
          {icon ? <img className={styles.decoration} src={icon} alt="" aria-hidden="true" /> : null}
          <div className={styles.content}>
            <div className={styles.top}>
              <button type="button" className={styles.plain} onClick={open} aria-label={cnName}>
                <GameIconBox icon={icon || undefined} isFreeGame={facts.freeGame} area="" />
              </button>
              <div className={styles.middle}>
                <div className={styles.firstLine}>
                  {area ? <span className={styles.area}>{area}</span> : null}
                  <button type="button" className={`${styles.plain} ${styles.name}`} onClick={open}>
                    {cnName}
                  </button>
                </div>
                <VersionLine index={index} game={game} />
              </div>
              <HomeAccClickButtom isSplit={regions.length > 1} showRocket={false} onTap={() => accelerate(context, game, index)} />
            </div>
            {links.length > 0 ? (
              <>
                <div className={styles.divider} role="separator" />
                <div className={styles.links}>
                  {links
                    .filter(isExtentDataCurrent)
                    .map((l, i) => (
                      <button key={i} type="button" className={styles.link} onClick={() => void handleExtentDataUrl(context, l)}>
                        <span>{extentDataTitle(l)}</span>
                      </button>
                    ))}
                </div>
              </>
            ) : null}
            {Object.keys(notice).length > 0 && isExtentDataCurrent(notice) ? (
              <button type="button" className={styles.notice} data-testid="game-notice" onClick={() => openNotice(context, notice)}>
                <img src={assetUrl('assets/icons/我的消息.svg')} alt="" width={18} height={18} />
                <span>{readText(notice.title)}</span>
              </button>
            ) : null}
            {id !== undefined ? <GameTwisNews id={id} /> : null}
          </div>
        </div>
      </CardBox>
    </div>
  );
}

/** The cards, one per installed game (installs and removals rescan through the column, see `AccListItem`). */
export function GameListData() {
  // The layout is taken when the list is built; the status view builds a new one after each scan.
  const games = accListData.slice();
  // `slice` keeps the order, so `i` is also the game's position in `accListData`, which
  // `VersionLine` relies on. Having it in the key keeps repeated ids apart: id 7 at positions 0
  // and 2 gives `7-0` and `7-2`. A game that moves gets a newly built card.
  return (
    <div className={styles.list}>
      {games.map((g, i) => (
        <GameCard key={`${String(g.id)}-${i}`} game={g} index={i} />
      ))}
    </div>
  );
}
