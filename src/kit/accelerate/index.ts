export { HomeAccClickButtom, type HomeAccClickButtomProps } from './HomeAccClickButtom';
export { BuildScanningWidget, LIGHTNING, type BuildScanningWidgetProps } from './BuildScanningWidget';
export { RotatingHaloWidget, type RotatingHaloWidgetProps } from './RotatingHaloWidget';
export { LottieView, type LottieViewProps } from './LottieView';
export { showBusyDialog, type BusyDialog, type BusyDialogOptions } from './showBusyDialog';
