// The card gallery: its top bar has the back control and no title. The cards
// arrive later.
import { PlaceholderPage } from '../pages/PlaceholderPage';

export function CardGalleryPage() {
  return <PlaceholderPage page="CardGalleryPage" title="" />;
}
