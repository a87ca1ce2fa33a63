// The account deletion page "账号注销"; its steps arrive later.
import { PlaceholderPage } from '../pages/PlaceholderPage';

export function UserlogOff() {
  return <PlaceholderPage page="UserlogOff" title="账号注销" />;
}
