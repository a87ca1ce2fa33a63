import { overlays, showDialog } from '@/toolkit';
import { BuildScanningWidget } from './BuildScanningWidget';

export interface BusyDialog {
  readonly id: number;
  close(): void;
}

export interface BusyDialogOptions {
  size?: number;
  fontSize?: number;
  /** Colour of the barrier behind the card; default the dialogs' dim ("transparent" for none). */
  barrierColor?: string;
}

/** A busy card in a dialog the user cannot close; the caller closes it when its work ends. */
export function showBusyDialog(text?: string, opts: BusyDialogOptions = {}): BusyDialog {
  const { id } = showDialog(() => <BuildScanningWidget topSpacing={0} text={text} size={opts.size} fontSize={opts.fontSize} />, {
    barrierDismissible: false,
    backDismissible: false,
    barrierColor: opts.barrierColor,
    name: 'BusyDialog',
  });
  return { id, close: () => overlays.close(id) };
}
