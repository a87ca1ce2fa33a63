import { createRoot } from 'react-dom/client';
import { configure } from 'mobx';
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
import '@/assets/fonts/fonts.css';
import '@/core/theme/theme.css';
import { box } from '@/core/storage/box';
import { GrayRoot } from '@/app/GrayRoot';
import { MyApp, prepareFirstFrame } from '@/app/MyApp';
import { installAppRoutes } from '@/app/routes';
import { watchPendingPlayTime } from '@/acceleration';
import { installViewErrorHook } from '@/app/viewErrorHook';
import { dispatchBack, setRootBackAction } from '@/toolkit';
import { onDeviceHostEvent, setDeviceHostAddress } from '@/platform/deviceHost';
import { settings } from '@/core/settings';
import { exitApp } from '@/platform/appExit';

// The platform's desktop transport talks to the device host the build names.
setDeviceHostAddress(() => settings.deviceHost);

// Outside a release, a write to an observed value outside an action is reported.
configure({ enforceActions: import.meta.env.PROD && import.meta.env.VITE_TEST_HOOKS !== '1' ? 'never' : 'observed' });

function installBackKey(): void {
  setRootBackAction(() => void exitApp().catch(() => undefined));
  if (Capacitor.isNativePlatform()) {
    App.addListener('backButton', () => dispatchBack()).catch((e: unknown) => console.error('back key not wired', e));
    return;
  }
  // On a desktop the device host's control page sends the back key.
  onDeviceHostEvent('host/back', () => dispatchBack());
  window.addEventListener('keydown', (e) => {
    if (e.key === 'Escape') dispatchBack();
  });
}

async function main(): Promise<void> {
  void ScreenOrientation.lock({ orientation: 'portrait' }).catch(() => undefined);
  if (Capacitor.isNativePlatform()) {
    // The status-bar plugin rather than the core's SystemBars: only it lays the page under the bar.
    void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
    void StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
  }
  await box.open();

  installViewErrorHook();
  window.addEventListener('error', (e) => console.error(e.error ?? e.message));
  window.addEventListener('unhandledrejection', (e) => console.error(e.reason));
  installBackKey();

  installAppRoutes();
  // Play time whose update did not reach the server goes again after the next refresh.
  watchPendingPlayTime();
  // Only builds for the browser tests carry the hooks; a release has none of their code.
  if (import.meta.env.VITE_TEST_HOOKS === '1') (await import('@/app/testHooks')).installTestHooks();

  const el = document.getElementById('root');
  if (!el) throw new Error('no #root');
  // Outside render and before it, so the first frame has its units and its page.
  prepareFirstFrame();
  createRoot(el).render(
    <GrayRoot>
      <MyApp />
    </GrayRoot>,
  );
}

void main().catch((e: unknown) => console.error('start failed', e));
