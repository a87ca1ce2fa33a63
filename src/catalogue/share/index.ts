export { shareCard, saveAndShare, saveToGallery, SHARE_CARD_FILE } from './shareCard';
export { CardCapturePlatform, domCardCapture, type CardCapture } from './captureCard';
