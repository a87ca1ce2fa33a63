export { ImagePickerUtil, type PickedImage } from './ImagePickerUtil';
