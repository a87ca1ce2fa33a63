// The "简介" tab: download guide, notice, regions, screenshots, description,
// help links, version grid and recommendations. The store listing, once it
// arrives, is preferred over the catalogue's values for the description and
// most of the version grid.
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { Clipboard } from '@capacitor/clipboard';
import { push, useIsMounted } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { CustomTabsUtil, setDeviceVibration } from '@/core/device';
import { currentAppSettings, gameFactsOf, gameIdOf, isExactlyTrue, isJsonMap, readText, type GameDetail, type HelpLink, type ServerRegion } from '@/core/records';
import { allGameData, type GameRecord } from '@/core/state/catalogue';
import { appCoreConfigs } from '@/core/state/configs';
import { localDataSet } from '@/core/state/localSettings';
import { isWebAddress, OpenType, OpenTypeExtension } from '@/core/utils';
import { CardBox, fadeStyles, YellowStripeTitle } from '@/kit/basic';
import { AutoAspectRatioImage } from '@/kit/images';
import { GameIconBox } from '@/kit/gameCards';
import { FitText } from '@/kit/gameCards/FitText';
import { HtmlReadMore } from '@/kit/text';
import { VellToast } from '@/kit/toast';
import { GameRecommendation } from '../functions/GameRecommendation';
import { ImagesViewAcc } from '../pages';
import { openInAppBrowser } from '../links/openInAppBrowser';
import { navigateToGameDetails } from '../navigateToGameDetails';
import type { StoreData } from './GamedeltailsState';
import styles from './GameInfoWidget.module.css';

/**
 * Replaces the empty string alone; any other text, "0" included, is shown as it is.
 */
const orNone = (v: string): string => (v === '' ? '暂无' : v);

/**
 * Addresses come from configuration and from help links, so one that isWebAddress refuses is
 * dropped silently, without a message to the user.
 */
function openInApp(url: string, title: string): void {
  if (isWebAddress(url)) openInAppBrowser(url, title);
}

/** Other games sharing the most tags with `tags`; never the game of the page's `id`. */
export function recommendationsFor(id: number, tags: readonly string[], games: readonly GameRecord[]): GameRecord[] {
  // The page's game is removed before the ranking, where it would share every tag with itself.
  // With games 5 and 6 both tagged 动作 and id 5, the result is game 6.
  return GameRecommendation.getSmartSimilarGames(
    games.filter((g) => gameIdOf(g) !== id),
    tags,
  );
}

/**
 * Joins the names with 、, as in "日服、港服". It does not check the count itself; GameInfoWidget draws
 * it when there are at least two regions.
 */
export function SupportRegionsNotice({ regions }: { regions: readonly ServerRegion[] }) {
  return (
    <div className={fadeStyles.fadeIn}>
      <CardBox verticalMargin={0}>
        <div className={styles.regions} data-testid="support-regions">
          支持以下区服加速：{regions.map((r) => r.name).join('、')}
        </div>
      </CardBox>
    </div>
  );
}

/**
 * A plain function that returns a keyed button, not a component. The label serves as both the
 * React key and data-cell, so labels must differ within a grid. Without onTap the cell is a button
 * that does nothing.
 */
export function vertionWidget(value: string, label: string, onTap?: () => void): ReactNode {
  return (
    <button type="button" key={label} className={styles.versionCell} onClick={onTap} data-cell={label}>
      <FitText text={label} minSize={12} maxSize={14} className={styles.versionLabel} />
      <span className={styles.versionValue}>{value}</span>
    </button>
  );
}

/**
 * Reads storeInfo in its own observer, while GameInfoWidget just passes the store along, so a
 * listing that arrives late redraws this part and not the whole tab.
 */
const Description = observer(function Description({ gameInfo, store }: { gameInfo: GameDetail; store: StoreData }) {
  const { storeInfo } = store;
  // The check is for undefined, not for emptiness: a listing that carries a description, whatever
  // its text, wins over the record's.
  const html = storeInfo.present && storeInfo.descriptionHTML !== undefined ? storeInfo.descriptionHTML : gameInfo.fullDes;
  // Keying by the HTML remounts HtmlReadMore when the text changes, so no state from the
  // catalogue's text, such as being expanded, carries over to the listing's.
  return (
    <div className={`${styles.description} ${fadeStyles.fadeIn}`} data-testid="game-description">
      <HtmlReadMore key={html} text={html} maxLines={5} expandText="展开" collapseText="收起" toggleStyle={{ color: '#2196F3' }} animationDuration={250} />
    </div>
  );
});

