/*
 * Mounts the dashboard's views in jsdom from plain props and checks their text, inline styles and
 * clicks, and above all what they leave scheduled. The clock is faked around every test, so
 * `frames` moves time and display frames by hand, and `vi.getTimerCount()` tells how many timeouts
 * and frame requests are still pending. `renderCounted` adds a count of React commits, which
 * separates changes made by rendering from those written straight to the DOM. A count of 0 after
 * an unmount shows that the view cancelled what it had scheduled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler, type ReactNode } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { assetUrl } from '@/core/assets';
import { AccGameCard, type AccGameCardProps } from './AccGameCard';
import { AccGameNavBar } from './AccGameNavBar';
import { AccLatencyMonitor } from './AccLatencyMonitor';
import { DataMetricCard } from './DataMetricCard';
import { NodeStatusIndicator } from './NodeStatusIndicator';
import { SignalProgressBar } from './SignalProgressBar';

beforeEach(() => {
  // Only the listed functions are faked; queueMicrotask, for one, stays real. The clocks are faked
  // together with the frames, so elapsed time read from either moves in step with the callbacks.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  // jsdom has no 2D canvas: the views must run without one.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
// Puts the real clock and the real getContext back. The next test then installs a fresh fake
// clock, and nothing pending here counts in its getTimerCount().
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Renders `node` and counts the commits of its tree. */
function renderCounted(node: ReactNode) {
  // Serves as the Profiler's onRender, which React calls when a commit updates the profiled tree;
  // the number of calls is therefore the number of commits.
  const commits = vi.fn();
  const wrap = (n: ReactNode) => (
    <Profiler id="view" onRender={commits}>
      {n}
    </Profiler>
  );
  const r = render(wrap(node));
  // Replaces the library's rerender, so it must come after the spread. Wrapping again keeps the
  // Profiler at the root; a bare node there would change the root's type and remount the view,
  // which would lose its canvas and its running animations.
  return { ...r, commits, rerender: (n: ReactNode) => r.rerender(wrap(n)) };
}

const frames = (ms: number) =>
  act(() => {
    // Runs every timeout and frame callback that falls due on the way, in order, not just one at
    // the end. act flushes any React update they cause before the next expectation.
    vi.advanceTimersByTime(ms);
  });

describe('AccGameCard', () => {
  // The two prop sets stand for the two phases of a run: they differ in both colours and in the
  // cover, which the first lacks.
  const connecting: AccGameCardProps = { cnName: '星海远征', enName: 'Star Voyage', iconUrl: 'http://img.test/icon.png', tags: ['亚服'], accentColor: '#F8E11C', badgeColor: '#F8E11C' };
  const connected: AccGameCardProps = { ...connecting, tags: ['亚服'], accentColor: '#23B65D', badgeColor: '#23B65D', backgroundUrl: 'http://img.test/cover.png' };

  it('keeps its canvas and frame loop from connecting to connected, recolours the chips and shows the cover', () => {
    const { container, rerender, commits } = renderCounted(<AccGameCard {...connecting} />);
    const canvas = container.querySelector('canvas');
    // The element must be there although getContext returns null.
    expect(canvas).not.toBeNull();
    expect(screen.queryByTestId('acc-game-card-background')).toBeNull();
    frames(1000);
    // Frames are drawn outside React: one commit for the mount, one frame request pending.
    expect(commits).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(1);

    rerender(<AccGameCard {...connected} />);
    // toBe compares identity: the same DOM node shows that the card was updated, not remounted,
    // when the phase changed.
    expect(container.querySelector('canvas')).toBe(canvas);
    expect(screen.getByTestId('acc-game-card').style.getPropertyValue('--accent')).toBe('#23B65D');
    expect(screen.getByTestId('acc-game-card-background').querySelector('img')?.getAttribute('src')).toBe('http://img.test/cover.png');
    expect(screen.getByText('亚服')).toBeInTheDocument();
    // Still exactly one request: the new props neither stopped the loop nor added a second request
    // beside it.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('leaves no frame request behind when it leaves the screen', () => {
    const { unmount } = render(<AccGameCard {...connecting} />);
    // Lets the loop run for a while first, so the unmount has to cancel a request made by a frame
    // and not just the one from the mount.
    frames(500);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the parent size when asked, else its design size', () => {
    const { rerender } = render(<AccGameCard {...connecting} />);
    expect(screen.getByTestId('acc-game-card').style.width).toBe('calc(320 * var(--wu))');
    rerender(<AccGameCard {...connecting} fillParent />);
    expect(screen.getByTestId('acc-game-card').style.height).toBe('100%');
  });
});

