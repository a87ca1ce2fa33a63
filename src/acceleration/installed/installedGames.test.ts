/*
 * Checks how installed apps are matched to catalogue games, how store versions are compared and
 * collected, and how the platform's app list is read. Most cases build small records with the two
 * helpers below, call one function and compare the whole result, so order and missing keys are
 * tested too. The accelerated-game cases go through the shared accListData, which their own setup
 * fills before each case. Global state is reset before every test, and the console.debug spy put
 * in place there lets cases check whether malformed records were logged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import type { GameRecord } from '@/core/state/catalogue';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { accListData } from '../state';
import { installedAppInfoFrom } from '../records';
import { appListerOf } from './AppLister';
import { OWN_APPLICATION_ID, _buildPackageIndex, hasOnlyOneSpecificPackage, installedCopyOf, isAccelerated, sortGameByOrder } from './installedGames';
import { VersionPackController } from './VersionPackController';

/**
 * `packages` is typed unknown so that cases can pass the shapes a real catalogue might hold:
 * absent, null, a plain text or a mixed list.
 */
const game = (id: number, packages: unknown, conf: Record<string, unknown> = {}): GameRecord => ({ id, cn_name: `游戏${id}`, packages, accelerateConfiguration: conf });
const app = (packageName: string, versionName = '1.0') => installedAppInfoFrom({ name: packageName, packageName, versionName });

// Runs before the setups of the nested describes, so the list filled for isAccelerated comes after
// the reset and is not undone by it.
beforeEach(() => {
  resetGlobalState();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('_buildPackageIndex', () => {
  it('lists every game under each of its packages, in catalogue order', () => {
    const a = game(1, ['com.a', 'com.shared']);
    const b = game(2, ['com.shared']);
    // Game 3 has no packages and so adds no key. Under com.shared, a stands before b because the
    // index walks the catalogue from front to back.
    const index = _buildPackageIndex([a, b, game(3, undefined)]);
    expect([...index.keys()]).toEqual(['com.a', 'com.shared']);
    expect(index.get('com.shared')).toEqual([a, b]);
  });

  it.each([
    ['a text', 'com.a'],
    ['a list with a number', ['com.a', 7]],
    ['a map', { 0: 'com.a' }],
  ])('"packages" as %s counts as none, logged', (_n, packages) => {
    // One bad entry discards the whole record: ['com.a', 7] gives no com.a key either. Game 2
    // shows that the walk goes on after a malformed record.
    const index = _buildPackageIndex([game(1, packages), game(2, ['com.b'])]);
    expect([...index.keys()]).toEqual(['com.b']);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('1 catalogue records with a malformed "packages"'));
  });

  it('with a set of packages, indexes only those, still in catalogue order, and still counts malformed records', () => {
    const a = game(1, ['com.a', 'com.shared']);
    const b = game(2, ['com.shared', 'com.b']);
    // Game 3 is counted although its text names a wanted package, because the shape is checked
    // before the filter. com.none gets no empty entry: a key is made only when a game lists it.
    const index = _buildPackageIndex([a, game(3, 'com.shared'), b], new Set(['com.shared', 'com.none']));
    expect([...index.entries()]).toEqual([['com.shared', [a, b]]]);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('1 catalogue records with a malformed "packages"'));
  });

  it('absent or null "packages" is no fault', () => {
    _buildPackageIndex([game(1, undefined), game(2, null)]);
    expect(console.debug).not.toHaveBeenCalled();
  });
});

describe('installedCopyOf', () => {
  it('narrows the packages to the installed one, adds the local version and no mark; the catalogue record stays', () => {
    const g = game(1, ['com.a', 'com.b']);
    expect(installedCopyOf(g, app('com.b', '2.3'))).toMatchObject({ id: 1, packages: ['com.b'], local_version: '2.3', havenewversion: false });
    // The copy is a new object with a new package list; the catalogue record is shared with other
    // users of the catalogue and must keep both names.
    expect(g.packages).toEqual(['com.a', 'com.b']);
  });

  it.each([
    [true, ['com.a', 'com.b']],
    ['true', ['com.b']],
  ])('all_accPak %j keeps %j', (flag, packages) => {
    // Only the boolean true keeps all packages. The text 'true' fails isExactlyTrue, so the copy
    // falls back to the package of the matched app.
    expect(installedCopyOf(game(1, ['com.a', 'com.b'], { all_accPak: flag }), app('com.b')).packages).toEqual(packages);
  });
});