const VersionGrid = observer(function VersionGrid({ gameInfo, store }: { gameInfo: GameDetail; store: StoreData }) {
  const context = useIsMounted();
  const data = gameInfo.gameVersionData;
  // The caller draws the 游戏版本 title outside this component, so the title stays when there is no
  // version data.
  if (!data) return null;
  const { storeInfo } = store;
  // Store value first, then the record's, then 暂无. With "2.1" from the listing and "1.0" in the
  // record the cell reads 2.1; with an empty listing value it reads 1.0; with both empty it reads
  // 暂无.
  const pick = (fromStore: string, fallback: string) => orNone(storeInfo.present && fromStore !== '' ? fromStore : fallback);
  // The privacy address and the store id have no counterpart in the record, so both are read
  // straight from the listing, without the present check. They have to be empty strings, not
  // undefined, while there is no listing, or the comparisons below would take them as given.
  const privacy = storeInfo.privacyPolicy;
  const appId = storeInfo.appId;
  // The package size is the one cell taken from the record alone.
  return (
    <div className={styles.versionCard} data-testid="version-grid">
      {vertionWidget(pick(storeInfo.version, data.version), '版本号')}
      {vertionWidget(orNone(data.packagesSize), '安装包大小')}
      {vertionWidget(pick(storeInfo.lastUpdatedOn, data.lastUpdataTime), '最近更新')}
      {vertionWidget(pick(storeInfo.developer, data.company), '发行商')}
      {vertionWidget(privacy !== '' ? '查看内容' : '暂无', '隐私政策', () => {
        // The cell can be tapped even while it reads 暂无, so the address is checked here and not
        // when the cell is drawn.
        if (isWebAddress(privacy)) void CustomTabsUtil.openUrl(privacy);
      })}
      {vertionWidget(orNone(appId), 'ID(点击复制)', () => {
        // Leaves before the clipboard is touched, so tapping 暂无 neither overwrites what the user
        // had copied nor claims a copy.
        if (appId === '') return;
        // Vibration and toast wait for the write to succeed, so 已复制 is not shown for a copy that
        // failed. A failure is logged and the user sees nothing.
        Clipboard.write({ string: appId }).then(
          () => {
            void setDeviceVibration();
            VellToast.show(context, '已复制');
          },
          (e: unknown) => console.debug('copy the store id: ', e),
        );
      })}
    </div>
  );
});

/**
 * The link's type picks where it opens: in_app uses the app's own browser page with the link's
 * title, open_webview a custom tab. Both require a web address, and any other type makes the row
 * do nothing.
 */
function openHelp(link: HelpLink): void {
  switch (OpenTypeExtension.fromString(link.type)) {
    case OpenType.in_app:
      openInApp(link.jumpUrl, link.title);
      return;
    case OpenType.open_webview:
      if (isWebAddress(link.jumpUrl)) void CustomTabsUtil.openUrl(link.jumpUrl);
      return;
    default:
      return;
  }
}

/**
 * Expects a list that is already filtered and not empty, since the title is drawn regardless.
 * Records go through gameFactsOf first, so the tiles read normalised facts and not raw fields.
 */
function Recommendations({ games }: { games: readonly GameRecord[] }) {
  const context = useIsMounted();
  return (
    <>
      <YellowStripeTitle title="相关推荐" verticalMargin={12} />
      <div className={styles.recommendations} data-testid="recommendations">
        {games.map(gameFactsOf).map((g, i) => (
          <div key={i} className={styles.recommendation} data-game-id={String(g.id)}>
            <button
              type="button"
              className={styles.plain}
              onClick={() => {
                // A record without a usable id still gets a tile, but there is no page to go to,
                // so the tap is ignored.
                if (g.id !== undefined) navigateToGameDetails(context, g.id);
              }}
              aria-label={g.cnName}
            >
              <GameIconBox icon={g.icon || undefined} size={65} isFreeGame={g.freeGame} area={g.area} />
            </button>
            <span className={styles.recommendationName}>{g.cnName}</span>
          </div>
        ))}
      </div>
    </>
  );
}

export interface GameInfoWidgetProps {
  /** The page's game: the one never recommended, whatever id its record carries. */
  gameId: number;
  gameInfo: GameDetail;
  /**
   * Passed down unread: Description and VersionGrid observe it themselves.
   */
  store: StoreData;
}

/**
 * Lays out the tab from top to bottom. Choices that must hold still while the user reads are fixed
 * in made on the first draw, the record's other fields come from props on each draw, and the store
 * listing is left to the two child observers.
 */
