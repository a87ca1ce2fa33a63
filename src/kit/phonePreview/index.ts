export { PhonePreview, DRAG_LIMIT, type PhonePreviewProps, type Offset } from './PhonePreview';
export { useLocalPicture, type LocalPicture } from './localPicture';
