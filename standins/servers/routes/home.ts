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
//   GET  /twis?ids=<news id>,…: the per-game news, at most 5 ids (else 400; none: 400):
//        {"status": "success", "data": [element…]}, one element per asked id in the asked
//        order: {"code": 0, "tid", "data": {"content_zh"?, "images"?}} or a refusal; the
//        cases are in fixtures/news.ts (`twisElement`). A news id is "tw" + a game's id.
import type { StandinContext } from '../context.ts';
import { isRecord } from '../faults.ts';
import { HttpError, type StandinServer } from '../plumbing.ts';
import { twisElement } from '../fixtures/news.ts';

export const UNKNOWN_PACKAGE = '应用商店中没有该应用的信息';
export const TWIS_MAX_IDS = 5;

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

  s.get('/twis', (ctx) => {
    const ids = (ctx.query.ids ?? '').split(',').filter((t) => t !== '');
    if (ids.length === 0) throw new HttpError(400, '缺少 ids');
    if (ids.length > TWIS_MAX_IDS) throw new HttpError(400, `ids 最多 ${TWIS_MAX_IDS} 个`);
    const bases = c.fixtures.options.bases();
    const data = ids.map((tid) => {
      const m = /^tw(\d+)$/.exec(tid);
      const game = m ? c.fixtures.catalogueGame(m[1]) : undefined;
      return twisElement(bases, tid, game && game.twid === tid ? game : undefined);
    });
    ctx.json(200, { status: 'success', data });
  });
}
