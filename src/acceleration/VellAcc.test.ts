/*
 * Exercises the tunnel facade together with the real channel class, replacing only the plugin
 * beneath them with a recording fake. A call travels from the facade through the shared platform
 * instance to the fake, which notes it and gives back a prepared answer or failure. Status events
 * travel the other way, from the fake's push to the handler each facade was made with. The fake,
 * the log and the platform instance are renewed before each test, so subscriptions and answers
 * don't carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import { DeviceHostError } from '@/platform/deviceHost';
import { MethodChannelVellAcc, V2RayStatus, VellAccError, VellAccPlatform, type StatusEvent, type VellAccPlugin } from '@/platform/vellAcc';
import { VellAcc } from './VellAcc';

// The plugin as the native side would be: it records what was sent and can push status events.
class FakePlugin implements VellAccPlugin {
  /**
   * Calls and subscriptions share this one list, so a test can check their order as well as their
   * arguments.
   */
  sent: [string, unknown][] = [];
  listeners: ((e: StatusEvent) => void)[] = [];
  answers: Record<string, unknown> = {};
  failWith: unknown;

  /**
   * The call is noted before the failure is thrown, so a failed call still shows in sent. The "in"
   * check keeps a prepared null apart from no answer: the first gives { value: null }, the second
   * an empty object.
   */
  private async record(method: string, args?: unknown): Promise<{ value?: unknown }> {
    this.sent.push([method, args]);
    if (this.failWith !== undefined) throw this.failWith;
    return method in this.answers ? { value: this.answers[method] } : {};
  }
  async initializeV2Ray(o: unknown) { await this.record('initializeV2Ray', o); }
  async startV2Ray(o: unknown) {
    await this.record('startV2Ray', o);
    // A prepared null must reach the caller as the tunnel identity; falling back with ?? would
    // turn it into 'tunnel-1'.
    return { tunnel: 'startV2Ray' in this.answers ? this.answers.startV2Ray : 'tunnel-1' };
  }
  async stopV2Ray() { await this.record('stopV2Ray'); }
  requestPermission() { return this.record('requestPermission'); }
  getServerDelay(o: unknown) { return this.record('getServerDelay', o); }
  async addListener(_e: string, l: (e: StatusEvent) => void): Promise<PluginListenerHandle> {
    this.sent.push(['subscribe', _e]);
    this.listeners.push(l);
    // Removal builds a new array rather than changing the old one, so a push that is under way
    // still walks its original list.
    return { remove: async () => void (this.listeners = this.listeners.filter((x) => x !== l)) };
  }
  push(value: unknown) {
    for (const l of this.listeners) l({ value });
  }
}

let plugin: FakePlugin;
let logged: string[];
beforeEach(() => {
  plugin = new FakePlugin();
  logged = [];
  // The facade looks the instance up on each call, so replacing it here is enough to route every
  // new facade to this fake.
  VellAccPlatform.instance = new MethodChannelVellAcc(plugin, (m) => logged.push(m));
});
afterEach(() => vi.restoreAllMocks());

describe('VellAcc', () => {
  it('sends the methods with their argument maps', async () => {
    const acc = new VellAcc(() => {});
    await acc.initializeV2Ray();
    expect(await acc.startV2Ray(['com.game', 'com.android.vending'], '{}', '正在加速测试游戏')).toBe('tunnel-1');
    await acc.stopV2Ray();
    plugin.answers.getServerDelay = 120;
    expect(await acc.getServerDelay('{"a":1}', 'http://127.0.0.1:1/t')).toBe(120);
    expect(plugin.sent).toEqual([
      ['subscribe', 'vell_acc/status'],
      ['initializeV2Ray', { notificationIconResourceType: 'mipmap', notificationIconResourceName: 'ic_launcher' }],
      ['startV2Ray', {
        remark: '正在加速测试游戏', config: '{}', blocked_apps: [], acc_apps: ['com.game', 'com.android.vending'],
        bypass_subnets: [], proxy_only: false, notificationDisconnectButtonName: '停止加速',
      }],
      ['stopV2Ray', undefined],
      ['getServerDelay', { config: '{"a":1}', url: 'http://127.0.0.1:1/t' }],
    ]);
  });

  // The text 'null' is valid JSON, but the facade refuses it as well. The check comes before the
  // platform is touched, hence the empty sent list.
  it.each(['null', 'not json', '{"a":', ''])('refuses the configuration %j before sending anything', async (config) => {
    const acc = new VellAcc(() => {});
    await expect(acc.startV2Ray(['p'], config, 'r')).rejects.toThrow('The provided string is not valid JSON');
    await expect(acc.getServerDelay(config, 'http://x/')).rejects.toMatchObject({ name: 'ArgumentError' });
    expect(plugin.sent).toEqual([]);
  });

  it('uses the public 204 address when no test address is given', async () => {
    plugin.answers.getServerDelay = 5;
    await new VellAcc(() => {}).getServerDelay('{}');
    // Without initializeV2Ray there is no subscribe entry, so the delay request is the first one
    // sent.
    expect((plugin.sent[0][1] as { url: string }).url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/generate_204$/);
  });

  // Only the boolean true counts as granted; the string 'true' does not. The undefined row
  // prepares no answer, so the reply has no value at all.
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
  ])('requestPermission answered %j gives %s', async (answer, granted) => {
    if (answer !== undefined) plugin.answers.requestPermission = answer;
    expect(await new VellAcc(() => {}).requestPermission()).toBe(granted);
  });

  // The answer must be a whole number and is not converted: '12' fails just as 1.5 does.
  it.each([[1.5], ['12'], [null], [undefined]])('a delay answer of %j fails the operation', async (answer) => {
    if (answer !== undefined) plugin.answers.getServerDelay = answer;
    await expect(new VellAcc(() => {}).getServerDelay('{}', 'http://x/')).rejects.toThrow(TypeError);
  });

  it.each([[null], [''], [7]])('a start answered with the tunnel identity %j fails the operation', async (answer) => {
    plugin.answers.startV2Ray = answer;
    await expect(new VellAcc(() => {}).startV2Ray([], '{}', 'r')).rejects.toThrow(TypeError);
  });

  it('turns a channel failure into a VellAccError with its code', async () => {
    plugin.failWith = new DeviceHostError('UNSUPPORTED', 'no grpc');
    await expect(new VellAcc(() => {}).startV2Ray([], '{}', 'r')).rejects.toEqual(new VellAccError('UNSUPPORTED', 'no grpc'));
    // A thrown string carries no code, so 'ERROR' stands in and the string becomes the message.
    plugin.failWith = 'plain text';
    await expect(new VellAcc(() => {}).stopV2Ray()).rejects.toMatchObject({ code: 'ERROR', message: 'plain text' });
  });

  it('parses a link with the default resolvers of the settings', () => {
    const doc = JSON.parse(VellAcc.parseFromURL('socks://h:1').getFullConfiguration()) as { dns: { servers: string[] } };
    expect(doc.dns.servers).toHaveLength(2);
    // The scheme is matched with its case: the same link in lower case was accepted above.
    expect(() => VellAcc.parseFromURL('SOCKS://h:1')).toThrow('url is invalid');
  });
});

