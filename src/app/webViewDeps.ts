// The in-app browser's services: the phone's, plus the catalogue's game pages.
import { platformDeps, type AppWebViewDeps } from '@/kit/webview';
import { navigateToGameDetails } from '@/catalogue';

export const appWebViewDeps: AppWebViewDeps = {
  ...platformDeps,
  openGameDetails: (context, id) => navigateToGameDetails(context, id),
};
