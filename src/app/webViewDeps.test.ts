import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebEngine } from '@/kit/webview';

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
  ] as const)('on %s is that platform\'s engine, loaded with the browser page', async (_name, native, engine) => {
    platform.native = native;
    const { appWebViewDeps } = await import('./webViewDeps');
    const { AppWebView } = await import('@/kit/webview');
    const { WebViewConfig } = await import('@/kit/webview/WebViewConfig');
    await AppWebView.preload();
    const webEngine = await import('@/platform/webEngine');
    const made = {} as WebEngine;
    const create = vi.spyOn(webEngine[engine], 'create').mockReturnValue(made);
    expect(appWebViewDeps.engines.create(WebViewConfig.settings)).toBe(made);
    expect(create).toHaveBeenCalledTimes(1);
  }, 30_000);
});
