// The network-check sheet of the acceleration page: it starts the LAN jitter
// test, shows it live and then rates each test host. It renders its state only.
import { useEffect } from 'react';
import { observer } from 'mobx-react-lite';
import { showBottomSheet } from '@/toolkit';
import { assetUrl } from '@/core/assets';
import { BottomAdaptation, withOpacity } from '@/kit/basic';
import { RefreshIcon } from '@/kit/icons';
import type { ViewContext } from '@/kit/toast';
import type { HostJitterStats, JitterLevel } from './LANJitterResult';
import { _LANJitterTestSheetState } from './LANJitterTestSheetState';
import { JitterChart } from './JitterChart';
import { NetworkCheckIcon, PlayIcon, WifiLevelIcon } from './jitterIcons';
import { ACCENT, GROUND, LEVEL_COLOURS, LOST_RED, PRIMARY_TEXT } from './jitterColours';
import styles from './LANJitterTestSheet.module.css';

/**
 * Opens the sheet over the calling screen; returns at once. Closing it (a tap
 * outside, the back key) stops its test.
 */
export function showLANJitterTestSheet(context: ViewContext): void {
  // A false answer from the context means the calling screen can no longer show anything, so
  // neither state nor sheet is created.
  if (!context()) return;
  // Created here and not inside the component, so each opening has its own state and the close
  // handler below can reach it.
  const state = new _LANJitterTestSheetState();
  const { result } = showBottomSheet(() => <_LANJitterTestSheet state={state} />, { name: 'LANJitterTestSheet' });
  // `result` settles when the sheet closes. It is not awaited, which lets the function return at
  // once. The component's cleanup may dispose the same state too, so dispose has to bear being
  // called twice.
  void result.then(() => state.dispose());
}

// The inner name is capitalised for the hooks rule; the app's name is the export's.
export const _LANJitterTestSheet = observer(function LANJitterTestSheet({ state }: { state: _LANJitterTestSheetState }) {
  // Also when the sheet is taken away without a close (a reset of the overlays).
  useEffect(() => () => state.dispose(), [state]);
  // Shared by the start and retry buttons. _startTest ignores a call while a test is running, so a
  // double tap does no harm; the promise is dropped because progress and result arrive through the
  // observed state.
  const start = (): void => void state._startTest();
  return (
    <BottomAdaptation color={GROUND}>
      <div className={styles.sheet} data-sheet="LANJitterTestSheet" data-state={state._state}>
        <div className={styles.handle} />
        <div className={styles.header}>
          <div className={styles.headerIcon}>
            <NetworkCheckIcon size={18} color={ACCENT} />
          </div>
          <div className={styles.title}>网络环境检测</div>
          {state._state === 'done' ? (
            <button type="button" className={styles.retry} onClick={start}>
              <RefreshIcon size={12} color={ACCENT} />
              <span>重新检测</span>
            </button>
          ) : null}
        </div>
        <div className={styles.divider} />
        <div className={styles.note}>检测本机网络连接稳定性，并非加速后的延迟数据</div>
        <div className={styles.body}>
          {state._state === 'idle' ? <IdleBody /> : null}
          {state._state === 'running' ? <RunningBody state={state} /> : null}
          {state._state === 'done' ? <DoneBody state={state} /> : null}
        </div>
        {state._state === 'idle' ? <StartButton onTap={start} /> : null}
      </div>
    </BottomAdaptation>
  );
});

/**
 * Shown before the first test, and again when a test could not read its host list, since the state
 * then returns to idle without a message.
 */
function IdleBody() {
  return (
    <div className={styles.idle}>
      <div className={styles.ring}>
        <div className={styles.disc}>
          <img className={styles.mascot} src={assetUrl('assets/img/vell_mm01.png')} alt="" draggable={false} />
        </div>
      </div>
      <div className={styles.ready}>READY</div>
      <div className={styles.hint}>点击下方按钮开始检测</div>
    </div>
  );
}

/**
 * An observer of its own: the sheet around it reads only `_state`, so the progress and probes that
 * change with each step redraw this part and leave the header alone. `_progress` is a fraction
 * from 0 to 1, turned into a width in percent: 0.5 fills half the track. Until the first probe has
 * ended there is nothing to draw, and a waiting text takes the chart's place.
 */
const RunningBody = observer(function RunningBody({ state }: { state: _LANJitterTestSheetState }) {
  return (
    <div className={styles.running}>
      <div className={styles.probeRow}>
        <span className={styles.dot} />
        <span className={styles.probing}>PROBING</span>
        <span className={`${styles.percent} ${styles.tabular}`} data-part="percent">
          {state.percentText}
        </span>
      </div>
      <div className={styles.track}>
        <div className={styles.fill} style={{ width: `${state._progress * 100}%` }} data-part="progress-fill" />
      </div>
      <div className={styles.probingText}>正在探测网络往返延迟...</div>
      <_SectionLabel text="LIVE  LATENCY" />
      {state._liveResults.length === 0 ? (
        <div className={styles.waiting}>等待数据...</div>
      ) : (
        <JitterChart results={state._liveResults} className={styles.liveChart} />
      )}
    </div>
  );
});

