import { overlays, showDialog } from '@/toolkit';
import { BuildScanningWidget } from './BuildScanningWidget';

export interface BusyDialog {
  readonly id: number;
  close(): void;
}

/** A busy card in a dialog the user cannot close; the caller closes it when its work ends. */
export function showBusyDialog(text?: string, opts: { size?: number; fontSize?: number } = {}): BusyDialog {
  const { id } = showDialog(() => <BuildScanningWidget topSpacing={0} text={text} size={opts.size} fontSize={opts.fontSize} />, {
    barrierDismissible: false,
    backDismissible: false,
    name: 'BusyDialog',
  });
  return { id, close: () => overlays.close(id) };
}
