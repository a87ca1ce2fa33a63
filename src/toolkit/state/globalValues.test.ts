/*
 * Checks that a reset restores map, list, box and hand-registered values, and that a watcher hears
 * real changes as well as bare notices until it is stopped. Values made in a test stay registered
 * in the module's reset list, so a later reset runs over them too.
 */
import { describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { globalArray, globalBox, globalMap, notifyWatchers, onResetGlobalState, resetGlobalState, watch } from './globalValues';

describe('app-wide values', () => {
  it('a reset puts every declared value back to its initial state', () => {
    const map = globalMap({ a: 1 });
    const list = globalArray<number>();
    const box = globalBox('x');
    let plain = 'start';
    onResetGlobalState(() => (plain = 'start'));
    runInAction(() => {
      map.set('a', 2);
      map.set('b', 3);
      list.push(1);
      box.set('y');
    });
    plain = 'changed';
    resetGlobalState();
    expect(Object.fromEntries(map)).toEqual({ a: 1 });
    expect(list.length).toBe(0);
    expect(box.get()).toBe('x');
    expect(plain).toBe('start');
  });

  it('watchers hear a notice of an unchanged write, and see only the real values while they hear it', () => {
    const map = globalMap<unknown>({ user_id: 7, user_name: '玩家' });
    const seen: unknown[] = [];
    const stop = watch(map, () => seen.push(Object.fromEntries(map)));
    notifyWatchers(map);
    runInAction(() => map.set('user_name', '新名'));
    stop();
    // The watcher is stopped by now, so this notice must add no third entry to seen.
    notifyWatchers(map);
    expect(seen).toEqual([
      { user_id: 7, user_name: '玩家' },
      { user_id: 7, user_name: '新名' },
    ]);
  });
});
