// One page of the detail page's tabs: made when its tab is first shown (so an
// opening asks nothing for tabs nobody looks at), then kept; a fault while
// drawing it empties this page only.
import type { ReactNode } from 'react';
import { ViewErrorBoundary } from '@/toolkit/viewError';

export interface TabPageProps {
  /** The name the view-error handler is given. */
  name: string;
  /** Whether the tab has been shown yet. */
  shown: boolean;
  children: ReactNode;
}

export function TabPage({ name, shown, children }: TabPageProps) {
  if (!shown) return null;
  return <ViewErrorBoundary name={name}>{children}</ViewErrorBoundary>;
}
