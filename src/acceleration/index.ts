// What the app and the other features use of the acceleration.
export { handelGoAccSingle, isAccelerationOpen, ENTRY_TEXTS } from './entry/handelGoAccSingle';
export { gameAddOrMoveToFirst } from './entry/gameAddOrMoveToFirst';
export { clickGameEvent, type GameStatisticsEvent } from './entry/clickGameEvent';
export { runLasterAccGame } from './entry/runLasterAccGame';
export { AccGamePage, type AccGamePageView } from './entry/AccGamePage';
export { AccGame } from './run/runRecord';
export { routeHost, type AccGameHost } from './run/AccGameHost';
export { appLauncherOf, isAndroidPackageName, type AppLauncher, type AppLauncherCapability } from './run/AppLauncher';
export { ServerConfigException, PermissionException } from './run/exceptions';
export { watchPendingPlayTime } from './run/playTime';
export { accListData, lasetrGameAcc, versionPackList, pageStatus, PageStatus, scanCount } from './state';
export { type InstalledAppInfo } from './records';
export {
  getInstallGame,
  scanOnAppChange,
  isAccelerated,
  sortGameByOrder,
  hasOnlyOneSpecificPackage,
  _buildPackageIndex,
  OWN_APPLICATION_ID,
  initVersionGame,
  VersionPackController,
  AppListerPlatform,
  appListerOf,
  InstalledGamesNews,
  SCAN_FAILED_TEXT,
  PERMISSION_HINT_TEXT,
  type InstallGameOptions,
  type AppLister,
  type InstalledAppsCapability,
} from './installed';
export { AccGameView, accelerationPreloads } from './pages';
export { showServerListDialog } from './pages';
export type { ServerListDialogOptions } from './serverList/showServerListDialog';
