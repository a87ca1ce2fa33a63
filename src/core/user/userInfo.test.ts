import { beforeEach, describe, expect, it, vi } from 'vitest';
import { reaction, runInAction } from 'mobx';
import { open, seal } from '../../../standins/servers/envelope';
import type { FaultRule } from '../../../standins/servers/faults';
import { HttpError } from '../http/errors';
import { HttpService } from '../http/HttpService';
import { useStandinServers } from '@/test/standinServers';
import type { HttpTransport, TransportReply } from '../http/transport';
import { box } from '../storage/box';
import { gameDurations, userData, type PlayTimeEntry } from './userData';
import { readStoredJson } from '../storage/storedJson';
import { asyncUserInfo, handleEncryptedUserData, onUserRecordRefreshed, updateUserInfo } from './userInfo';
import { clearLocalSignIn } from './clearLocalSignIn';

/**
 * Hoisted along with the mock below, whose factory needs this object before the imports run.
 */
const analytics = vi.hoisted(() => ({ signIns: [] as string[] }));
vi.mock('@/platform/umeng', () => ({
  UmengAnalytics: {
    onProfileSignIn: ({ accountId }: { accountId: string }) => {
      analytics.signIns.push(accountId);
      return Promise.resolve();
    },
  },
}));

type Json = Record<string, unknown>;

const api = useStandinServers({ catalogueSize: 12, seed: 3 });
/**
 * The tests read this list by position and length, so sent[0] stands for the first request of the
 * running test.
 */
const sent = api.sent;
beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  analytics.signIns.length = 0;
});

function fault(rule: Omit<FaultRule, 'server'>): void {
  api.servers.faults.set({ server: 'api', ...rule });
}

/**
 * Sets the record in memory and writes nothing to the box. A stored "userData" found afterwards
 * was therefore put there by the code under test.
 */
function signIn(record: Json): void {
  userData.replace(record);
}

/**
 * A footprint that is there before the call; whether it survives tells if the list was kept,
 * emptied or replaced.
 */
const leftover: PlayTimeEntry = { game_id: 1, game_name: '旧游戏', game_icon: '', game_time: '01:00:00' };

/** A transport that answers every request with one JSON reply. */
function answering(status: number, body: unknown): HttpTransport {
  return {
    send: (req) => {
      sent.push(req);
      return Promise.resolve({ status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), url: req.url } satisfies TransportReply);
    },
  };
}

