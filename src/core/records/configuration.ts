// The configuration document ("config": `appSettings`, `images_assets`, …) and
// the game configuration document's Google package settings.
import { appCoreConfigs, appGameCoreConfigs } from '../state/configs';
import { isExactlyTrue, isInt, isJsonMap, isString, isTextList, requireKey, type JsonMap } from './json';
import { readText } from './fields';

// ---- googleAccConfigs of the game configuration document ----

export function googlePlayPackage(googleAccConfigs: unknown): string {
  if (!isJsonMap(googleAccConfigs)) throw new TypeError('googleAccConfigs: expected a map');
  return requireKey(googleAccConfigs, 'googlePlayAcceleratePackags', isString, 'a text');
}
export function googleGmsPackages(googleAccConfigs: unknown): string[] {
  if (!isJsonMap(googleAccConfigs)) throw new TypeError('googleAccConfigs: expected a map');
  return [...requireKey(googleAccConfigs, 'googlePackagsGMS', isTextList, 'a list of texts')];
}

// ---- appSettings and images_assets ----

export interface SpeedTestSettings {
  /** delay tests at once */
  testSpeedNumber: number;
  /** limit per node, seconds */
  testSpeedMinTimeOut: number;
  /** limit for all nodes, seconds */
  testSpeedMaxTimeOut: number;
}

function appSettingsMap(appSettings: unknown): JsonMap {
  if (!isJsonMap(appSettings)) throw new TypeError('appSettings: expected a map');
  return appSettings;
}

export function readSpeedTestSettings(appSettings: unknown): SpeedTestSettings {
  const s = appSettingsMap(appSettings);
  return {
    testSpeedNumber: requireKey(s, 'testSpeedNumber', isInt, 'an integer'),
    testSpeedMinTimeOut: requireKey(s, 'testSpeedMinTimeOut', isInt, 'an integer'),
    testSpeedMaxTimeOut: requireKey(s, 'testSpeedMaxTimeOut', isInt, 'an integer'),
  };
}
/** The run's first delay-test address (required there). */
export function readServerTestUrl(appSettings: unknown): string {
  return requireKey(appSettingsMap(appSettings), 'serverTestUrl', isString, 'a text');
}
/** The delay-test address when the settings give one (the smart choice falls back otherwise). */
export function optionalServerTestUrl(appSettings: unknown): string | undefined {
  if (!isJsonMap(appSettings)) return undefined;
  const v = appSettings.serverTestUrl;
  return isString(v) ? v : undefined;
}
export function readOpenTwiterAPI(appSettings: unknown): boolean {
  return isExactlyTrue(isJsonMap(appSettings) ? appSettings.openTwiterAPI : undefined);
}
export function readOpenVersionMsg(appSettings: unknown): boolean {
  return isExactlyTrue(isJsonMap(appSettings) ? appSettings.open_versionmsg : undefined);
}
export function readDefaultMainImage(imagesAssets: unknown): string {
  if (!isJsonMap(imagesAssets)) throw new TypeError('images_assets: expected a map');
  return requireKey(imagesAssets, 'defaultMainImage', isString, 'a text');
}

// ---- thin accessors over the published documents ----

/** One key of a block of the configuration ("policy", "appAboutInfo", …); undefined when either is missing. */
export function configValue(block: string, key: string): unknown {
  const b = appCoreConfigs.get(block);
  return isJsonMap(b) ? b[key] : undefined;
}
/** A text key of a configuration block, read as `readText` reads; "" when it does not read. */
export function configText(block: string, key: string): string {
  return readText(configValue(block, key));
}

export function currentAppSettings(): unknown {
  return appCoreConfigs.get('appSettings');
}
export function currentImagesAssets(): unknown {
  return appCoreConfigs.get('images_assets');
}
/** The configured default cover, or "" when the document has none readable. */
export function currentDefaultMainImage(): string {
  try {
    return readDefaultMainImage(currentImagesAssets());
  } catch {
    return '';
  }
}
export function currentGoogleAccConfigs(): unknown {
  return appGameCoreConfigs.get('googleAccConfigs');
}
