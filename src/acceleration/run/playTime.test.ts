/*
 * Checks how the connected time of a run is added to the game's stored total and how that total
 * reaches the server. `GameManager` is tested alone first; then whole runs are stopped against an
 * in-memory server, and finally against an API server reached over HTTP that can hold an update
 * back. A stop writes the new total to `gameDurations`, sends the user record and leaves a pending
 * stop in storage until the update is confirmed. `watchPendingPlayTime` settles such leftovers
 * after a user refresh, by comparing the server's total with the one the stop started from. The
 * suites share the app-wide user data, list and storage, and time moves only when a test advances
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { asyncUserInfo, gameDurations, userData, type PlayTimeEntry } from '@/core/user';
import { localDataSet } from '@/core/state/localSettings';
import { HttpService } from '@/core/http/HttpService';
import { box } from '@/core/storage/box';
import { writeStoredJson } from '@/core/storage/storedJson';
import { navigation } from '@/toolkit';
import { testGame, useAccelerationWorld, type AccelerationWorld } from '@/test/accelerationWorld';
import { useStandinServers } from '@/test/standinServers';
import { open, seal } from '../../../standins/servers/envelope';
import type { _AccGameState } from './AccGame';
import { GameManager } from './GameManager';
import { PENDING_STOPS_KEY, readPendingStops, watchPendingPlayTime } from './playTime';

/**
 * The mock factory below is lifted above ordinary constants, so the array it writes to has to be
 * created through `vi.hoisted`.
 */
const device = vi.hoisted(() => ({ pages: [] as string[] }));
vi.mock('@/platform/umeng', () => ({
  UmengAnalytics: {
    onPageStart: ({ pageName }: { pageName: string }) => (device.pages.push(`start ${pageName}`), Promise.resolve()),
    onPageEnd: ({ pageName }: { pageName: string }) => (device.pages.push(`end ${pageName}`), Promise.resolve()),
    onProfileSignIn: () => Promise.resolve(),
  },
}));
vi.mock('@/platform/notificationPermission', () => ({
  NotificationPermission: { checkPermissions: () => Promise.resolve({ display: 'granted' }) },
}));

/**
 * `game_time` is unknown and the result is cast, so that tests can build entries with texts the
 * real type would not suggest, such as "broken".
 */
const entry = (game_id: number, game_time: unknown, game_name = `游戏${game_id}`): PlayTimeEntry =>
  ({ game_id, game_name, game_icon: null, game_time }) as PlayTimeEntry;

/** Opens a run of `game` and lets it connect; the tunnel then reports `duration`. */
async function connectedRun(w: AccelerationWorld, duration: string, game = testGame()): Promise<_AccGameState> {
  const state = w.openRun(game);
  for (let t = 0; t < 20_000 && state.progress !== 100; t += 50) await vi.advanceTimersByTimeAsync(50);
  // The duration of the latest CONNECTED event is what a later stop adds, so this one event
  // decides the length of the run without waiting for it.
  w.tunnel.emit(duration, 0, 'CONNECTED');
  expect(state.isConnected).toBe(true);
  return state;
}

describe('GameManager', () => {
  const m = new GameManager();
  beforeEach(() => runInAction(() => gameDurations.clear()));

  // Hours are not limited to two digits: 123:04:05 is 442,800 + 240 + 5 = 443,045. Only the first
  // three parts count, so the 99 in a fourth part adds nothing. A sign, a missing part or a value
  // that is not a string gives 0 instead of NaN, which would upset the sort.
  it.each<[unknown, number]>([
    ['01:59:30', 7170],
    ['10:00:00', 36_000],
    ['9:59:59', 35_999],
    ['123:04:05', 443_045],
    ['00:00:00:99', 0],
    ['', 0],
    ['1:30', 0],
    ['1:xx:3', 0],
    ['-1:00:00', 0],
    [null, 0],
    [42, 0],
  ])('%j is %i s', (text, seconds) => {
    expect(m._timeStringToSeconds(text)).toBe(seconds);
  });

  it('replaces the game\'s entry or appends it, and keeps the list longest first by seconds', () => {
    // Compared as text, "9:59:59" would come before "10:00:00"; in seconds it is 35,999 against
    // 36,000. The unreadable entry counts as 0 and so goes last.
    runInAction(() => gameDurations.replace([entry(1, '9:59:59'), entry(2, 'broken')]));
    m.updateOrAddGame(entry(3, '10:00:00'));
    expect(gameDurations.map((e) => e.game_id)).toEqual([3, 1, 2]);
    // The whole entry is replaced, name included, and the list is sorted again: 39,600 s now beats
    // the 36,000 s of game 3.
    m.updateOrAddGame(entry(1, '11:00:00', '新名'));
    expect(gameDurations.map((e) => [e.game_id, e.game_time, e.game_name])).toEqual([
      [1, '11:00:00', '新名'],
      [3, '10:00:00', '游戏3'],
      [2, 'broken', '游戏2'],
    ]);
  });
});

