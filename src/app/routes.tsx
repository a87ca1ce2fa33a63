// The app's own navigation between its top-level pages, and the features' seams into one another.
import { push, replaceAll } from '@/toolkit';
import { AccGamePage, AccGameView, InstalledGamesNews, type InstalledAppInfo } from '@/acceleration';
import { InstalledAppPicker, registerTwisController } from '@/catalogue';
import { InstallAPPonDevice } from '@/home';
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
  // The catalogue's request sheet picks from the home tab's app picker.
  InstalledAppPicker.register(() => push<InstalledAppInfo>(<InstallAPPonDevice />, { name: 'InstallAPPonDevice' }));
}
