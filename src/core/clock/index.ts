export { NTP_TIMEOUT_MS, SYNC_INTERVAL_MS, synctimes, TimeSync, TimeSyncManager } from './TimeSync';
export { extractDate, formatBeijingTime, getTimeDifference, isExpired, isRecentTime } from './dateHelpers';
