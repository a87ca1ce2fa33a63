// The "简介" tab: download guide, notice, regions, screenshots, description,
// help links, version grid and recommendations. The store listing, once it
// arrives, is preferred over the catalogue's values for the description and
// most of the version grid.
import { useState, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { ObservableMap } from 'mobx';
import { Clipboard } from '@capacitor/clipboard';
import { push, useIsMounted } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { CustomTabsUtil, setDeviceVibration } from '@/core/device';
import { currentAppSettings, isExactlyTrue, isJsonMap, serverRegionsOf, type JsonMap, type ServerRegion } from '@/core/records';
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
import { ImagesViewAcc } from '../media/ImagesViewAcc';
import { openInAppBrowser } from '../links/openInAppBrowser';
import { navigateToGameDetails } from '../navigateToGameDetails';
import styles from './GameInfoWidget.module.css';

type Store = ObservableMap<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const textOrNumber = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');
const orNone = (v: string): string => (v === '' ? '暂无' : v);

const regionsOf = (game: Store): ServerRegion[] => serverRegionsOf(Object.fromEntries(game));

function accConf(game: Store): JsonMap {
  const conf = game.get('accelerateConfiguration');
  return isJsonMap(conf) ? conf : {};
}

function openInApp(url: string, title: string): void {
  if (isWebAddress(url)) openInAppBrowser(url, title);
}

/** Other games sharing the most tags; never the game shown. */
export function recommendationsFor(game: Store, games: readonly GameRecord[]): GameRecord[] {
  // The record may carry its id as text; the catalogue's are numbers.
  const id = Number(game.get('id'));
  const tags = game.get('tags');
  const own = Array.isArray(tags) ? tags.map(String) : [];
  return GameRecommendation.getSmartSimilarGames(
    games.filter((g) => Number(g.id) !== id),
    own,
  );
}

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

export function vertionWidget(value: string, label: string, onTap?: () => void): ReactNode {
  return (
    <button type="button" key={label} className={styles.versionCell} onClick={onTap} data-cell={label}>
      <FitText text={label} minSize={12} maxSize={14} className={styles.versionLabel} />
      <span className={styles.versionValue}>{value}</span>
    </button>
  );
}

const Description = observer(function Description({ gameInfo, storeInfo }: { gameInfo: Store; storeInfo: Store }) {
  const html = storeInfo.size > 0 && typeof storeInfo.get('descriptionHTML') === 'string' ? text(storeInfo.get('descriptionHTML')) : text(gameInfo.get('full_des'));
  return (
    <div className={`${styles.description} ${fadeStyles.fadeIn}`} data-testid="game-description">
      <HtmlReadMore key={html} text={html} maxLines={5} expandText="展开" collapseText="收起" toggleStyle={{ color: '#2196F3' }} animationDuration={250} />
    </div>
  );
});

const VersionGrid = observer(function VersionGrid({ gameInfo, storeInfo }: { gameInfo: Store; storeInfo: Store }) {
  const context = useIsMounted();
  const data = gameInfo.get('gameVersionData');
  if (!isJsonMap(data) || Object.keys(data).length === 0) return null;
  const has = storeInfo.size > 0;
  const pick = (storeKey: string, fallback: unknown) => {
    const s = has ? textOrNumber(storeInfo.get(storeKey)) : '';
    return orNone(s !== '' ? s : text(fallback));
  };
  const privacy = text(storeInfo.get('privacyPolicy'));
  const appId = text(storeInfo.get('appId'));
  return (
    <div className={styles.versionCard} data-testid="version-grid">
      {vertionWidget(pick('version', data.version), '版本号')}
      {vertionWidget(orNone(textOrNumber(data.packagesSize)), '安装包大小')}
      {vertionWidget(pick('lastUpdatedOn', data.lastUpdataTime), '最近更新')}
      {vertionWidget(pick('developer', data.company), '发行商')}
      {vertionWidget(privacy !== '' ? '查看内容' : '暂无', '隐私政策', () => {
        if (isWebAddress(privacy)) void CustomTabsUtil.openUrl(privacy);
      })}
      {vertionWidget(orNone(appId), 'ID(点击复制)', () => {
        if (appId === '') return;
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

interface HelpLink {
  title: string;
  /** Only true hides the row; only false (not an absent value) brings the section title. */
  hide: unknown;
  type: string;
  jump_url: string;
}

function helpLinksOf(v: unknown): HelpLink[] {
  if (!Array.isArray(v)) return [];
  return v.filter(isJsonMap).map((h) => ({ title: text(h.title), hide: h.hide, type: text(h.type), jump_url: text(h.jump_url) }));
}

function openHelp(link: HelpLink): void {
  switch (OpenTypeExtension.fromString(link.type)) {
    case OpenType.in_app:
      openInApp(link.jump_url, link.title);
      return;
    case OpenType.open_webview:
      if (isWebAddress(link.jump_url)) void CustomTabsUtil.openUrl(link.jump_url);
      return;
    default:
      return;
  }
}

function Recommendations({ games }: { games: readonly GameRecord[] }) {
  const context = useIsMounted();
  return (
    <>
      <YellowStripeTitle title="相关推荐" verticalMargin={12} />
      <div className={styles.recommendations} data-testid="recommendations">
        {games.map((g) => (
          <div key={String(g.id)} className={styles.recommendation} data-game-id={String(g.id)}>
            <button type="button" className={styles.plain} onClick={() => navigateToGameDetails(context, Number(g.id))} aria-label={text(g.cn_name)}>
              <GameIconBox icon={text(g.icon) || undefined} size={65} isFreeGame={g.free_game === true} area={text(g.area)} />
            </button>
            <span className={styles.recommendationName}>{text(g.cn_name)}</span>
          </div>
        ))}
      </div>
    </>
  );
}

export interface GameInfoWidgetProps {
  gameInfo: Store;
  storeInfo: Store;
}

export const GameInfoWidget = observer(function GameInfoWidget({ gameInfo, storeInfo }: GameInfoWidgetProps) {
  const context = useIsMounted();
  // Read once when the tab is made, as the page made it.
  const [made] = useState(() => {
    const personalization = localDataSet.get('personalization') === true;
    const s = currentAppSettings();
    const settings = isJsonMap(s) ? s : {};
    return {
      personalization,
      similarGames: personalization ? recommendationsFor(gameInfo, allGameData.slice()) : [],
      closeHelp: isExactlyTrue(settings.close_help),
      closeGameHelpUpgrade: isExactlyTrue(settings.closeGameHelpUpgrade),
      serverRegions: regionsOf(gameInfo),
    };
  });
  const { personalization, similarGames, closeHelp, closeGameHelpUpgrade, serverRegions } = made;
  const gameType = gameInfo.get('game_type');
  const isAccWeb = isExactlyTrue(accConf(gameInfo).isAccWeb);
  const notice = gameInfo.get('noticeMessageData');
  const pics = Array.isArray(gameInfo.get('screenshot_pics')) ? (gameInfo.get('screenshot_pics') as unknown[]).filter((p): p is string => typeof p === 'string') : [];
  const stripShare = gameInfo.get('screenshot_pics_type') === 1 ? 0.5 : 1 / 3;
  const allHelp = helpLinksOf(gameInfo.get('gameHelpData'));
  const policy = appCoreConfigs.get('policy');
  const guideUrl = isJsonMap(policy) ? text(policy.updataGameUrl) : '';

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
      {isJsonMap(notice) && Object.keys(notice).length > 0 ? (
        <div className={`${styles.notice} ${fadeStyles.fadeIn}`} data-testid="game-notice">
          <img src={assetUrl('assets/icons/我的消息.svg')} alt="" width={18} height={18} />
          <span>{text(notice.title)}</span>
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
              if (context()) void push(<ImagesViewAcc index={i} images={pics} />, { name: 'ImagesViewAcc' });
            }}
          >
            <AutoAspectRatioImage url={url} fit="cover" />
          </button>
        ))}
      </div>
      <div style={{ height: 24 }} />
      <Description gameInfo={gameInfo} storeInfo={storeInfo} />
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
      <VersionGrid gameInfo={gameInfo} storeInfo={storeInfo} />
      {personalization && similarGames.length > 0 ? <Recommendations games={similarGames} /> : null}
      <div className={styles.bottomSpace} />
    </div>
  );
});
