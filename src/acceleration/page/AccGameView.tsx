// The acceleration page: what it shows while the tunnel is set up, once it is
// connected and while it stops, and what its controls do. The run controller
// holds every value; this view only renders it.
import { useEffect, useLayoutEffect, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useBackHandler, useIsMounted, useRouteKey } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { settings } from '@/core/settings';
import { currentImagesAssets, readDefaultMainImage } from '@/core/records/configuration';
import { gameFactsOf } from '@/core/records/game';
import { isString } from '@/core/records/json';
import { autoOpenGameSetting } from '../records';
import { BottomAdaptation, CustomButton, LinearBox } from '@/kit/basic';
import { RotatingHaloWidget } from '@/kit/accelerate';
import { AppLauncher as AppLauncherPlatform } from '@/platform/appLauncher';
import {
  AccGameCard,
  AccGameNavBar,
  AccLatencyMonitor,
  CONNECTED_COLOR,
  CONNECTING_COLOR,
  DataMetricCard,
  DOT_WARNING_COLOR,
  latencyFigure,
  NodeStatusIndicator,
  SignalProgressBar,
  speedUpFigure,
} from '../dashboard';
import { showLANJitterTestSheet } from '../pages';
import { _AccGameState, type AccGame } from '../run/AccGame';
import { routeHost } from '../run/AccGameHost';
import { appLauncherOf } from '../run/AppLauncher';
import styles from './AccGameView.module.css';

/** The cover card's icon when the game has none, on the image host. */
export const FALLBACK_ICON_PATH = 'images/629e2a3a_0725d3aac1a4c.jpeg';

const ENGINE = 'Tundrel智速引擎';

/** The open button's label by the countdown and the auto-open setting. */
export function openButtonLabel(isAccWeb: boolean, countdownSeconds: number, autoOpen: boolean): string {
  if (countdownSeconds > 0 && autoOpen) return isAccWeb ? `${countdownSeconds}秒后打开` : `${countdownSeconds}秒后打开游戏`;
  return isAccWeb ? '打开' : '启动游戏';
}

function defaultMainImage(): string | null {
  try {
    return readDefaultMainImage(currentImagesAssets());
  } catch {
    return null;
  }
}

const Cover = observer(function Cover({ state }: { state: _AccGameState }) {
  const game = gameFactsOf(state.gameAccInfo);
  const connected = state.isConnected;
  const icon = game.icon !== '' ? game.icon : `${settings.imageHost}${FALLBACK_ICON_PATH}`;
  const shot = game.screenshotMain !== '' ? game.screenshotMain : defaultMainImage();
  const colour = connected ? CONNECTED_COLOR : CONNECTING_COLOR;
  return (
    <div className={styles.cover} style={{ height: connected ? 160 : 220 }} data-part="cover">
      <AccGameCard
        cnName={game.cnName}
        enName={game.enName}
        iconUrl={icon}
        tags={game.area !== '' ? [game.area] : []}
        width={320}
        height={180}
        backgroundUrl={connected ? shot : null}
        badgeColor={colour}
        accentColor={colour}
        gridCellSize={20}
        snakeSpeed={0.15}
        fillParent
      />
    </div>
  );
});

const Connecting = observer(function Connecting({ state }: { state: _AccGameState }) {
  return <SignalProgressBar progress={state.progress} statusText={state.statusText} title={ENGINE} />;
});

/**
 * False in the commit that mounts it, true from the next display frame on: the connected
 * view's first frame shows its status row at once, and its heavier parts (figures,
 * chart, notice, buttons), which fade in from nothing anyway, mount a frame later.
 */
