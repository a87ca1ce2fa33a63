export { GameIconBox, type GameIconBoxProps } from './GameIconBox';
export { LibrayGameCard, type LibrayGameCardProps } from './LibrayGameCard';
export { GameCardItem, type GameCardItemProps } from './GameCardItem';
export { CleandarGameCard, cleandarCardOf, type CleandarGameCardProps, type GameTag } from './CleandarGameCard';
export { FeedGameBTN } from './FeedGameBTN';
export { tappable } from './tappable';
export { FitText, type FitTextProps } from './FitText';
