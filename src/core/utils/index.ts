export { CountdownTimer } from './CountdownTimer';
export { DURATION_SHAPE_MESSAGE, GameAcceleratorTimer } from './GameAcceleratorTimer';
export { formatBytesFast, type SizeResult } from './formatBytesFast';
export { generateRandomString } from './generateRandomString';
export { setBottomHeight } from './setBottomHeight';
export { OpenType, OpenTypeExtension } from './OpenType';
export { withTimeout } from './withTimeout';
export { isWebAddress } from './webAddress';
