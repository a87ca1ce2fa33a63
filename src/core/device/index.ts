// The app's own wrappers of device capabilities (the plugins live in platform/).
export { preloadVibrationCapability, setDeviceVibration } from './vibration';
export { CustomTabsUtil } from './CustomTabsUtil';
export { AppWatcher } from './AppWatcher';
export { onAppResumed } from './appLifecycle';
export { setAppVersion, type AppVersion } from './appVersion';
export { saveImageToGallery, shareToSystem, writeTemporaryFile } from './sharing';
