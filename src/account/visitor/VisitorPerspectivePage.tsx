// A player's public profile; its content and title arrive later.
import { PlaceholderPage } from '../pages/PlaceholderPage';

export function VisitorPerspectivePage({ userId }: { userId: number }) {
  return (
    <PlaceholderPage page="VisitorPerspectivePage" title="">
      <span data-user-id={userId} />
    </PlaceholderPage>
  );
}