export const GameInfoWidget = observer(function GameInfoWidget({ gameId, gameInfo, store }: GameInfoWidgetProps) {
  const context = useIsMounted();
  // Read once when the tab is made, as the page made it.
  const [made] = useState(() => {
    // Exactly true is required, so a setting that is missing or of another type counts as off and
    // no recommendations are worked out.
    const personalization = localDataSet.get('personalization') === true;
    const s = currentAppSettings();
    // Settings that are not a map become an empty one, which leaves both close switches off and so
    // shows help and guide.
    const settings = isJsonMap(s) ? s : {};
    // State set up by useState keeps its first value, so recommendations do not reshuffle when the
    // catalogue changes, and a changed switch or region list takes effect when the tab is next
    // made.
    return {
      personalization,
      similarGames: personalization ? recommendationsFor(gameId, gameInfo.tags, allGameData.slice()) : [],
      closeHelp: isExactlyTrue(settings.close_help),
      closeGameHelpUpgrade: isExactlyTrue(settings.closeGameHelpUpgrade),
      serverRegions: gameInfo.serverRegions,
    };
  });
  const { personalization, similarGames, closeHelp, closeGameHelpUpgrade, serverRegions } = made;
  const { gameType, isAccWeb, noticeTitle } = gameInfo;
  const pics = gameInfo.screenshotPics;
  // The strip's height as a share of its width; the aspect ratio below is its inverse. Type 1
  // gives 0.5 and a ratio of 2, so a strip 360 px wide is 180 px high. Other types give a third, a
  // ratio of 3 and 120 px.
  const stripShare = gameInfo.screenshotPicsType === 1 ? 0.5 : 1 / 3;
  // hide has three states here. Rows stay unless it is true, while the title needs at least one
  // row where it is false, so links that leave hide out are listed without a title.
  const allHelp = gameInfo.gameHelpData;
  const policy = appCoreConfigs.get('policy');
  // Read on each draw, unlike the values in made, so the guide button uses the address the policy
  // holds at the latest draw.
  const guideUrl = isJsonMap(policy) ? readText(policy.updataGameUrl) : '';

  // The 12 px gap and the download guide never appear together: the gap needs type 0 or an
  // isAccWeb game, the guide needs type 1 and not isAccWeb. With the guide closed, a type 1 game
  // that is not isAccWeb gets neither.
  return (
    <div className={styles.column} data-testid="game-info">
      {(!closeGameHelpUpgrade && gameType === 0) || isAccWeb ? <div style={{ height: 12 }} /> : null}
      {!closeGameHelpUpgrade && gameType === 1 && !isAccWeb ? (
        <button type="button" className={`${styles.plain} ${fadeStyles.fadeIn}`} onClick={() => openInApp(guideUrl, '')} data-testid="download-guide">
          <CardBox verticalMargin={12}>
            <span className={styles.guide}>
              <img src={assetUrl('assets/icons/我的消息.svg')} alt="" width={18} height={18} />
              <span className={styles.guideText}>游戏下载与更新指南&教程</span>
              <span className={styles.guideLink}>查看</span>
            </span>
          </CardBox>
        </button>
      ) : null}
      {noticeTitle !== null ? (
        <div className={`${styles.notice} ${fadeStyles.fadeIn}`} data-testid="game-notice">
          <img src={assetUrl('assets/icons/我的消息.svg')} alt="" width={18} height={18} />
          <span>{noticeTitle}</span>
        </div>
      ) : null}
      {serverRegions.length > 1 ? (
        <>
          <SupportRegionsNotice regions={serverRegions} />
          <div style={{ height: 16 }} />
        </>
      ) : null}
      <div className={styles.strip} style={{ aspectRatio: String(1 / stripShare) }} data-testid="screenshots">
        {pics.map((url, i) => (
          <button
            type="button"
            key={i}
            className={`${styles.shot} ${fadeStyles.fadeIn}`}
            onClick={() => {
              // Does nothing once the tab is unmounted. The viewer is given a copy of the list, so
              // it cannot alter the record's screenshots.
              if (context()) void push(<ImagesViewAcc index={i} images={[...pics]} />, { name: 'ImagesViewAcc' });
            }}
          >
            <AutoAspectRatioImage url={url} fit="cover" />
          </button>
        ))}
      </div>
      <div style={{ height: 24 }} />
      <Description gameInfo={gameInfo} store={store} />
      {!closeHelp && allHelp.length > 0 ? (
        <div data-testid="game-help">
          {allHelp.some((h) => h.hide === false) ? <YellowStripeTitle title="游戏帮助" verticalMargin={12} /> : null}
          {allHelp
            .filter((h) => h.hide !== true)
            .map((h, i) => (
              <button type="button" key={i} className={styles.helpRow} onClick={() => openHelp(h)}>
                <span>{h.title}</span>
                <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true">
                  <path d="m9 5 7 7-7 7" fill="none" stroke="#ffffff" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
                </svg>
              </button>
            ))}
        </div>
      ) : null}
      <YellowStripeTitle title="游戏版本" verticalMargin={12} />
      <VersionGrid gameInfo={gameInfo} store={store} />
      {personalization && similarGames.length > 0 ? <Recommendations games={similarGames} /> : null}
      <div className={styles.bottomSpace} />
    </div>
  );
});
