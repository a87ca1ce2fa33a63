// The games of one category, titled with it; the list arrives later.
import { PlaceholderPage } from '@/account';

export function LargerCate({ title }: { title: string }) {
  return <PlaceholderPage page="LargerCate" title={title} />;
}
