export { navigateToGameDetails } from './navigateToGameDetails';
export { GameLibrary } from './library/GameLibrary';
export { SearchHome } from './search/SearchHome';
export { searchGameFeed } from './feed/searchGameFeed';
