/*
 * Checks that setAppVersion passes both texts on, with build renamed to buildNumber, and rejects
 * any other shape with a TypeError. The faked getInfo reads answer.current at call time, so each
 * test sets it first.
 */
import { describe, expect, it, vi } from 'vitest';
import { setAppVersion } from './appVersion';

// The package information as the platform answers it, native builds included.
const answer = vi.hoisted(() => ({ current: undefined as unknown }));
vi.mock('@/platform/appInfo', () => ({ AppInfo: { getInfo: () => Promise.resolve(answer.current) } }));

describe('setAppVersion', () => {
  it('gives the version name and the build number', async () => {
    answer.current = { version: '1.2.0', build: '7' };
    await expect(setAppVersion()).resolves.toEqual({ version: '1.2.0', buildNumber: '7' });
  });

  // The rows break one condition each: a wrong type, a missing field, or no object.
  it.each<[string, unknown]>([
    ['a version that is no text', { version: 120, build: '7' }],
    ['no build', { version: '1.2.0' }],
    ['a build that is a number', { version: '1.2.0', build: 7 }],
    ['no object', null],
    ['a text', '1.2.0'],
  ])('fails on %s', async (_n, info) => {
    answer.current = info;
    await expect(setAppVersion()).rejects.toThrow(TypeError);
  });
});
