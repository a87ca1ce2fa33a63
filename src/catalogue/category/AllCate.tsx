// Every category's games, chosen by tag. It lists nothing yet.
import { PlaceholderPage } from '@/account';

export function AllCate() {
  return <PlaceholderPage page="AllCate" title="全部游戏" />;
}
