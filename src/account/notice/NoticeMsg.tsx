// The message centre "消息中心"; its notices arrive later.
import { PlaceholderPage } from '../pages/PlaceholderPage';

export function NoticeMsg() {
  return <PlaceholderPage page="NoticeMsg" title="消息中心" />;
}
