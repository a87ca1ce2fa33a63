// The home tab's routes on the API server; neither wants a signature.
//   GET  /adConfigs: the banner document as it is, not sealed:
//        {"status": "success", "data": {"home_ad": [BannerItem…], "libray_ad": [BannerItem…]}}
//        (fixture "adConfigs", the whole answer; an override of "data" replaces both lists).
//   POST /get_apkpure_app_info_cn {"packages": [text…]}:
//        200 {"status": "success", "data": sealed {"results": [...]}}, one result per asked
//        package in the asked order: {"package", "versionInfo": [[version name, version code,
//        release day], …]} newest first, or {"package", "error": …} for a package the store
//        does not know. The versions come from the fixture "storeVersions" (package → its
//        versionInfo, handed out as it is; null or absent: unknown).
//        400 when the body is not a JSON object whose "packages" is a list of texts.
//        Its body is kept in the request log, so tests read the packages the app asked for.
import type { StandinContext } from '../context.ts';
import { isRecord } from '../faults.ts';
import { HttpError, type StandinServer } from '../plumbing.ts';

export const UNKNOWN_PACKAGE = '应用商店中没有该应用的信息';

export function registerHomeRoutes(s: StandinServer, c: StandinContext): void {
  s.get('/adConfigs', (ctx) => {
    ctx.json(200, c.fixtures.document('adConfigs'));
  });

  s.post('/get_apkpure_app_info_cn', async (ctx) => {
    const body = await ctx.jsonBody({ keep: true });
    const packages = isRecord(body) ? body.packages : undefined;
    if (!Array.isArray(packages) || !packages.every((p) => typeof p === 'string')) throw new HttpError(400, '"packages" 必须是文本列表');
    const store = c.fixtures.document('storeVersions');
    const results = (packages as string[]).map((p) => {
      const versionInfo = Object.hasOwn(store, p) ? store[p] : null;
      return versionInfo === null || versionInfo === undefined ? { package: p, error: UNKNOWN_PACKAGE } : { package: p, versionInfo };
    });
    ctx.json(200, { status: 'success', data: ctx.seal(JSON.stringify({ results })) });
  });
}