describe('sortGameByOrder', () => {
  it('history [5, 2] with games found as 2, 7, 5 gives 5, 2, 7', () => {
    // 5 and 2 are taken in history order, then 7 follows as the only game the history does not
    // name.
    expect(sortGameByOrder([5, 2], [game(2, []), game(7, []), game(5, [])]).map((g) => g.id)).toEqual([5, 2, 7]);
  });

  it('history ids not found are skipped; a repeated history id gives one game', () => {
    // 9 matches no game and is passed over, the first 3 is taken, the second 3 is stopped by the
    // set of taken ids, and game 1 is added at the end.
    expect(sortGameByOrder([9, 3, 3], [game(1, []), game(3, [])]).map((g) => g.id)).toEqual([3, 1]);
    expect(sortGameByOrder([], [])).toEqual([]);
  });
});

describe('hasOnlyOneSpecificPackage', () => {
  it.each([
    ['an empty list', [], true],
    ['the app itself', [game(1, [OWN_APPLICATION_ID])], true],
    ['a game without packages', [game(1, undefined)], true],
    ['the app beside a game', [game(1, [OWN_APPLICATION_ID]), game(2, ['com.a'])], false],
    ['an entry listing the app and another package', [game(1, [OWN_APPLICATION_ID, 'com.a'])], false],
  ])('%s: %s', (_n, games, expected) => {
    // Both loops use `every`, which is true for an empty list; that is why no games, and a game
    // without packages, give true. One foreign package anywhere is enough for false.
    expect(hasOnlyOneSpecificPackage(games)).toBe(expected);
  });
});

describe('isAccelerated', () => {
  beforeEach(() => {
    // Game 1's copy is narrowed to com.a, while game 2 keeps com.b and com.b.hd through
    // all_accPak. This is why the queries below find com.b.hd but not com.a.hd.
    runInAction(() =>
      accListData.replace([
        installedCopyOf(game(1, ['com.a', 'com.a.hd']), app('com.a')),
        installedCopyOf(game(2, ['com.b', 'com.b.hd'], { all_accPak: true }), app('com.b')),
      ]),
    );
  });

  it.each([
    [{ id: 1 }, true],
    [{ id: 3 }, false],
    [{ packageName: 'com.a' }, true],
    [{ packageName: 'com.a.hd' }, false],
    [{ packageName: 'com.b.hd' }, true],
    [{ id: 3, packageName: 'com.a' }, true],
    [{}, false],
  ])('%j → %s', (query, expected) => {
    // Id and package are alternatives, not joint conditions: { id: 3, packageName: 'com.a' }
    // misses on the id and still matches game 1 by its package.
    expect(isAccelerated(query)).toBe(expected);
  });

  it('no argument at all is false', () => {
    expect(isAccelerated()).toBe(false);
  });
});

describe('VersionPackController._isNewerVersion', () => {
  // Built once while the tests are being collected, before any beforeEach has run, and shared by
  // all rows; the target is empty because the comparison takes both versions as arguments.
  const c = new VersionPackController({ packageNames: [], games: [], isCurrent: () => true, refresh: () => undefined });
  it.each([
    ['1.10', '1.9', true],
    ['1.9', '1.10', false],
    ['2.0', '2', false],
    ['2.0.1', '2', true],
    ['1.2', '1.2.0.1', false],
    ['3.1.0-beta', '3.0', true],
    ['3.1.0-beta', '3.1.0-beta', false],
    ['1.0', '', true],
    ['007', '7', false],
    ['12345678901234567890.1', '12345678901234567890.0', true],
  ])('store %j against installed %j: %s', (remote, local, expected) => {
    // Parts compare as numbers, not as text: 1.10 is above 1.9, 007 equals 7, and a missing part
    // counts like 0, so 2.0 is not newer than 2. An equal version is never newer.
    expect(c._isNewerVersion(remote, local)).toBe(expected);
  });
});