describe('asyncUserInfo', () => {
  it('signed out: false, and nothing is sent', async () => {
    expect(await asyncUserInfo()).toBe(false);
    expect(sent).toHaveLength(0);
  });

  it('200 with a record: the server record becomes current, is stored, mirrors the footprints and reports the sign-in', async () => {
    signIn({ user_id: 10001, user_name: '本地旧名' });
    expect(await asyncUserInfo()).toBe(true);

    const url = new URL(sent[0].url);
    expect(url.pathname).toBe('/getUserInfo');
    // The order of the parameters is checked along with their names.
    expect([...url.searchParams.keys()]).toEqual(['user_id', 'ts', 'sign']);
    expect(userData.get('user_name')).toBe('星河旅人');
    expect(userData.get('user_email')).toBe('player@tundrel.example');
    // What is stored is the server's record as it is now in memory, not the local one from before
    // the refresh.
    expect(readStoredJson('userData')).toEqual(Object.fromEntries(userData.toJSON()));
    // The footprints come out longest first, and hours may run past 24: 123:04:05 is one play
    // time.
    expect(gameDurations.map((e) => e.game_time)).toEqual(['123:04:05', '05:30:00', '00:42:17']);
    expect(analytics.signIns).toEqual(['player@tundrel.example']);
  });

  // An empty list is no order to delete: footprints already shown for the same user outlive it. A
  // different user's record empties them, as a later test shows.
  it('a record with an empty play-time list keeps the footprints of the same user', async () => {
    signIn({ user_id: 10002 });
    gameDurations.replace([leftover]);
    expect(await asyncUserInfo()).toBe(true);
    expect(userData.get('user_name')).toBe('新手玩家');
    expect(gameDurations.slice()).toEqual([leftover]);
  });

  it('a record without "exclusive_IP" is made current and stored, with no sign-in report', async () => {
    signIn({ user_id: 10003 });
    expect(await asyncUserInfo()).toBe(true);
    expect(userData.get('user_name')).toBe('云端行者');
    expect(readStoredJson('userData')).toMatchObject({ user_id: 10003 });
    // The record is accepted all the same; just the report to the analytics is left out.
    expect(analytics.signIns).toEqual([]);
  });

  it('"用户不存在" from the server signs the user out and empties the footprints', async () => {
    signIn({ user_id: 99999, user_name: '已注销' });
    // Puts a value in the store first, so that its absence afterwards proves a removal.
    await box.write('userData', 'stored');
    gameDurations.replace([leftover]);
    expect(await asyncUserInfo()).toBe(false);
    expect(userData.size).toBe(0);
    expect(box.has('userData')).toBe(false);
    expect(gameDurations.length).toBe(0);
  });

  // The detail text decides, not the status: the same answer signs the user out at 200 and at 500.
  it.each([200, 500])('"用户不存在" at status %i signs the user out too', async (status) => {
    HttpService.setTransport(answering(status, { detail: '用户不存在' }));
    signIn({ user_id: 10001 });
    expect(await asyncUserInfo()).toBe(false);
    expect(userData.size).toBe(0);
  });

  // None of these answers says that the user is gone, so none may cost the user the local record.
  // The plain 404 is the closest case: without the detail it counts as an ordinary failure. The
  // last row carries a sealed payload but no "success", and that alone refuses it.
  it.each<[string, () => void]>([
    ['status 500', () => fault({ path: '/getUserInfo', fault: { status: 500 } })],
    ['status 404 without the detail', () => fault({ path: '/getUserInfo', fault: { status: 404 } })],
    ['a record sealed under another key', () => fault({ path: '/getUserInfo', fault: { wrongKey: true } })],
    ['"data" that is not an envelope', () => fault({ path: '/getUserInfo', fault: { malformed: 'data' } })],
    ['a body that is not JSON', () => fault({ path: '/getUserInfo', fault: { malformed: 'body' } })],
    ['status 200 without "success"', () => HttpService.setTransport(answering(200, { status: 'fail', data: seal('{}') }))],
  ])('%s: false, and the record stays', async (_, arrange) => {
    arrange();
    const record = { user_id: 10001, user_name: '本地' };
    signIn(record);
    gameDurations.replace([leftover]);
    expect(await asyncUserInfo()).toBe(false);
    expect(Object.fromEntries(userData.toJSON())).toEqual(record);
    expect(gameDurations.slice()).toEqual([leftover]);
    expect(box.has('userData')).toBe(false);
  });

  it('a transport failure is retried on a fresh instance, then gives false', async () => {
    // Fake timers let the waits between the attempts pass without six real seconds.
    vi.useFakeTimers();
    const attempts: number[] = [];
    HttpService.setTransport({
      send: () => {
        attempts.push(Date.now());
        return Promise.reject(new HttpError('connectionError', 'refused'));
      },
    });
    signIn({ user_id: 10001 });
    const result = asyncUserInfo();
    // Exactly enough time for the last attempt, which starts at 6,000 ms.
    await vi.advanceTimersByTimeAsync(6_000);
    expect(await result).toBe(false);
    // Times since the first attempt: the waits are 1, 2 and 3 seconds, which makes four attempts
    // before the call gives up.
    expect(attempts.map((t) => t - attempts[0])).toEqual([0, 1_000, 3_000, 6_000]);
    expect(userData.get('user_id')).toBe(10001);
  });

  it('tells its refresh listeners after a refresh that made the record current, and only then', async () => {
    const heard: unknown[] = [];
    const stop = onUserRecordRefreshed(() => heard.push(userData.get('user_name')));
    signIn({ user_id: 10001 });
    await asyncUserInfo();
    fault({ path: '/getUserInfo', fault: { status: 500 } });
    await asyncUserInfo();
    // This update gets through, as the fault covers the refresh path alone, yet it is no refresh
    // and must not reach the listeners.
    await updateUserInfo();
    stop();
    api.servers.faults.clear();
    // A fourth call that succeeds after the listener was removed; a second name in the list would
    // mean that removing it had no effect.
    await asyncUserInfo();
    expect(heard).toEqual(['星河旅人']);
  });

  it('an answer about a user who signed out meanwhile changes nothing', async () => {
    signIn({ user_id: 10001 });
    const pending = asyncUserInfo();
    // Runs before the answer can arrive, because nothing has been awaited since the request began.
    // The answer then belongs to a user who is no longer current.
    userData.clear();
    expect(await pending).toBe(false);
    expect(userData.size).toBe(0);
  });
});

