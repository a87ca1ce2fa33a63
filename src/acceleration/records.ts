// Typed reads of the server records the acceleration works on. The records stay
// JSON maps from the wire to the screen; a read of a required key that is absent
// or of another type fails the step that makes it.
import {
  appCoreConfigs,
  appGameCoreConfigs,
  appServerCoreConfigs,
  localDataSet,
  type GameRecord,
} from '../core/state/globals';
import { isBool, isInt, isJsonMap, isString, type JsonMap } from '../core/state/json';

/** A document as held in the app-wide state (an observable map) or as a plain map. */
export type Doc = JsonMap | ReadonlyMap<string, unknown>;

function get(doc: Doc, key: string): unknown {
  // JSON never holds a function, so a callable "get" marks a map object.
  const getter = (doc as { get?: unknown }).get;
  return typeof getter === 'function' ? (doc as ReadonlyMap<string, unknown>).get(key) : (doc as JsonMap)[key];
}

function required<T>(doc: Doc, key: string, check: (v: unknown) => v is T, what: string): T {
  const v = get(doc, key);
  if (!check(v)) throw new TypeError(`${key}: expected ${what}`);
  return v;
}

const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every(isString);
const isMapList = (v: unknown): v is JsonMap[] => Array.isArray(v) && v.every(isJsonMap);

/** Only the boolean true counts as yes (absent, null, "true" and the like count as no). */
export function isExactlyTrue(v: unknown): boolean {
  return v === true;
}

// ---- GameRecord ----

export function gameId(game: GameRecord): number {
  return required(game, 'id', isInt, 'an integer');
}
export function gameCnName(game: GameRecord): string {
  return required(game, 'cn_name', isString, 'a text');
}
export function gameEnName(game: GameRecord): string {
  return required(game, 'en_name', isString, 'a text');
}
export function gameArea(game: GameRecord): string {
  return required(game, 'area', isString, 'a text');
}
/** The icon address; absent means the configured fallback picture. */
export function gameIcon(game: GameRecord): string | undefined {
  const v = game.icon;
  return isString(v) ? v : undefined;
}
/** The connected cover background; an empty or absent one means the configured default picture. */
export function gameScreenshotMain(game: GameRecord, defaultMainImage: string): string {
  const v = game.screenshot_main;
  return isString(v) && v !== '' ? v : defaultMainImage;
}
export function gamePackages(game: GameRecord): string[] {
  return [...required(game, 'packages', isTextList, 'a list of texts')];
}
/** Further packages tunnelled with the game (absent = none). */
export function gameSubPak(game: GameRecord): string[] {
  const v = game.sub_pak;
  if (v === undefined || v === null) return [];
  if (!isTextList(v)) throw new TypeError('sub_pak: expected a list of texts');
  return [...v];
}
export function gameNoticeMessageData(game: GameRecord): JsonMap {
  return required(game, 'noticeMessageData', isJsonMap, 'a map');
}

// ---- AccelerateConfiguration ----

export type AccelerateConfiguration = JsonMap;

export interface ServerRegion {
  /** key of a node group in the relay-server document's `list` */
  server: string;
  /** region label shown to the user */
  name: string;
}

export function accelerateConfigurationOf(game: GameRecord): AccelerateConfiguration {
  return required(game, 'accelerateConfiguration', isJsonMap, 'a map');
}

export function readServerList(conf: AccelerateConfiguration): ServerRegion[] {
  const list = required(conf, 'serverList', isMapList, 'a list of maps');
  return list.map((r) => ({
    server: required(r, 'server', isString, 'a text'),
    name: required(r, 'name', isString, 'a text'),
  }));
}
export function readIsAccWeb(conf: AccelerateConfiguration): boolean {
  return required(conf, 'isAccWeb', isBool, 'a flag');
}
export function readAccWebUrl(conf: AccelerateConfiguration): string {
  const web = required(conf, 'accWebConfigs', isJsonMap, 'a map');
  return required(web, 'acc_url', isString, 'a text');
}
export function readAutoOpen(conf: AccelerateConfiguration): boolean {
  return required(conf, 'auto_open', isBool, 'a flag');
}
export function readAccChinaDNS(conf: AccelerateConfiguration): boolean {
  return required(conf, 'accChinaDNS', isBool, 'a flag');
}
export const googlePlayAccelerate = (conf: AccelerateConfiguration): boolean => isExactlyTrue(conf.googlePlayAccelerate);
export const googleGMSAccelerate = (conf: AccelerateConfiguration): boolean => isExactlyTrue(conf.googleGMSAccelerate);
export const allProxy = (conf: AccelerateConfiguration): boolean => isExactlyTrue(conf.allProxy);
export const allAccPak = (conf: AccelerateConfiguration): boolean => isExactlyTrue(conf.all_accPak);

// ---- relay-server document and NodeRecord ----

/**
 * One relay node: `server_id`, `server_name`, `server_url` (the node link),
 * `server_ip`, `server_port` (a decimal integer as text), `service_Provider`,
 * `server_hide`. Kept as the server's map; the probes read it typed.
 */