describe('AccGameNavBar', () => {
  it('runs back and the network check on their taps and shows the name', () => {
    const onBack = vi.fn();
    const onNetworkCheck = vi.fn();
    render(<AccGameNavBar title="星海远征" onBack={onBack} onNetworkCheck={onNetworkCheck} />);
    expect(screen.getByText('星海远征')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Both counts are compared at once, so a tap that runs the wrong handler, or both, fails.
    // After the second tap the back count must still be 1.
    expect([onBack.mock.calls.length, onNetworkCheck.mock.calls.length]).toEqual([1, 0]);
    fireEvent.click(screen.getByRole('button', { name: '网络检测' }));
    expect([onBack.mock.calls.length, onNetworkCheck.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('SignalProgressBar', () => {
  // These helpers are functions because the view changes the DOM while time advances; each call
  // reads the current state.
  const percent = () => screen.getByTestId('signal-progress-percent').textContent;
  const fill = () => screen.getByTestId('signal-progress-fill').style.width;
  const label = () => screen.getByTestId('signal-progress-label');

  // The text shows the progress as given, while the track is held to 0..100: 110 reads "110%" over
  // a full track, -5 reads "-5%" over an empty one. No time is advanced, so the first value must
  // appear without easing.
  it.each([
    [0, '0%', '0%'],
    [100, '100%', '100%'],
    [110, '110%', '100%'],
    [-5, '-5%', '0%'],
  ])('shows %s at once as %s with the track %s full', (progress, text, width) => {
    render(<SignalProgressBar progress={progress} statusText="正在捕捉次元信号…" />);
    expect(percent()).toBe(text);
    expect(fill()).toBe(width);
    expect(label().textContent).toBe('正在捕捉次元信号…');
    expect(screen.getByText('Tundrel智速引擎')).toBeInTheDocument();
  });

  it('eases to a new progress in 600 ms and cross-fades a new step text without React commits per frame', () => {
    const { rerender, commits } = renderCounted(<SignalProgressBar progress={0} statusText="a" />);
    rerender(<SignalProgressBar progress={100} statusText="b" />);
    expect(commits).toHaveBeenCalledTimes(2);
    // At 200 of 600 ms the figure is under way and the old text is still shown. Only the open
    // range 0..100 is checked, so the shape of the easing is not pinned.
    frames(200);
    const mid = Number(percent()?.replace('%', ''));
    expect(mid).toBeGreaterThan(0);
    expect(mid).toBeLessThan(100);
    expect(label().textContent).toBe('a');
    frames(100);
    // The text is swapped at 270 ms, while the label is faded out.
    expect(label().textContent).toBe('b');
    expect(Number(label().style.opacity)).toBeLessThan(0.5);
    // 700 ms in total, past the end of both the easing and the cross-fade.
    frames(400);
    expect(percent()).toBe('100%');
    expect(fill()).toBe('100%');
    expect(label().style.opacity).toBe('1');
    // One commit for the mount and one for the rerender; everything that moved in between was
    // written outside React.
    expect(commits).toHaveBeenCalledTimes(2);
  });

  it('swaps nothing and leaves no timer or frame request once removed', () => {
    const { rerender, unmount } = render(<SignalProgressBar progress={10} statusText="a" />);
    // Only the text changes here, so the unmount falls before the swap is due and must cancel it.
    rerender(<SignalProgressBar progress={10} statusText="b" />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('DataMetricCard', () => {
  it('shows the figure in its colour, the unit after a narrow space, the caption and the icon', () => {
    const { container, rerender } = render(<DataMetricCard value="37" unit="ms" label="延迟" accentColor="#FF9800" icon="bolt" />);
    const card = screen.getByTestId('data-metric-card');
    // U+202F is the narrow no-break space, which keeps the figure and its unit on one line.
    expect(card.textContent).toBe('37\u202Fms延迟');
    // jsdom returns a hex colour as rgb(): FF, 98 and 00 are 255, 152 and 0.
    expect(screen.getByText('37').style.color).toBe('rgb(255, 152, 0)');
    const unitClass = screen.getByText('ms').className;
    expect(container.querySelector('svg')).not.toBeNull();
    rerender(<DataMetricCard value="--" unit="%" label="综合提速" accentColor="#4DFF91" icon="speedometer" />);
    expect(screen.getByText('--').style.color).toBe('rgb(77, 255, 145)');
    // The unit looks the same whatever the figure's colour.
    expect(screen.getByText('%').className).toBe(unitClass);
    expect(screen.getByText('%').style.color).toBe('');
  });
});

describe('NodeStatusIndicator', () => {
  // An empty subtitle must take the "·" separator away with it.
  it.each([
    ['with a subtitle', '已建立加速通道', '#4CAF50', true],
    ['without one', '', '#FFEB3B', false],
  ])('%s', (_name, subtitle, dot, separated) => {
    render(<NodeStatusIndicator title="Tundrel智速引擎" subtitle={subtitle} dotColor={dot} />);
    expect(screen.getByTestId('node-status').textContent).toBe(separated ? `Tundrel智速引擎·${subtitle}` : 'Tundrel智速引擎');
    // A custom property keeps its text as written, so the hex value is compared directly, unlike a
    // `color` style.
    expect(screen.getByTestId('node-status-dot').style.getPropertyValue('--dot')).toBe(dot);
  });
});

describe('AccLatencyMonitor', () => {
  // The -1 is a failed server delay, which the chart treats as a gap.
  const samples = [
    { latency: 30, serverDelay: 120, time: 1 },
    { latency: 35, serverDelay: -1, time: 2 },
  ];

  // The unit stays even beside "--", and a failed probe does not wipe the last measured value.
  it.each([
    ['before the first measurement', null, false, '--'],
    ['after a failed probe, the last value', 37, true, '37'],
  ])('shows the badge %s, the caption, emblem and footer', (_name, latency, failed, text) => {
    const { container } = render(<AccLatencyMonitor samples={[]} durationText="00:00:00" currentLatency={latency} latencyFailed={failed} />);
    expect(screen.getByTestId('latency-badge').textContent).toBe(`${text}ms`);
    expect(screen.getByText('Tundrel引擎2.0·暗域')).toBeInTheDocument();
    expect(screen.getByText('已同时加速关联服务应用')).toBeInTheDocument();
    expect(screen.getByText('00:00:00')).toBeInTheDocument();
    expect(container.querySelector('img')?.getAttribute('src')).toBe(assetUrl('assets/icons/safenet.svg'));
  });

  it('renders a new elapsed time without a frame loop, runs one only while a new sample morphs, and leaves none', () => {
    const { rerender, unmount } = render(<AccLatencyMonitor samples={samples} durationText="00:00:01" currentLatency={35} />);
    expect(vi.getTimerCount()).toBe(0);
    // A new array with the same samples: the chart has to compare contents, since going by
    // identity would start a morph on every tick of the elapsed time.
    rerender(<AccLatencyMonitor samples={[...samples]} durationText="00:00:02" currentLatency={35} />);
    expect(screen.getByText('00:00:02')).toBeInTheDocument();
    expect(vi.getTimerCount()).toBe(0);
    rerender(<AccLatencyMonitor samples={[...samples, { latency: 40, serverDelay: 90, time: 3 }]} durationText="00:00:02" currentLatency={40} />);
    expect(vi.getTimerCount()).toBe(1);
    // Longer than the morph, which is over 500 ms after its update.
    frames(600);
    expect(vi.getTimerCount()).toBe(0);
    // Going back to two samples changes the points again, and the unmount follows before any frame
    // runs, so whatever that started must be cancelled.
    rerender(<AccLatencyMonitor samples={[...samples]} durationText="00:00:03" currentLatency={35} />);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
