export { GameInfoSliverTabBarDelegate, TAB_BAR_HEIGHT } from './GameInfoSliverTabBarDelegate';
