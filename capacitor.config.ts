import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tundrelaccelerator.Morvane',
  appName: 'Tundrel加速器',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
    // The core's SystemBars applies this to both bars at start and again on configuration
    // changes; its default follows the device theme, but the app is always dark.
    SystemBars: { style: 'DARK' },
  },
};

export default config;
