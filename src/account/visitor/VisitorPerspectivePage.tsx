// A player's public profile; its content arrives later, until then the page names the player's UID.
import { PlaceholderPage } from '../pages/PlaceholderPage';

export function VisitorPerspectivePage({ userId }: { userId: number }) {
  return (
    <PlaceholderPage page="VisitorPerspectivePage" title={`UID ${userId}`}>
      <span data-user-id={userId} />
    </PlaceholderPage>
  );
}