describe('VersionPackController._buildVersionMap', () => {
  // A fresh controller for each test, so that the versionMap filled by one cannot show up in
  // another.
  const controller = () => new VersionPackController({ packageNames: [], games: [], isCurrent: () => true, refresh: () => undefined });

  it('keeps the first version of each result; errors, bare texts, empty and null versions give nothing; a later result wins', () => {
    const c = controller();
    c._buildVersionMap([
      { package: 'com.a', versionInfo: [['1.2', '2024-01-01'], ['1.1']] },
      { package: 'com.err', versionInfo: [['9.9']], error: 'not found' },
      { package: 'com.text', versionInfo: ['1.5'] },
      { package: 'com.empty', versionInfo: [['']] },
      { package: 'com.null', versionInfo: [[null]] },
      { package: 'com.none', versionInfo: [] },
      { package: '', versionInfo: [['1.0']] },
      { package: 'com.num', versionInfo: [[3]] },
      'not a map',
      { package: 'com.a', versionInfo: [['1.3']] },
    ]);
    // com.a comes twice: its first result gives 1.2, which the last one replaces with 1.3. The
    // number 3 is kept as the text '3'.
    expect(Object.fromEntries(c.versionMap)).toEqual({ 'com.a': '1.3', 'com.num': '3' });
  });

  it('a package that is not a text fails', () => {
    // An empty package name is passed over in the case above, but a number in its place throws and
    // ends the whole build.
    expect(() => controller()._buildVersionMap([{ package: 7, versionInfo: [['1.0']] }])).toThrow(TypeError);
  });
});

describe('appListerOf', () => {
  it('asks without icons and gives "1.0.0" to an app without a version name', async () => {
    const asked: unknown[] = [];
    const lister = appListerOf({
      // The comma expression records the options first and then returns the answer, so one arrow
      // both spies and replies.
      getInstalledApps: async (o) => (asked.push(o), { apps: [{ name: '微信', packageName: 'com.tencent.mm' }, { name: '霜岚', packageName: 'com.frost', versionName: '1.2' }] }),
      openAppSettings: async () => undefined,
    });
    expect(await lister.list()).toEqual([
      { name: '微信', packageName: 'com.tencent.mm', versionName: '1.0.0' },
      { name: '霜岚', packageName: 'com.frost', versionName: '1.2' },
    ]);
    // list() was called without options, yet the platform is told withIcon: false outright rather
    // than being left to its own default.
    expect(asked).toEqual([{ withIcon: false }]);
  });

  it('asked with icons, gives their bytes; an icon that is not Base64 counts as none', async () => {
    const asked: unknown[] = [];
    const lister = appListerOf({
      getInstalledApps: async (o) => (asked.push(o), { apps: [{ name: 'a', packageName: 'com.a', icon: 'iVBORw==' }, { name: 'b', packageName: 'com.b', icon: '不是' }] }),
      openAppSettings: async () => undefined,
    });
    const apps = await lister.list({ withIcon: true });
    expect(asked).toEqual([{ withIcon: true }]);
    // `a.icon &&` lets a missing icon through as undefined; bytes are spread into a plain array so
    // that toEqual compares numbers.
    expect(apps.map((a) => a.icon && [...a.icon])).toEqual([[0x89, 0x50, 0x4e, 0x47], undefined]);
  });

  it('an answer without a list fails the listing', async () => {
    const lister = appListerOf({ getInstalledApps: async () => ({}), openAppSettings: async () => undefined });
    // The missing list rejects instead of reading as "no apps installed", so a caller can tell a
    // failed listing from an empty one.
    await expect(lister.list()).rejects.toThrow(TypeError);
  });

  it('an app without a package name is left out of the listing', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const lister = appListerOf({ getInstalledApps: async () => ({ apps: [{ name: '微信' }] }), openAppSettings: async () => undefined });
    expect(await lister.list()).toEqual([]);
  });
});