describe('the stop', () => {
  const w = useAccelerationWorld();
  // Starts as a no-op so that the cleanup can call it in tests that never start a watcher.
  let stopWatching: () => void = () => {};
  beforeEach(() => {
    // Emptied in place, because the mock keeps writing to this same array.
    device.pages.length = 0;
  });
  afterEach(() => stopWatching());

  /** The server's record of the user becomes the app's, as at sign-in. */
  async function signedIn(record: Record<string, unknown>): Promise<void> {
    // The given fields go on top of a fixed user, so a test can leave out `exclusive_IP`
    // altogether. The refresh then copies the record into `userData` and `gameDurations` by the
    // app's own path.
    w.server.record = { user_id: 10001, user_name: '星河旅人', user_email: 'player@tundrel.example', ...record };
    expect(await asyncUserInfo()).toBe(true);
  }

  const connectedFor = (duration: string, game = testGame()) => connectedRun(w, duration, game);

  /** Taps the stop and lets the user-record update finish (the 2 s pause is still to come). */
  async function stop(state: _AccGameState): Promise<void> {
    // Not awaited: the stop waits on timers that move only when the test advances them, so
    // awaiting it here would hang.
    void state.disconnect();
    await vi.advanceTimersByTimeAsync(50);
  }

  // One list of [game, total] pairs for each update the server received, in order of arrival.
  const sentTotals = () => w.server.updates.map((u) => (u.exclusive_IP as { accGameDuration: PlayTimeEntry[] }).accGameDuration.map((e) => [e.game_id, e.game_time]));

  // The sum carries over both borders: 7170 s + 45 s = 7215 s, which is 02:00:15.
  it('01:59:30 and a run of 00:00:45 make 02:00:15; the update, 2 s, the tunnel stop, the close', async () => {
    await signedIn({ exclusive_IP: { accGameDuration: [entry(3, '01:59:30')], vipHeader: 'frame-2' } });
    const state = await connectedFor('00:00:45');
    // A baseline, so that any calls made while the run was connecting do not count towards the
    // stop.
    const stopsBefore = w.tunnel.count('stopV2Ray');
    await stop(state);
    expect(state.isStopping).toBe(true);
    expect(gameDurations.map((e) => e.game_time)).toEqual(['02:00:15']);
    expect(w.server.totalOf(3)).toBe('02:00:15');
    // The update sends the other keys of `exclusive_IP` along with the list; sending the list
    // alone would lose the user's header frame.
    expect(w.server.updates[0].exclusive_IP).toMatchObject({ vipHeader: 'frame-2' });
    expect(device.pages).toContain('end 停止加速霜岚纪行');
    // With the 50 ms in `stop` this is 1.9 s after the tap, still inside the 2 s pause; the next
    // 200 ms cross its end.
    await vi.advanceTimersByTimeAsync(1850);
    expect(w.tunnel.count('stopV2Ray')).toBe(stopsBefore);
    expect(w.pages()).toEqual(['Shell', 'AccGame']);
    await vi.advanceTimersByTimeAsync(200);
    expect(w.tunnel.count('stopV2Ray')).toBe(stopsBefore + 1);
    expect(w.pages()).toEqual(['Shell']);
    // A second tunnel stop follows within this time, after the page has already closed.
    await vi.advanceTimersByTimeAsync(400);
    expect(w.tunnel.count('stopV2Ray')).toBe(stopsBefore + 2);
    expect(readPendingStops()).toEqual([]);
  });

  it('a first stop appends the game with its name and icon, then sorts', async () => {
    await signedIn({ exclusive_IP: { accGameDuration: [entry(7, '00:10:00'), entry(8, '02:00:00')] } });
    const state = await connectedFor('00:20:00');
    await stop(state);
    // 00:20:00 is 1200 s and lands between 7200 s and 600 s, so the new entry does not stay at the
    // end where it was appended.
    expect(gameDurations.map((e) => [e.game_id, e.game_time])).toEqual([
      [8, '02:00:00'],
      [3, '00:20:00'],
      [7, '00:10:00'],
    ]);
    expect(gameDurations[1]).toEqual({ game_id: 3, game_name: '霜岚纪行', game_icon: 'http://127.0.0.1:17803/icons/3.png', game_time: '00:20:00' });
  });

  it.each<[string, Record<string, unknown>]>([
    ['without "exclusive_IP"', {}],
    ['with an empty "exclusive_IP"', { exclusive_IP: {} }],
  ])('a record %s gets the list at the first stop, counted from zero', async (_, record) => {
    await signedIn(record);
    // A leftover in the local list that the user's record does not have. It must not be counted:
    // the result is 00:01:00, not 05:01:00.
    runInAction(() => gameDurations.replace([entry(3, '05:00:00')]));
    const state = await connectedFor('00:01:00');
    await stop(state);
    expect(userData.get('exclusive_IP')).toEqual({ accGameDuration: [expect.objectContaining({ game_id: 3, game_time: '00:01:00' })] });
    expect(sentTotals()).toEqual([[[3, '00:01:00']]]);
  });

  it('two taps on the stop add the run once and send one update', async () => {
    await signedIn({ exclusive_IP: { accGameDuration: [entry(3, '01:00:00')] } });
    const state = await connectedFor('00:30:00');
    void state.disconnect();
    // The second tap comes before any time has passed, while the first stop is still at work.
    // Adding the run twice would give 02:00:00 instead of 01:30:00.
    void state.disconnect();
    await vi.advanceTimersByTimeAsync(50);
    state.onBack();
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.server.updates).toHaveLength(1);
    expect(gameDurations.map((e) => e.game_time)).toEqual(['01:30:00']);
  });

  it.each<[string, string, () => void]>([
    ['a run duration that does not read', 'abc', () => {}],
    ['a stored total that does not read', '00:10:00', () => runInAction(() => gameDurations.replace([entry(3, '1:xx:00')]))],
  ])('%s adds nothing and never blocks the close', async (_, duration, arrange) => {
    await signedIn({ exclusive_IP: { accGameDuration: [entry(3, '01:00:00')] } });
    // Runs after sign-in, so that the refresh cannot overwrite the broken local total, and before
    // the run opens.
    arrange();
    const state = await connectedFor(duration);
    await stop(state);
    await vi.advanceTimersByTimeAsync(2500);
    expect(w.server.totalOf(3)).toBe('01:00:00');
    expect(w.pages()).toEqual(['Shell']);
    // An addition that cannot be computed must not leave a pending stop either, or a later refresh
    // would find a total it cannot use.
    expect(readPendingStops()).toEqual([]);
  });

  it('an "exclusive_IP" that is not a map is left as it is, and the page still closes', async () => {
    await signedIn({ exclusive_IP: 'legacy' });
    const state = await connectedFor('00:10:00');
    await stop(state);
    await vi.advanceTimersByTimeAsync(2500);
    expect(userData.get('exclusive_IP')).toBe('legacy');
    expect(w.pages()).toEqual(['Shell']);
  });

  it('an update with no answer is waited for 10 s; then the tunnel stops and the page closes', async () => {
    await signedIn({ exclusive_IP: { accGameDuration: [] } });
    // The hold has to be in place before the stop sends its update. The request then stays open
    // without an answer or an error.
    w.net.hold('/updateUserInfo');
    const state = await connectedFor('00:10:00');
    const stop = state.disconnect();
    await vi.advanceTimersByTimeAsync(9_900);
    expect(w.pages()).toEqual(['Shell', 'AccGame']);
    // The page is gone 10.1 s after the tap, so the 2 s pause is not added on top of the 10 s wait
    // for the update.
    await vi.advanceTimersByTimeAsync(200);
    await stop;
    expect(w.pages()).toEqual(['Shell']);
    // No answer does not mean the update failed, so the stop stays recorded for the next refresh
    // to settle.
    expect(readPendingStops()).toHaveLength(1);
  });

  it('a dropped tunnel keeps the run: back records the last connected duration through the stop', async () => {
    await signedIn({ exclusive_IP: { accGameDuration: [] } });
    const state = await connectedFor('00:05:00');
    w.tunnel.emit('00:05:07', 0, 'CONNECTED');
    // The drop reports 00:00:00, which must not replace the 00:05:07 of the last connected event.
    w.tunnel.emit('00:00:00', 0, 'DISCONNECTED');
    expect(state.isConnected).toBe(false);
    state.onBack();
    await vi.advanceTimersByTimeAsync(2500);
    expect(w.server.totalOf(3)).toBe('00:05:07');
    expect(w.pages()).toEqual(['Shell']);
  });

  it('any other close of a connected page records nothing', async () => {
    await signedIn({ exclusive_IP: { accGameDuration: [entry(3, '01:00:00')] } });
    await connectedFor('00:30:00');
    // Takes the page off the stack without going through `disconnect` or `onBack`, so there is no
    // stop to record the 30 minutes.
    navigation.pop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(w.server.updates).toEqual([]);
    expect(gameDurations.map((e) => e.game_time)).toEqual(['01:00:00']);
  });

  // The two delays cover a countdown that is scheduled but not yet visible and one that is already
  // running.
  it.each([
    ['before the countdown starts', 200],
    ['during the countdown', 3000],
  ])('no countdown over a stop: a stop %s cancels the opening', async (_, after) => {
    runInAction(() => localDataSet.set('autoOpenGame', true));
    w.launcher.installed.add('com.frost.saga');
    const state = await connectedFor('00:00:10');
    await vi.advanceTimersByTimeAsync(after);
    void state.disconnect();
    // Checked with no time passed since the tap: the countdown is cleared at once, not after the
    // update. The later checks make sure that nothing still scheduled starts it again or launches
    // the app.
    expect(state.countdownSeconds).toBe(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(state.countdownSeconds).toBe(0);
    await vi.advanceTimersByTimeAsync(8000);
    expect(w.launcher.calls).toEqual([]);
  });

  it('during the stop, the open and back controls do nothing', async () => {
    w.launcher.installed.add('com.frost.saga');
    const state = await connectedFor('00:00:10');
    // Keeps the stop in progress, so that both controls are used while the page is still there.
    w.net.hold('/updateUserInfo');
    void state.disconnect();
    await state.tryOpenApps();
    state.onBack();
    expect(w.launcher.calls).toEqual([]);
    expect(w.pages()).toEqual(['Shell', 'AccGame']);
  });

  describe('a stop whose update failed', () => {
    beforeEach(() => {
      stopWatching = watchPendingPlayTime();
    });

    it('is kept, and sent once after the next refresh while the server still holds the old total', async () => {
      await signedIn({ exclusive_IP: { accGameDuration: [entry(3, '01:00:00')] } });
      // The server answers but refuses the update, so its total stays at 01:00:00 while the local
      // one is already 01:30:00.
      w.server.updateStatus = 500;
      const state = await connectedFor('00:30:00');
      await stop(state);
      await vi.advanceTimersByTimeAsync(2500);
      expect(w.server.totalOf(3)).toBe('01:00:00');
      expect(readPendingStops()).toEqual([expect.objectContaining({ game_id: 3, before: '01:00:00', after: '01:30:00' })]);

      w.server.updateStatus = 200;
      // The refresh brings the old total back from the server. It equals the pending `before`, so
      // the update never landed and `after` is sent: 01:30:00.
      expect(await asyncUserInfo()).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(w.server.totalOf(3)).toBe('01:30:00');
      expect(gameDurations.map((e) => e.game_time)).toEqual(['01:30:00']);
      expect(readPendingStops()).toEqual([]);

      // With the pending stop cleared, a further refresh must send nothing; otherwise the run
      // could be written again over newer totals.
      const updates = w.server.updates.length;
      expect(await asyncUserInfo()).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(w.server.updates).toHaveLength(updates);
      expect(w.server.totalOf(3)).toBe('01:30:00');
    });

    it('is dropped when the server no longer holds the old total (the update landed after all, or another device moved on)', async () => {
      await signedIn({ exclusive_IP: { accGameDuration: [entry(3, '01:00:00')] } });
      w.server.updateStatus = 500;
      const state = await connectedFor('00:30:00');
      await stop(state);
      await vi.advanceTimersByTimeAsync(2500);
      w.server.updateStatus = 200;
      // The server now holds 01:30:00, which differs from the pending `before` of 01:00:00.
      // Sending `after` here could overwrite a newer total, so the entry is dropped.
      w.server.record = { ...w.server.record, exclusive_IP: { accGameDuration: [entry(3, '01:30:00')] } };
      const updates = w.server.updates.length;
      expect(await asyncUserInfo()).toBe(true);
      await vi.advanceTimersByTimeAsync(100);
      expect(w.server.updates).toHaveLength(updates);
      expect(w.server.totalOf(3)).toBe('01:30:00');
      expect(readPendingStops()).toEqual([]);
    });

    it('a second failed stop of the same game keeps the server\'s old total; one resend carries both runs', async () => {
      await signedIn({ exclusive_IP: { accGameDuration: [] } });
      w.server.updateStatus = 500;
      for (const run of ['00:10:00', '00:05:00']) {
        const state = await connectedFor(run);
        await stop(state);
        await vi.advanceTimersByTimeAsync(2500);
      }
      // There is one pending entry per game, not one per stop. `before` stays null, meaning the
      // server had no total, while `after` grows from 00:10:00 to 00:15:00.
      expect(readPendingStops()).toEqual([expect.objectContaining({ before: null, after: '00:15:00' })]);
      w.server.updateStatus = 200;
      await asyncUserInfo();
      await vi.advanceTimersByTimeAsync(100);
      expect(w.server.totalOf(3)).toBe('00:15:00');
    });

    it('a later stop made while an earlier one was unconfirmed counts from the earlier total once that lands, so its failed update is sent after a refresh', async () => {
      await signedIn({ exclusive_IP: { accGameDuration: [entry(3, '01:00:00')] } });
      const held = w.net.hold('/updateUserInfo');
      await stop(await connectedFor('00:30:00'));
      // Passes the 10 s limit of the first stop, so its page closes while its update is still open
      // and the second run can begin.
      await vi.advanceTimersByTimeAsync(10_100);
      await stop(await connectedFor('00:20:00'));
      expect(readPendingStops()).toEqual([expect.objectContaining({ before: '01:00:00', after: '01:50:00' })]);

      // Plays the first update landing late: the server has 01:30:00 and the held request gets its
      // success with the sealed record. This has to move the pending `before` from 01:00:00 to
      // 01:30:00. If it stayed, the refresh below would see a different total, drop the entry and
      // lose the 20 minutes of the second run.
      w.server.record = { ...w.server.record, exclusive_IP: { accGameDuration: [entry(3, '01:30:00')] } };
      held[0].reply({ status: 200, body: { status: 'success', data: seal(JSON.stringify(w.server.record)) } });
      await vi.advanceTimersByTimeAsync(50);
      held[1].reply({ status: 500, body: { status: 'error' } });
      await vi.advanceTimersByTimeAsync(3000);
      expect(readPendingStops()).toEqual([expect.objectContaining({ before: '01:30:00', after: '01:50:00' })]);

      expect(await asyncUserInfo()).toBe(true);
      await vi.advanceTimersByTimeAsync(50);
      const resent = w.net.bodiesTo('/updateUserInfo').at(-1) as { encrypted_data: string };
      // The hold is still in force, so the resend is caught as the third request and its body is
      // read from the network log instead of from the server's updates.
      expect(held).toHaveLength(3);
      expect((JSON.parse(open(resent.encrypted_data)) as { exclusive_IP: unknown }).exclusive_IP).toEqual({ accGameDuration: [expect.objectContaining({ game_id: 3, game_time: '01:50:00' })] });
    });

    it("another user's pending stop is not applied to the signed-in user", async () => {
      await signedIn({ exclusive_IP: { accGameDuration: [] } });
      // Written straight to storage, as if another account had used this device. The entry is
      // neither sent nor removed, so it is still there for its owner.
      await writeStoredJson(PENDING_STOPS_KEY, [{ user_id: '777', game_id: 3, game_name: 'x', game_icon: null, before: null, after: '09:00:00' }]);
      const updates = w.server.updates.length;
      await asyncUserInfo();
      await vi.advanceTimersByTimeAsync(100);
      expect(w.server.updates).toHaveLength(updates);
      expect(readPendingStops()).toHaveLength(1);
    });

    it('a stored value that does not read counts as none', async () => {
      await signedIn({});
      await box.write(PENDING_STOPS_KEY, 'not base64 json');
      expect(readPendingStops()).toEqual([]);
      expect(await asyncUserInfo()).toBe(true);
      // This value does decode, but its entry has a text as the game id and an `after` that is not
      // a time, so it must be rejected by shape.
      await writeStoredJson(PENDING_STOPS_KEY, [{ user_id: '10001', game_id: '3', after: 'soon' }]);
      expect(readPendingStops()).toEqual([]);
    });
  });
});

