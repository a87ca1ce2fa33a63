// Help and feedback "帮助和反馈"; its articles and actions arrive later.
import { PlaceholderPage } from '../pages/PlaceholderPage';

export function HelpAndFeed() {
  return <PlaceholderPage page="HelpAndFeed" title="帮助和反馈" />;
}
