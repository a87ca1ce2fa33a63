/*
 * Stubs the variable in each case; the getter reads the environment at every access, so a stub set
 * after the import still counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from './settings';

afterEach(() => vi.unstubAllEnvs());

describe('the jitter port setting', () => {
  it.each([
    ['', 80],
    [' ', 80],
    ['80', 80],
    ['65535', 65535],
  ])('%j gives %i', (value, port) => {
    vi.stubEnv('VITE_JITTER_PORT', value);
    expect(settings.jitterPort).toBe(port);
  });

  // `Number('0x50')` is 80, so only the digit pattern refuses it.
  it.each(['0', '65536', '80a', '-1', '8.0', '0x50'])('%j is refused with the setting named', (value) => {
    vi.stubEnv('VITE_JITTER_PORT', value);
    expect(() => settings.jitterPort).toThrow(/VITE_JITTER_PORT/);
  });
});
