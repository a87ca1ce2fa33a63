import { afterEach, describe, expect, it, vi } from 'vitest';

// The platform boundary: which platform the app runs on.
const platform = vi.hoisted(() => ({ native: false }));
vi.mock('@capacitor/core', async (original) => {
  const core = await original<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, isNativePlatform: () => platform.native } };
});

afterEach(() => {
  vi.resetModules();
});

describe('the in-app browser engine', () => {
  // Each case loads the app's module graph afresh: slow on a busy machine, hence the time limit.
  it.each([
    ['the phone', true, 'nativeWebEngines'],
    ['a desktop browser', false, 'iframeEngineFactory'],
  ] as const)('on %s is that platform\'s engine', async (_name, native, engine) => {
    platform.native = native;
    const { appWebViewDeps } = await import('./webViewDeps');
    const webEngine = await import('@/platform/webEngine');
    expect(appWebViewDeps.engines).toBe(webEngine[engine]);
  }, 30_000);
});
