// The ranking row, apart from the other game cards: only pages that load on demand use it.
export { AppRankCard, type AppRankCardProps } from './AppRankCard';
