// The one path of the Android back key: the top overlay first (non-dismissible
// ones swallow it), then the top page's own handler, then a pop.
import { overlays } from './overlay/overlays';
import { navigation } from './navigation/stack';

type RootExit = () => void;
let rootExit: RootExit = () => undefined;

/** What a back press on the last page does when that page does not handle it. */
export function setRootBackAction(fn: RootExit): void {
  rootExit = fn;
}

export function dispatchBack(): void {
  const top = overlays.top;
  if (top) {
    if (top.backDismissible) overlays.close(top.id);
    return;
  }
  const page = navigation.top;
  if (page?.backHandler && page.backHandler()) return;
  if (navigation.pop()) return;
  rootExit();
}
