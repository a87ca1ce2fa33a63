// The start-cover setting page "设置启动封面"; picking a picture arrives later.
// It lives here because only account pages open it.
import { PlaceholderPage } from '../pages/PlaceholderPage';

export function StartSplash() {
  return <PlaceholderPage page="StartSplash" title="设置启动封面" />;
}