describe('play time against the API stand-in, with a stop whose update is held there', () => {
  const api = useStandinServers({ catalogueSize: 12, seed: 3 });
  const w = useAccelerationWorld();
  // A seeded player with exactly 01:00:00 on game 1001.
  const PLAYER = 9007;
  const game = testGame({ id: 1001 });
  let stopWatching: () => void = () => {};

  beforeEach(() => {
    const userPaths = new Set(['/getUserInfo', '/updateUserInfo']);
    // The two user-record paths go to the API server, everything else stays with the in-memory
    // world. The choice is made for each request by path, so retries and resends take the same
    // way.
    HttpService.setTransport({ send: (req) => (userPaths.has(new URL(req.url).pathname) ? api.transport : w.net.transport).send(req) });
    // Only the id is set; the first refresh uses it to fetch the rest of this player's record.
    runInAction(() => userData.replace({ user_id: PLAYER }));
    stopWatching = watchPendingPlayTime();
  });
  afterEach(() => stopWatching());

  async function serverTotal(): Promise<unknown> {
    // Reads the total through the server's admin route with plain `fetch`, outside the app's HTTP
    // service, so the check does not depend on the code under test.
    const r = await fetch(`${api.servers.bases.api}__admin/user?id=${PLAYER}`, { headers: { 'x-standin-token': api.servers.token } });
    const { user } = (await r.json()) as { user: { exclusive_IP: { accGameDuration: PlayTimeEntry[] } } };
    return user.exclusive_IP.accGameDuration.find((e) => e.game_id === 1001)?.game_time;
  }

  const localTotal = () => gameDurations.find((e) => e.game_id === 1001)?.game_time;

  /** Run 1 (00:30:00) stops while the server holds its update; the page gives up waiting and closes. */
  async function firstStopHeld(): Promise<void> {
    expect(await asyncUserInfo()).toBe(true);
    expect(localTotal()).toBe('01:00:00');
    api.servers.faults.set({ server: 'api', path: '/updateUserInfo', fault: { hold: true } });
    const run = await connectedRun(w, '00:30:00', game);
    void run.disconnect();
    // Waits in 10 ms steps, up to 1 s, until the server has caught the update. Lifting the hold
    // before that would let the update through.
    for (let t = 0; t < 1000 && api.servers.faults.heldCount() === 0; t += 10) await vi.advanceTimersByTimeAsync(10);
    // Only this update is held; later ones reach the server.
    api.servers.faults.clear();
    await vi.advanceTimersByTimeAsync(10_100);
    expect(w.pages()).toEqual(['Shell']);
    expect(readPendingStops()).toEqual([expect.objectContaining({ game_id: 1001, before: '01:00:00', after: '01:30:00' })]);
  }

  /**
   * The refresh before run 2 (00:20:00), then its stop, both while update 1 is still out: by now its first
   * attempt has timed out and the stand-in has dropped it, and the retry's repeat of 01:30:00 is what lands;
   * run 2's update must go after it.
   */
  async function secondRunThenRelease(): Promise<void> {
    // The server still reports 01:00:00 at this refresh, since update 1 is out. The run of 20
    // minutes must nevertheless build on 01:30:00.
    expect(await asyncUserInfo()).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    const run = await connectedRun(w, '00:20:00', game);
    void run.disconnect();
    await vi.advanceTimersByTimeAsync(100);
    api.servers.faults.release();
    // Long enough for the repeat of update 1, the update of run 2 behind it and the pause before
    // the close.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(w.pages()).toEqual(['Shell']);
  }

  it('ends with the newest total on the server and here, nothing pending', async () => {
    await firstStopHeld();
    await secondRunThenRelease();
    // 01:00:00 + 00:30:00 + 00:20:00. If the repeat of update 1 landed last, the server would be
    // left with 01:30:00.
    expect(await serverTotal()).toBe('01:50:00');
    expect(localTotal()).toBe('01:50:00');
    expect(readPendingStops()).toEqual([]);
  });

  it('and so across a restart with the stop still pending', async () => {
    await firstStopHeld();
    await w.restart();
    // The old watcher is ended before a new one starts, so that a refresh is not handled twice;
    // the new handle goes into the same variable for the cleanup to find.
    stopWatching();
    stopWatching = watchPendingPlayTime();
    expect(userData.get('user_id')).toBe(PLAYER);
    await secondRunThenRelease();
    expect(await serverTotal()).toBe('01:50:00');
    expect(localTotal()).toBe('01:50:00');
    expect(readPendingStops()).toEqual([]);
  });
});
