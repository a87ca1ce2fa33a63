export { DragDownSheet, DRAG_CLOSE_PX, type DragDownSheetProps } from './DragDownSheet';
