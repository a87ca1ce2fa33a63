export { ImagesViewAcc, type ImagesViewAccProps } from './ImagesViewAcc';
export { GooglePlayVideoPlayer, type GooglePlayVideoPlayerProps } from './GooglePlayVideoPlayer';
export { formatVideoTime } from './videoTime';
export { MediaDevicePlatform, platformMediaDevice, type MediaDevice, type ShareRequest } from './MediaDevice';
