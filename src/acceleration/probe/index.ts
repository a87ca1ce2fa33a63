export { TcpPingTester, TcpPingStatus, ServerNode, PROBE_TIMEOUT_MS, PROBE_BATCH_SIZE, type TcpPingResult } from './tcpPingTester';
export {
  SafeConcurrentExecutor,
  ExecutorStateError,
  ExecutorTimeoutError,
  EXECUTOR_DISPOSED,
  EXECUTOR_RUNNING,
  GLOBAL_TIMEOUT,
  type Task,
} from './executor';
export { smartPingNodeAndChangeSafe, NodePingResult, delayTestUrl, _pingSingleNode, _processPingResults } from './smartChoice';
export {
  TcpPing,
  TcpPingController,
  PingResults,
  describeLivePing,
  LIVE_PING_INTERVAL_MS,
  LIVE_PING_TIMEOUT_MS,
  ALREADY_RUNNING,
  type LivePingResult,
  type LivePingStatus,
  type PingSubscription,
} from './livePing';