describe('status events', () => {
  // Initialisation is awaited so that the listener exists before a test pushes. The returned array
  // is live and fills as events arrive.
  async function subscribed() {
    const seen: V2RayStatus[] = [];
    const acc = new VellAcc((s) => seen.push(s));
    await acc.initializeV2Ray();
    return { acc, seen };
  }

  it('turn the six texts into a status, of the tunnel a seventh names', async () => {
    const { seen } = await subscribed();
    plugin.push(['00:01:05', '0', '2048', '0', '0', 'CONNECTED']);
    plugin.push(['00:01:06', '0', '10', '0', '0', 'CONNECTED', 'tunnel-9']);
    // Traffic comes from index 2 (2048, then 10) and the state from index 5; with six texts the
    // tunnel is null.
    expect(seen).toEqual([new V2RayStatus('00:01:05', 2048, 'CONNECTED', null), new V2RayStatus('00:01:06', 10, 'CONNECTED', 'tunnel-9')]);
  });

  // JavaScript's Number would read '' as 0 and '0x10' as 16, so these rows demand stricter
  // parsing. Element 3 never appears in the status, yet a bad one drops the whole event.
  it.each([
    ['element 3 not a number', ['00:00:01', '0', '1', 'x', '0', 'CONNECTED']],
    ['element 1 empty', ['00:00:01', '', '1', '0', '0', 'CONNECTED']],
    ['a hexadecimal traffic', ['00:00:01', '0', '0x10', '0', '0', 'CONNECTED']],
    ['five elements', ['00:00:01', '0', '1', '0', '0']],
    ['a map', { state: 'CONNECTED' }],
  ])('drop an event with %s and log it; later events still arrive', async (_n, event) => {
    const { seen } = await subscribed();
    plugin.push(event);
    expect(seen).toEqual([]);
    expect(logged).toHaveLength(1);
    // The other figures differ from 7, so this also shows which element becomes the traffic.
    plugin.push(['00:00:02', '1', '7', '1', '9', 'CONNECTED']);
    expect(seen.map((s) => s.traffic)).toEqual([7]);
  });

  it('ignore a null event silently', async () => {
    const { seen } = await subscribed();
    plugin.push(null);
    expect([seen, logged]).toEqual([[], []]);
  });

  it('reach every facade that subscribed, each call a new subscription, until disposed', async () => {
    const a = await subscribed();
    const b = await subscribed();
    // The second call adds a listener instead of replacing the first, so one push reaches this
    // handler twice and the other once.
    await a.acc.initializeV2Ray();
    plugin.push(['00:00:01', '0', '1', '0', '0', 'DISCONNECTED']);
    expect([a.seen.length, b.seen.length]).toEqual([2, 1]);
    a.acc.dispose();
    // dispose returns without waiting for the plugin's asynchronous remove, so pending promise
    // work gets a turn before the next push.
    await Promise.resolve();
    plugin.push(['00:00:02', '0', '1', '0', '0', 'DISCONNECTED']);
    expect([a.seen.length, b.seen.length]).toEqual([2, 2]);
  });

  it('a facade disposed while its subscription is being made ends it and sends nothing more', async () => {
    const seen: V2RayStatus[] = [];
    const acc = new VellAcc((s) => seen.push(s));
    const init = acc.initializeV2Ray();
    // At this point the facade holds no subscription to end; dispose only sets its flag, and
    // initializeV2Ray ends the subscription itself once it resumes.
    acc.dispose();
    await init;
    await Promise.resolve();
    plugin.push(['00:00:01', '0', '1', '0', '0', 'CONNECTED']);
    expect(seen).toEqual([]);
    expect(plugin.listeners).toEqual([]);
    expect(plugin.sent.map(([m]) => m)).toEqual(['subscribe']);
  });
});