function useNextFrame(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setReady(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return ready;
}

const Connected = observer(function Connected({ state }: { state: _AccGameState }) {
  const latency = latencyFigure(state.shownLatency, state.latencyFailed);
  const full = useNextFrame();
  return (
    <div className={styles.connected} data-latency-failed={state.latencyFailed}>
      <div className={styles.fadeIn}>
        <NodeStatusIndicator title={ENGINE} subtitle="已建立加速通道" dotColor={latency.dotColor} backgroundColor="transparent" />
      </div>
      {full ? <Figures state={state} /> : null}
    </div>
  );
});

const Figures = observer(function Figures({ state }: { state: _AccGameState }) {
  const latency = latencyFigure(state.shownLatency, state.latencyFailed);
  const notice = state.noticeMessageData;
  const noticeTitle = isString(notice.title) ? notice.title : '';
  return (
    <>
      <div className={`${styles.metrics} ${styles.fadeIn}`}>
        <DataMetricCard value={latency.value} unit="ms" label="延迟" accentColor={latency.color} icon="bolt" />
        <DataMetricCard value={state.trafficText.value} unit={state.trafficText.unit} label="加速统计" accentColor="#4DFF91" icon="wifi" />
        <DataMetricCard value={speedUpFigure(state.speedUpPercent)} unit="%" label="综合提速" accentColor="#4DFF91" icon="speedometer" />
      </div>
      <div className={`${styles.chart} ${styles.fadeIn}`}>
        <AccLatencyMonitor
          samples={state.latencySamples}
          durationText={state.status.duration}
          currentLatency={state.shownLatency}
          latencyFailed={state.latencyFailed}
          lineColor="#23B65D"
          delayColor="#FF5722"
          backgroundColor="#000000"
          height={150}
          maxPoints={40}
          title="Tundrel引擎2.0·暗域"
        />
      </div>
      {Object.keys(notice).length > 0 ? (
        <div className={styles.fadeIn} data-part="notice">
          <NodeStatusIndicator title="相关公告" subtitle="" dotColor={DOT_WARNING_COLOR} />
          <div className={styles.noticeBox}>
            <img src={assetUrl('assets/icons/我的消息.svg')} alt="" width={18} height={18} />
            <span className={styles.noticeTitle}>{noticeTitle}</span>
          </div>
        </div>
      ) : null}
    </>
  );
});

const Buttons = observer(function Buttons({ state }: { state: _AccGameState }) {
  const shown = useNextFrame();
  const label = openButtonLabel(state.isAccWeb, state.countdownSeconds, autoOpenGameSetting());
  if (!shown) return null;
  return (
    <div className={styles.buttons} data-part="buttons">
      <div className={styles.stop}>
        <CustomButton width="100%" height={44} radius={12} color="#151515" textColor="rgba(255, 255, 255, 0.54)" text="停止加速" onTap={() => void state.disconnect()} />
      </div>
      <div className={styles.open}>
        <CustomButton width="100%" height={44} radius={12} color="#4DFF91" textColor="#151515" text={label} onTap={() => void state.tryOpenApps()} />
      </div>
    </div>
  );
});

const Body = observer(function Body({ state }: { state: _AccGameState }) {
  const context = useIsMounted();
  const connected = state.isConnected;
  return (
    <div className={styles.page} data-page="AccGame" data-connected={connected}>
      <LinearBox reverse />
      <img className={styles.padTop} src={assetUrl('assets/icons/游戏手柄.svg')} alt="" />
      <img className={styles.padBottom} src={assetUrl('assets/icons/游戏手柄.svg')} alt="" />
      <div className={styles.column}>
        <AccGameNavBar
          title={gameFactsOf(state.gameAccInfo).cnName}
          onBack={() => state.onBack()}
          onNetworkCheck={() => showLANJitterTestSheet(context)}
        />
        <div style={{ height: 16 }} />
        <Cover state={state} />
        <div style={{ height: 24 }} />
        {connected ? <Connected state={state} /> : <Connecting state={state} />}
      </div>
      {connected ? <Buttons state={state} /> : null}
      {state.isStopping ? (
        <div className={styles.stopping} data-part="stopping">
          <RotatingHaloWidget text="正在停止加速中" size={90} />
        </div>
      ) : null}
    </div>
  );
});

/** The page for one run; it makes the run controller on mount and hands it the page's own route. */
export function AccGameView({ page }: { page: AccGame }) {
  const key = useRouteKey();
  const [state, setState] = useState<_AccGameState | null>(null);
  // Made once the page is mounted, never while drawing: a render React throws away must
  // not leave a run behind that refuses every later one. The layout effect draws the
  // controller's page before the first paint.
  useLayoutEffect(() => {
    const run = new _AccGameState(page, routeHost(key), { launcher: appLauncherOf(AppLauncherPlatform) });
    setState(run);
    return () => run.onClose();
  }, [page, key]);
  // The first-frame step runs once the page's first frame is laid out, before it is
  // painted: the run's first step does not wait for that paint.
  useLayoutEffect(() => {
    state?.afterFirstFrame();
  }, [state]);
  // The system back gesture does nothing here; the top bar's back decides.
  useBackHandler(() => true);
  return <BottomAdaptation color="#3A3A4D">{state ? <Body state={state} /> : null}</BottomAdaptation>;
}