/**
 * Shows the verdict first, then the curve of the whole test, then one card per host in test order.
 * The chart here gets allResults, not the shortened live list, so with three hosts it draws 45
 * probes where the live chart ended with 30.
 */
const DoneBody = observer(function DoneBody({ state }: { state: _LANJitterTestSheetState }) {
  const result = state._result;
  // Narrows the type, and renders nothing should the state be done while no result is set.
  if (!result) return null;
  // The worst host decides: hosts at levels 0 and 2 give 2. The number picks the colour, icon and
  // text, and the badge adds one, so levels 0 to 3 read LV.1 to LV.4. A test without hosts rates 3
  // and shows LV.4 with no cards below.
  const level = result.overallJitterLevel;
  const colour = LEVEL_COLOURS[level];
  return (
    <div className={styles.done}>
      <div className={styles.summary} style={{ background: withOpacity(colour, 7), borderColor: withOpacity(colour, 22) }} data-part="summary" data-level={level}>
        <div className={styles.summaryIcon} style={{ background: withOpacity(colour, 12) }}>
          <WifiLevelIcon level={level} size={22} color={colour} />
        </div>
        <div className={styles.summaryText}>
          <div className={styles.summaryCaption}>综合评估</div>
          <div className={styles.summaryLabel}>{result.overallLabel}</div>
        </div>
        <div className={styles.badge} style={{ color: colour, background: withOpacity(colour, 15) }}>
          LV.{level + 1}
        </div>
      </div>
      <_SectionLabel text="LATENCY  CURVE" />
      <JitterChart results={result.allResults} className={styles.doneChart} />
      <_SectionLabel text="HOST  STATISTICS" />
      {result.hostStats.map((stats, i) => (
        <HostStatCard key={i} stats={stats} />
      ))}
    </div>
  );
});

/**
 * The text is rendered as given; the callers put two spaces between the words themselves.
 */
export function _SectionLabel({ text }: { text: string }) {
  return (
    <div className={styles.sectionLabel}>
      <span className={styles.sectionBar} />
      <span className={styles.sectionText}>{text}</span>
    </div>
  );
}

/**
 * Used in the idle state only; after a finished test the retry button in the header takes over.
 * The arrow around onTap keeps the click event from being passed on as an argument.
 */
export function StartButton({ onTap }: { onTap: () => void }) {
  return (
    <div className={styles.startArea}>
      <button type="button" className={styles.startButton} onClick={() => onTap()}>
        <span className={styles.startFace}>
          <PlayIcon size={16} color={ACCENT} />
          <span>开始检测</span>
        </span>
      </button>
    </div>
  );
}

/**
 * With samples 10 and 30 and one of three probes lost, the card reads MIN 10, MAX 30, AVG 20.0,
 * LOSS 1/3 in red and JITTER 10.0. A deviation of 10 is no longer below the first limit, so the
 * level is 1 and the chip says 良好. Loss does not enter the level unless every probe failed: then
 * there are no samples, the figures are 0 and the level is 3.
 */
export function HostStatCard({ stats }: { stats: HostJitterStats }) {
  // Worked out from the samples on each read, so it is read once here and used for both the colour
  // and data-level.
  const level: JitterLevel = stats.jitterLevel;
  const colour = LEVEL_COLOURS[level];
  return (
    <div className={styles.hostCard} data-part="host-card" data-level={level}>
      <div className={styles.hostRow}>
        <span className={styles.hostStrip} style={{ background: colour }} />
        <span className={styles.hostLabel}>{stats.label}</span>
        <span className={styles.levelChip} style={{ color: colour, background: withOpacity(colour, 12), borderColor: withOpacity(colour, 30) }}>
          {stats.jitterLabel}
        </span>
      </div>
      <div className={styles.cardDivider} />
      <div className={styles.metrics}>
        <MetricItem label="MIN" value={`${stats.minMs} ms`} />
        <MetricItem label="MAX" value={`${stats.maxMs} ms`} />
        <MetricItem label="AVG" value={`${stats.avgMs.toFixed(1)} ms`} />
        <MetricItem label="LOSS" value={`${stats.lost}/${stats.total}`} valueColour={stats.lost >= 1 ? LOST_RED : undefined} />
      </div>
      <div className={styles.jitterRow}>
        <span className={styles.mutedDot} />
        <span className={styles.jitterText}>{`JITTER  ${stats.stdDev.toFixed(1)} ms`}</span>
      </div>
    </div>
  );
}

/**
 * The value comes ready formatted with its unit. Without a valueColour, as for LOSS when nothing
 * was lost, it falls back to the primary text colour.
 */
export function MetricItem({ label, value, valueColour }: { label: string; value: string; valueColour?: string }) {
  return (
    <div className={styles.metric} data-metric={label}>
      <span className={styles.metricLabel}>{label}</span>
      <span className={`${styles.metricValue} ${styles.tabular}`} style={{ color: valueColour ?? PRIMARY_TEXT }}>
        {value}
      </span>
    </div>
  );
}
