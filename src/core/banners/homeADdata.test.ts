/*
 * Checks how one load of the banner document reaches the shared carousel values, using a scripted
 * network in place of the real one. Each test scripts an answer for the path, awaits the load and
 * then reads the observables. Those values are app-wide, so they are reset before each test and
 * the transport is put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runInAction } from 'mobx';
import { HttpService } from '../http/HttpService';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { scriptedNetwork, type ScriptedNetwork } from '@/test/scriptedTransport';
import { appAdConfigs, bannerADsData, homeADdata, librayBanerColorUrl, librayBannerList } from './homeADdata';

let net: ScriptedNetwork;
beforeEach(() => {
  resetGlobalState();
  net = scriptedNetwork();
  HttpService.setTransport(net.transport);
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  HttpService.setTransport(null);
  vi.restoreAllMocks();
});

const banner = (img: string, game_id = -1) => ({ img, game_id, open_type: 'none', jump_url: '', title: '' });

describe('homeADdata', () => {
  it('fills both carousels and the library colour from the first library banner', async () => {
    // The text entry between h1 and h2 is not a map and must drop out without disturbing the order
    // of the others.
    net.answer('/adConfigs', { status: 200, body: { status: 'success', data: { home_ad: [banner('h1'), 'junk', banner('h2')], libray_ad: [banner('l1'), banner('l2')] } } });
    await homeADdata();
    expect(bannerADsData.map((b) => b.img)).toEqual(['h1', 'h2']);
    expect(librayBannerList.map((b) => b.img)).toEqual(['l1', 'l2']);
    expect(librayBanerColorUrl.get()).toBe('l1');
    expect(appAdConfigs.has('home_ad')).toBe(true);
    // Unsigned: no signature in the query.
    expect(net.sent.at(-1)?.url).not.toContain('sign=');
  });

  it('an empty home list and no library list: the library empties, its colour stays', async () => {
    runInAction(() => {
      librayBanerColorUrl.set('old');
      librayBannerList.replace([banner('l0')]);
      bannerADsData.replace([banner('h0')]);
    });
    // The absent library list reads as an empty one, so the carousel is cleared; with no first
    // banner there is no picture to set, and the old colour remains.
    net.answer('/adConfigs', { status: 200, body: { data: { home_ad: [] } } });
    await homeADdata();
    expect(bannerADsData.length).toBe(0);
    expect(librayBannerList.length).toBe(0);
    expect(librayBanerColorUrl.get()).toBe('old');
  });

  it.each([
    ['a transport failure', null],
    ['an answer without a data map', { status: 200, body: { status: 'error', data: 'x' } }],
    ['an answer that is not a map', { status: 200, body: [1, 2] }],
  ])('%s changes nothing', async (_name, reply) => {
    runInAction(() => bannerADsData.replace([banner('kept')]));
    // Fake timers must be in place before the load starts, so that its retry waits can be run
    // through at once.
    vi.useFakeTimers();
    if (reply) net.answer('/adConfigs', reply);
    // Not awaited yet: the load could not finish while its timers stand still.
    const done = homeADdata();
    // Past the transport's retries.
    await vi.runAllTimersAsync();
    await done;
    vi.useRealTimers();
    expect(bannerADsData.map((b) => b.img)).toEqual(['kept']);
    expect(appAdConfigs.size).toBe(0);
  });
});
