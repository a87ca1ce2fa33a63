// A background tinted with a colour of a picture. Until colours are read, the default one.
import type { ReactNode } from 'react';

export interface PaletteColorWidgetProps {
  /** The picture's address; none: the default colour. */
  url?: string;
  /** Makes the view from an ARGB colour. */
  builder: (color: number) => ReactNode;
  /** Milliseconds for a change of colour. */
  duration: number;
}

export function PaletteColorWidget({ builder }: PaletteColorWidgetProps) {
  return <>{builder(0xff151515)}</>;
}
