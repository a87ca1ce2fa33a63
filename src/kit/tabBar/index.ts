export { GameInfoSliverTabBarDelegate, TAB_BAR_HEIGHT } from './GameInfoSliverTabBarDelegate';
export { GameTabHeader, type GameTabHeaderProps } from './GameTabHeader';
