export { HostJitterStats, LANJitterResult, PROBES_PER_HOST, type PingResult, type JitterLevel } from './LANJitterResult';
export {
  runLANJitterTest,
  _tcpPing,
  LANJitterTest,
  lanJitterTest,
  readJitterHosts,
  JITTER_CONNECT_TIMEOUT_MS,
  JITTER_PROBE_GAP_MS,
  type JitterHost,
  type LANJitterTestDeps,
  type ProgressCallback,
  type ProbeCallback,
} from './runLANJitterTest';
export { _LANJitterTestSheetState, LIVE_RESULTS_KEPT, type _TestState, type RunJitterTest } from './LANJitterTestSheetState';
export { showLANJitterTestSheet, _LANJitterTestSheet, HostStatCard, MetricItem, StartButton, _SectionLabel } from './LANJitterTestSheet';
export { JitterChart } from './JitterChart';
export { _JitterChartPainter, type JitterChartPlan } from './jitterChartPainter';
