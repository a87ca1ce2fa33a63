export { JPushManager, PUSH_DEBOUNCE_MS } from './JPushManager';
export { PushService, PUSH_CHANNEL } from './PushService';
export {
  accelerateStartPageName,
  accelerateStopPageName,
  analyticsPageEnd,
  analyticsPageStart,
  analyticsPlatformVersion,
  ANALYTICS_CHANNEL,
  PLATFORM_VERSION_FAILED,
  initUmengSdk,
} from './analytics';
export { requestNotification } from './requestNotification';
