export { CountdownTimer } from './CountdownTimer';
export { ArgumentError, DURATION_SHAPE_MESSAGE, GameAcceleratorTimer } from './GameAcceleratorTimer';
export { preloadVibrationCapability, setDeviceVibration } from './vibration';
export { formatBytesFast, type SizeResult } from './formatBytesFast';
export { generateRandomString } from './generateRandomString';
export { CustomTabsUtil } from './CustomTabsUtil';
export { setBottomHeight } from './setBottomHeight';
export { OpenType, OpenTypeExtension } from './OpenType';
export { AppWatcher } from './AppWatcher';
