// The footprints: a page of its own in history form, else the editor's tab.
// Their rows arrive later.
import { PlaceholderPage } from '../pages/PlaceholderPage';

export interface ZqLifeProps {
  isFromHistory: boolean;
}

export function ZqLife({ isFromHistory }: ZqLifeProps) {
  if (!isFromHistory) return <div data-view="ZqLife" />;
  return <PlaceholderPage page="ZqLife" title="Tundrel足迹" />;
}