describe('handleEncryptedUserData', () => {
  it("empties the footprints when the record is another user's, even with an empty list", () => {
    signIn({ user_id: 10001 });
    gameDurations.replace([leftover]);
    // The empty list is the point here: for the same user it would keep the footprints, but these
    // belong to user 10001 and must not pass to 10002.
    const record = { user_id: 10002, user_email: 'newbie@tundrel.example', exclusive_IP: { accGameDuration: [] } };
    expect(handleEncryptedUserData({ data: { status: 'success', data: seal(JSON.stringify(record)) } })).toBe(true);
    expect(gameDurations.length).toBe(0);
    expect(userData.get('user_id')).toBe(10002);
  });

  // Both payloads unseal and parse well, and both lack a user id; that is enough to refuse them
  // and keep the current user.
  it.each([
    ['an empty record', {}],
    ['a record without its user', { user_name: '无名' }],
  ])('%s does not open: nothing changes', (_n, record) => {
    signIn({ user_id: 10001 });
    expect(handleEncryptedUserData({ data: { status: 'success', data: seal(JSON.stringify(record)) } })).toBe(false);
    expect(userData.get('user_id')).toBe(10001);
  });

  it('keeps only footprints with an integer game id and a play time that reads', () => {
    // A play time of two parts, such as 05:30, is accepted as well as one of three.
    const good = [leftover, { ...leftover, game_id: 2, game_time: '05:30' }];
    // One reason for refusal per entry: a time that is a number, a time with four parts, an id
    // given as text, a fractional id, and two entries that are not maps. The text id is refused
    // here although the speed history accepts such texts.
    const bad = [{ ...leftover, game_time: 3600 }, { ...leftover, game_time: '1:2:3:4' }, { ...leftover, game_id: '3' }, { ...leftover, game_id: 1.5 }, 'x', null];
    // Good and bad entries are mixed, with a bad one first, to show that a bad entry is skipped by
    // itself and does not end the reading.
    const record = { user_id: 10001, exclusive_IP: { accGameDuration: [bad[0], good[0], ...bad.slice(1), good[1]] } };
    expect(handleEncryptedUserData({ data: { status: 'success', data: seal(JSON.stringify(record)) } })).toBe(true);
    expect(gameDurations.slice()).toEqual(good);
  });
});

describe('updateUserInfo', () => {
  // Finds the first update sent and opens its sealed part. It throws when there is none, so a
  // missing request is reported as such and not as an odd mismatch further on.
  function sentPayload(): { body: Json; payload: Json; path: string } {
    const req = sent.find((r) => r.url.includes('/updateUserInfo'));
    if (!req || req.body?.kind !== 'json') throw new Error('no update was sent');
    const body = req.body.value as Json;
    return { body, payload: JSON.parse(open(body.encrypted_data as string)) as Json, path: new URL(req.url).pathname + new URL(req.url).search };
  }

  // The keys stand in another order than the one expected in the request, and extra_key is unknown
  // to the server, so both the ordering and the choice of keys are put to the test.
  const current = {
    user_email: 'player@tundrel.example',
    user_id: 10001,
    registration_time: 1_700_000_000_000,
    user_header: 4,
    user_name: '改过的名字',
    exclusive_IP: { accGameDuration: [leftover] },
    extra_key: 'kept locally',
  };

  it('sends the keys in order without the e-mail, signed in the path, and the answer becomes current', async () => {
    signIn(current);
    expect(await updateUserInfo()).toBe(true);
    const { body, payload, path } = sentPayload();
    expect(path).toMatch(/^\/updateUserInfo\?ts=\d+&sign=[0-9a-f]{64}$/);
    // Apart from the user id, the fields travel inside the sealed text.
    expect(Object.keys(body)).toEqual(['user_id', 'encrypted_data']);
    expect(body.user_id).toBe(10001);
    expect(Object.keys(payload)).toEqual(['user_id', 'user_name', 'user_header', 'registration_time', 'exclusive_IP']);
    expect(payload.exclusive_IP).toEqual(current.exclusive_IP);
    // The server's answer: its own e-mail and registration time, the sent name.
    expect(userData.get('user_name')).toBe('改过的名字');
    expect(userData.get('user_email')).toBe('player@tundrel.example');
    // The answer replaces the record and is not merged into it, so a key that the server does not
    // send back is lost.
    expect(userData.has('extra_key')).toBe(false);
    expect(gameDurations.slice()).toEqual([leftover]);
  });

  it('extraData goes in place of "exclusive_IP", and the record afterwards is the server\'s', async () => {
    signIn(current);
    const extraData = { accGameDuration: [{ ...leftover, game_time: '02:00:00' }], avatar_frame: { url: 'frames/frame_05.png', name: '流光' } };
    expect(await updateUserInfo({ extraData })).toBe(true);
    expect(sentPayload().payload.exclusive_IP).toEqual(extraData);
    expect(userData.get('exclusive_IP')).toEqual(extraData);
    // The footprints follow the list given in extraData, as it came back in the server's answer.
    expect(gameDurations.map((e) => e.game_time)).toEqual(['02:00:00']);
  });

  it('extraData null counts as not given: the record\'s own "exclusive_IP" is sent', async () => {
    signIn(current);
    expect(await updateUserInfo({ extraData: null })).toBe(true);
    expect(sentPayload().payload.exclusive_IP).toEqual(current.exclusive_IP);
  });

  it.each<[string, Omit<FaultRule, 'server'>]>([
    ['status 500', { path: '/updateUserInfo', fault: { status: 500 } }],
    ['an answer that does not open', { path: '/updateUserInfo', fault: { wrongKey: true } }],
  ])('%s: false, and the record stays as it was', async (_, rule) => {
    // In the second case the server takes the update but its answer cannot be opened; the caller
    // still gets false.
    fault(rule);
    signIn(current);
    // The extraData of a refused update must not show up in the local record.
    expect(await updateUserInfo({ extraData: { accGameDuration: [] } })).toBe(false);
    expect(Object.fromEntries(userData.toJSON())).toEqual(current);
  });
});

