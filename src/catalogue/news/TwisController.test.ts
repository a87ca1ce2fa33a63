import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runInAction } from 'mobx';
import { findController } from '@/toolkit';
import { deleteController, resetControllers } from '@/toolkit/controllers/registry';
import { resetGlobalState } from '@/toolkit/state/globalValues';
import { gameTWIS, registerTwisController, TWIS_CONTROLLER_TAG } from './TwisController';

beforeEach(() => resetGlobalState());
afterEach(() => resetControllers());

describe('TwisController', () => {
  it('the first registration stays; its map follows gameTWIS until it is closed', () => {
    runInAction(() => gameTWIS.replace([{ id: 1, data: { content_zh: '版本更新' } }, { id: 2, data: 'not a map' }]));
    const first = registerTwisController();
    expect(registerTwisController()).toBe(first);
    expect(findController(TWIS_CONTROLLER_TAG)).toBe(first);
    expect(Object.fromEntries(first.twisById)).toEqual({ 1: { content_zh: '版本更新' } });
    expect(first.running).toBe(false);

    runInAction(() => gameTWIS.push({ id: 1, data: { content_zh: '新活动' } }));
    expect(first.twisById.get(1)).toEqual({ content_zh: '新活动' });

    deleteController(TWIS_CONTROLLER_TAG);
    expect(first.closed).toBe(true);
    runInAction(() => gameTWIS.clear());
    expect(first.twisById.size).toBe(1);
  });
});
