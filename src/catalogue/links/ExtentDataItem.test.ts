/*
 * Pins the server clock at NOW and checks which links still count as current, then which list
 * entries and icon addresses are accepted. The clock is global state shared between tests, so the
 * current-link cases set it before asking and reset it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { synctimes } from '@/core/clock';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { extentDataIcon, extentDataOf, isExtentDataCurrent } from './ExtentDataItem';

const NOW = 1_750_000_000_000;

describe('isExtentDataCurrent', () => {
  afterEach(() => resetGlobalState());

  it.each([
    ['an end time equal to the server clock', NOW, true],
    ['one millisecond before it', NOW - 1, false],
    ['after it', NOW + 60_000, true],
    ['no end time', undefined, false],
    ['an end time in text', String(NOW + 60_000), false],
    ['a fractional end time', NOW + 0.5, false],
  ])('%s', (_name, endtime, current) => {
    // The function compares with synctimes, not the device's time, so without this the cases would
    // depend on whatever the clock held.
    runInAction(() => synctimes.set(NOW));
    expect(isExtentDataCurrent({ title: '官方社区', endtime })).toBe(current);
  });
});

describe('extentDataOf and extentDataIcon', () => {
  it('keeps the map entries of a list, in order; anything else is no links', () => {
    expect(extentDataOf({ extentData: [{ title: 'a' }, 'b', null, { title: 'c' }] })).toEqual([{ title: 'a' }, { title: 'c' }]);
    expect(extentDataOf({ extentData: { title: 'a' } })).toEqual([]);
    expect(extentDataOf({})).toEqual([]);
  });

  it('loads only web pictures', () => {
    expect(extentDataIcon({ icon: 'https://img.example/i.svg' })).toBe('https://img.example/i.svg');
    // Null makes the tile draw no picture, although this address holds an inline SVG.
    expect(extentDataIcon({ icon: 'data:image/svg+xml,<svg/>' })).toBeNull();
    expect(extentDataIcon({})).toBeNull();
  });
});
