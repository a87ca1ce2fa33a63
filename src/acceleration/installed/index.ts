export { getInstallGame, scanOnAppChange, SCAN_FAILED_TEXT, PERMISSION_HINT_AT, type InstallGameOptions } from './getInstallGame';
export { isAccelerated, sortGameByOrder, hasOnlyOneSpecificPackage, _buildPackageIndex, installedCopyOf, OWN_APPLICATION_ID } from './installedGames';
export { initVersionGame, VersionPackController, publishedInstalledGames, VERSION_INFO_PATH, type VersionCheckTarget } from './VersionPackController';
export { AppListerPlatform, appListerOf, noAppLister, type AppLister, type InstalledAppsCapability } from './AppLister';
export { InstalledGamesNews, type NewsStarter } from './InstalledGamesNews';
export { showInstallPermissionHint, PERMISSION_HINT_TEXT, PERMISSION_HINT_LINKS, PERMISSION_HINT_NAME } from './InstallPermissionHint';
