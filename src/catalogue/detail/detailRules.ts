// The detail page's rules that do not need a view: which tabs a configuration gives, the ranking rows shown, the review mask and
// the rating shown in the ring.
import { isExactlyTrue, isJsonMap, type RankingRow, type StoreListing } from '@/core/records';

export type DetailTabKind = 'info' | 'ranking' | 'reviews';

export interface DetailSwitches {
  closeRanking: boolean;
  closeReviews: boolean;
}

/** The switches of the configuration; an absent one counts as off. */
export function detailSwitches(appSettings: unknown): DetailSwitches {
  const s = isJsonMap(appSettings) ? appSettings : {};
  return { closeRanking: isExactlyTrue(s.close_ranking), closeReviews: isExactlyTrue(s.close_reviews) };
}

export const TAB_TITLES: Readonly<Record<DetailTabKind, string>> = { info: '简介', ranking: '高玩榜', reviews: 'Ta们说' };

export function detailTabKinds({ closeRanking, closeReviews }: DetailSwitches): DetailTabKind[] {
  const kinds: DetailTabKind[] = ['info'];
  if (!closeRanking) kinds.push('ranking');
  if (!closeReviews) kinds.push('reviews');
  return kinds;
}

/** An hour of play: rows below it are not shown. */
export const RANKING_MIN_SECONDS = 3600;

/** The rows shown: those with at least an hour; each keeps its position in the whole list. */
export function shownRanking(rows: readonly RankingRow[]): RankingRow[] {
  return rows.filter((row) => row.seconds !== undefined && row.seconds >= RANKING_MIN_SECONDS);
}

/**
 * Words masked in review texts, matched case-sensitively: the two spellings of
 * "vpn", the slang for a tunnel, then other accelerator products' names.
 */
export const REVIEW_MASK_WORDS: readonly string[] = ['vpn', '梯子', 'VPN', '砾光加速', '澜渡加速器', '絮云联机', '榫星加速'];

const escapeRegExp = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const MASK = new RegExp(REVIEW_MASK_WORDS.map(escapeRegExp).join('|'), 'g');

export function maskReviewText(text: string): string {
  return text.replace(MASK, '***');
}

/** The store score when the listing has one, else the catalogue's `rate`, read as a decimal; anything else is 0. */
export function ratingOf(storeInfo: StoreListing, rate: string): number {
  const text = storeInfo.present && storeInfo.score !== undefined ? storeInfo.score : rate;
  const n = text.trim() !== '' ? Number(text) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The ring's scale: 0 to 5. */
export function clampRating(rating: number): number {
  return Math.min(5, Math.max(0, Number.isFinite(rating) ? rating : 0));
}

export function ratingLabel(rating: number): string {
  return clampRating(rating).toFixed(1);
}