describe('the writes of the record', () => {
  const updatesSent = () => sent.filter((r) => r.url.includes('/updateUserInfo'));
  // Opens the payload of the update at index i, counted from 0 in the order of sending.
  const payloadOf = (i: number): Json => {
    const body = updatesSent()[i].body;
    if (body?.kind !== 'json') throw new Error('no JSON body');
    return JSON.parse(open((body.value as Json).encrypted_data as string)) as Json;
  };

  /** The next update waits at the server; the ones after it get through. */
  async function holdNextUpdate(): Promise<{ result: Promise<boolean> }> {
    // The rule holds the request at the server. It is cleared once the request has arrived, so
    // later updates pass, while the held one waits for release().
    fault({ path: '/updateUserInfo', fault: { hold: true } });
    const result = updateUserInfo();
    // Without this wait the rule could be cleared before the request arrives, and nothing would be
    // held.
    await vi.waitFor(() => expect(api.servers.faults.heldCount('/updateUserInfo')).toBe(1));
    api.servers.faults.clear();
    // The promise is wrapped in an object because an async function would otherwise wait for it,
    // and the held update cannot end before the caller releases it.
    return { result };
  }

  /** Replies of `path` reach the app only when `open` is called (the server has answered by then). */
  function gateReplies(path: string): { open(): void } {
    let open = () => {};
    // The promise runs its function at once, so "open" is already the real resolver when the gate
    // is returned.
    const gate = new Promise<void>((r) => (open = r));
    HttpService.setTransport({
      send: async (req) => {
        const reply = await api.transport.send(req);
        // The server has handled the request by now and just the reply is kept back. Once opened,
        // the gate stays open for later replies too.
        if (new URL(req.url).pathname === path) await gate;
        return reply;
      },
    });
    // Calls through to the variable, so callers need not care when it was assigned.
    return { open: () => open() };
  }

  it('one at a time; a newer write replaces one waiting and both callers hear its result; a superseded answer is not made current', async () => {
    signIn({ user_id: 10001, user_name: '第一', user_header: 1, exclusive_IP: {} });
    const names: unknown[] = [];
    // Records each change of the name, so a value that is current for a moment and then
    // overwritten is still caught.
    const stop = reaction(
      () => userData.get('user_name'),
      (n) => names.push(n),
    );
    const first = (await holdNextUpdate()).result;
    runInAction(() => userData.set('user_name', '第二'));
    const second = updateUserInfo();
    runInAction(() => userData.set('user_name', '第三'));
    const third = updateUserInfo();
    // The second and third calls were made while the first is held, and neither has gone out.
    expect(updatesSent()).toHaveLength(1);

    api.servers.faults.release();
    expect(await Promise.all([first, second, third])).toEqual([true, true, true]);
    stop();
    // Three calls make two requests: the third took the place of the second, whose caller got true
    // from the third's result.
    expect(updatesSent()).toHaveLength(2);
    expect(payloadOf(1)).toMatchObject({ user_name: '第三' });
    // The first answer still carries the first name. Had it been made current, that name would
    // appear in this list between or after the other two.
    expect(names).toEqual(['第二', '第三']);
  });

  it('a write with its own "exclusive_IP" is neither replaced nor replaces: each goes as it was asked for, in order', async () => {
    signIn({ user_id: 10001, user_name: '玩家', exclusive_IP: { accGameDuration: [] } });
    const first = (await holdNextUpdate()).result;
    const frame = updateUserInfo({ extraData: { vipHeader: 'frames/frame_05.png' } });
    // Changed after the frame write was queued, to show that a plain write takes the record's own
    // map while the neighbours send theirs.
    runInAction(() => userData.set('exclusive_IP', { accGameDuration: [{ game_id: 7, game_name: '游戏', game_icon: null, game_time: '00:30:00' }] }));
    const stopWrite = updateUserInfo();
    const background = updateUserInfo({ extraData: { vipBackground: 'bg/bg_02.png' } });
    expect(updatesSent()).toHaveLength(1);

    api.servers.faults.release();
    expect(await Promise.all([first, frame, stopWrite, background])).toEqual([true, true, true, true]);
    expect(updatesSent()).toHaveLength(4);
    expect(payloadOf(1).exclusive_IP).toEqual({ vipHeader: 'frames/frame_05.png' });
    // The frame write is answered before this one is sent, and its answer holds another
    // "exclusive_IP". The play time is still here because that superseded answer did not overwrite
    // the local record.
    expect(payloadOf(2).exclusive_IP).toMatchObject({ accGameDuration: [{ game_id: 7, game_time: '00:30:00' }] });
    expect(payloadOf(3).exclusive_IP).toEqual({ vipBackground: 'bg/bg_02.png' });
  });

  // In both cases the refresh begins while the write is held; they differ in whether its reply
  // arrives before or after the write ends. Such a refresh may carry the record from before the
  // write, so it counts as done but must not become current.
  it.each<[string, boolean]>([
    ['answered while the write is under way', false],
    ['begun while the write was under way and answered after it', true],
  ])('a refresh %s returns true and leaves the newer local record', async (_, writeFirst) => {
    signIn({ user_id: 10001 });
    expect(await asyncUserInfo()).toBe(true);
    // The newer local name; the server does not know it until the held write is released.
    runInAction(() => userData.set('user_name', '本地新名'));
    const heard: unknown[] = [];
    const stopListening = onUserRecordRefreshed(() => heard.push('refreshed'));
    const write = (await holdNextUpdate()).result;
    // Installed after the write has reached the server, so it delays just the reply to the refresh
    // below.
    const replies = gateReplies('/getUserInfo');
    const refresh = asyncUserInfo();
    // Two, because the refresh at the start of the test is in the list as well.
    await vi.waitFor(() => expect(sent.filter((r) => r.url.includes('/getUserInfo'))).toHaveLength(2));
    if (writeFirst) {
      api.servers.faults.release();
      expect(await write).toBe(true);
    }
    replies.open();
    expect(await refresh).toBe(true);
    expect(userData.get('user_name')).toBe('本地新名');
    // Frees the write in the first case; in the second it has already ended.
    api.servers.faults.release();
    expect(await write).toBe(true);
    expect(userData.get('user_name')).toBe('本地新名');
    stopListening();
    // The refresh returned true, but the listeners are told only when its record became current.
    expect(heard).toEqual([]);
  });

  it.each<[string, () => void]>([
    ['a sign-out', () => clearLocalSignIn()],
    ['another account signing in', () => handleEncryptedUserData({ data: { status: 'success', data: seal(JSON.stringify({ user_id: 10002, user_name: '新手玩家' })) } })],
  ])('after %s, the old account\'s waiting write is not sent, and its answer in flight is not made current', async (_, change) => {
    signIn({ user_id: 10001, user_name: '旧账号' });
    const inFlight = (await holdNextUpdate()).result;
    const waiting = updateUserInfo();
    change();
    // Taken right after the change, so the comparison below shows that nothing from the old
    // account came in later.
    const after = Object.fromEntries(userData.toJSON());
    api.servers.faults.release();
    // The server takes the held update, yet its caller gets false too, because the record it was
    // sent for is no longer the current one.
    expect(await Promise.all([inFlight, waiting])).toEqual([false, false]);
    expect(updatesSent()).toHaveLength(1);
    expect(Object.fromEntries(userData.toJSON())).toEqual(after);
    // Applies to the second case alone, as a sign-out leaves the record empty. Dropping the old
    // account's writes must not block the new one: its update is the second sent and carries its
    // own id.
    if (userData.size > 0) {
      expect(await updateUserInfo()).toBe(true);
      expect(payloadOf(1)).toMatchObject({ user_id: 10002 });
    }
  });
});
