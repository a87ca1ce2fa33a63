export { navigateToGameDetails } from './navigateToGameDetails';
export { GameLibrary } from './library/GameLibrary';
export { SearchHome } from './search/SearchHome';
export { searchGameFeed } from './feed/searchGameFeed';
export { TwisController, registerTwisController, gameTWIS, TWIS_CONTROLLER_TAG } from './news/TwisController';