export type NodeRecord = JsonMap;

/** The node group of a server key; a missing key or group list fails. */
export function readNodeGroup(doc: Doc, serverKey: string): NodeRecord[] {
  const groups = required(doc, 'list', isJsonMap, 'a map');
  const group = required(groups, serverKey, isJsonMap, 'a node group');
  return required(group, 'list', isMapList, 'a list of node records');
}

/** Only nodes whose `server_hide` is false (a node without the key is left out too). */
export function visibleNodes(nodes: readonly NodeRecord[]): NodeRecord[] {
  return nodes.filter((n) => n.server_hide === false);
}

export function readBackupList(doc: Doc): NodeRecord[] {
  return required(doc, 'backup_list', isMapList, 'a list of node records');
}

/** The LAN jitter test's hosts as stored (absent = empty); the jitter test reads the entries. */
export function readTestPing(doc: Doc): unknown[] {
  const v = get(doc, 'test_ping');
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('test_ping: expected a list');
  return v;
}

/** `server_port` as an integer; text that does not hold a decimal integer fails. */
export function nodePort(node: NodeRecord): number {
  const text = String(node.server_port);
  if (!/^[+-]?\d+$/.test(text)) throw new TypeError(`server_port: not an integer: ${text}`);
  return Number(text);
}

// ---- Google package settings (googleAccConfigs of the game configuration document) ----

export function googlePlayPackage(googleAccConfigs: unknown): string {
  if (!isJsonMap(googleAccConfigs)) throw new TypeError('googleAccConfigs: expected a map');
  return required(googleAccConfigs, 'googlePlayAcceleratePackags', isString, 'a text');
}
export function googleGmsPackages(googleAccConfigs: unknown): string[] {
  if (!isJsonMap(googleAccConfigs)) throw new TypeError('googleAccConfigs: expected a map');
  return [...required(googleAccConfigs, 'googlePackagsGMS', isTextList, 'a list of texts')];
}

// ---- appSettings and images_assets of the configuration document ----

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
    testSpeedNumber: required(s, 'testSpeedNumber', isInt, 'an integer'),
    testSpeedMinTimeOut: required(s, 'testSpeedMinTimeOut', isInt, 'an integer'),
    testSpeedMaxTimeOut: required(s, 'testSpeedMaxTimeOut', isInt, 'an integer'),
  };
}
/** The run's first delay-test address (required there). */
export function readServerTestUrl(appSettings: unknown): string {
  return required(appSettingsMap(appSettings), 'serverTestUrl', isString, 'a text');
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
  return required(imagesAssets, 'defaultMainImage', isString, 'a text');
}

// ---- LatencySample and InstalledAppInfo ----

export interface LatencySample {
  /** the live probe's connect time, or the figure shown when the probe failed (ms) */
  latency: number;
  /** the delay through the tunnel core at the same time; -1 when that test failed (ms) */
  serverDelay: number;
  /** local clock, ms since the epoch */
  time: number;
}

export const LATENCY_SAMPLES_KEPT = 10;

/** The history with one more sample: the newest 10, oldest first. */
export function withLatencySample(samples: readonly LatencySample[], sample: LatencySample): LatencySample[] {
  return [...samples, sample].slice(-LATENCY_SAMPLES_KEPT);
}

export interface InstalledAppInfo {
  readonly name: string;
  /** the app icon, present only when icons were asked for */
  readonly icon?: Uint8Array;
  readonly packageName: string;
  /** "1.0.0" when the platform reports none */
  readonly versionName: string;
}

export const DEFAULT_VERSION_NAME = '1.0.0';

export function installedAppInfoFrom(raw: { name: string; packageName: string; versionName?: string | null; icon?: Uint8Array | null }): InstalledAppInfo {
  return {
    name: raw.name,
    packageName: raw.packageName,
    versionName: raw.versionName === undefined || raw.versionName === null || raw.versionName === '' ? DEFAULT_VERSION_NAME : raw.versionName,
    ...(raw.icon ? { icon: raw.icon } : {}),
  };
}

// ---- thin accessors over the app-wide state ----

/** The relay-server document ("servers"). */
export function relayServerDocument(): Doc {
  return appServerCoreConfigs;
}
export function currentAppSettings(): unknown {
  return appCoreConfigs.get('appSettings');
}
export function currentImagesAssets(): unknown {
  return appCoreConfigs.get('images_assets');
}
export function currentGoogleAccConfigs(): unknown {
  return appGameCoreConfigs.get('googleAccConfigs');
}
/** Local setting "accSmart" (default true). */
export function accSmartSetting(): boolean {
  const v = localDataSet.get('accSmart');
  return typeof v === 'boolean' ? v : true;
}
/** Local setting "autoOpenGame" (default false). */
export function autoOpenGameSetting(): boolean {
  return localDataSet.get('autoOpenGame') === true;
}
