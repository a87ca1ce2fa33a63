// The local games column's own view context. The list's rescans report through
// it: the list itself is gone (the scanning card replaces it) by the time a
// rescan fails and shows its toast.
import { createContext, useContext } from 'react';
import type { ViewContext } from '@/kit/toast';
import { useIsMounted } from '@/toolkit';

export const ColumnContext = createContext<ViewContext | null>(null);

/** The column's context where there is one, else the caller's own. */
export function useColumnContext(): ViewContext {
  const own = useIsMounted();
  return useContext(ColumnContext) ?? own;
}
