// The app's own navigation between its top-level pages, and the features' seams into one another.
import { replaceAll } from '@/toolkit';
import { AccGamePage, AccGameView, InstalledGamesNews } from '@/acceleration';
import { registerTwisController } from '@/catalogue';
import { NavigationPage } from './shell/NavigationPage';
import { NetworkErrorPage } from './startup/NetworkErrorPage';
import { SplashPage } from './startup/SplashPage';
import { installStartRoutes } from './startup/startRoutes';

export function installAppRoutes(): void {
  installStartRoutes({
    toSplash: () => void replaceAll(<SplashPage />, { name: 'SplashPage' }),
    toShell: () => void replaceAll(<NavigationPage />, { name: 'NavigationPage' }),
    toFailurePage: () => void replaceAll(<NetworkErrorPage />, { name: 'NetworkErrorPage' }),
  });
  AccGamePage.register((page) => <AccGameView page={page} />);
  // A scan with the news switched on starts the catalogue's news controller.
  InstalledGamesNews.register(() => {
    registerTwisController();
  });
}
