// What the app store says about a game's app: its listing, its permission
// groups and its reviews, each read once when it arrives.
import { readNumber, readText, readTexts } from './fields';
import { isJsonMap, type JsonMap } from './json';

export interface StoreListing {
  /** false: no listing (or an empty one); views show the catalogue's values */
  readonly present: boolean;
  /** The score as text, read as a decimal by the rating ring; undefined when there is none. */
  readonly score: string | undefined;
  readonly appId: string;
  readonly privacyPolicy: string;
  readonly developer: string;
  readonly lastUpdatedOn: string;
  readonly version: string;
  /** undefined: the listing has no description, the catalogue's shows */
  readonly descriptionHTML: string | undefined;
}

export const NO_STORE_LISTING: StoreListing = {
  present: false,
  score: undefined,
  appId: '',
  privacyPolicy: '',
  developer: '',
  lastUpdatedOn: '',
  version: '',
  descriptionHTML: undefined,
};

export function readStoreListing(listing: JsonMap): StoreListing {
  const { score, descriptionHTML } = listing;
  return {
    present: Object.keys(listing).length > 0,
    score: score === undefined || score === null ? undefined : readText(score),
    appId: readText(listing.appId),
    privacyPolicy: readText(listing.privacyPolicy),
    developer: readText(listing.developer),
    lastUpdatedOn: readText(listing.lastUpdatedOn),
    version: readText(listing.version),
    descriptionHTML: typeof descriptionHTML === 'string' || typeof descriptionHTML === 'number' ? readText(descriptionHTML) : undefined,
  };
}

export interface PermissionGroup {
  readonly title: string;
  readonly permissions: readonly string[];
}

/** The groups in the answer's order; a group whose list does not read shows no lines. */
export function readPermissionGroups(groups: JsonMap): PermissionGroup[] {
  return Object.entries(groups).map(([title, permissions]) => ({ title, permissions: readTexts(permissions) }));
}

export interface Review {
  /** "匿名用户" when the review names nobody */
  readonly userName: string;
  readonly content: string;
  /** stars, 0 when absent */
  readonly score: number;
  readonly thumbsUpCount: number;
  /** "": no version chip */
  readonly appVersion: string;
  /** "": no reply box */
  readonly replyContent: string;
}

export const ANONYMOUS_REVIEWER = '匿名用户';

function reviewOf(r: JsonMap): Review {
  return {
    userName: readText(r.userName) || ANONYMOUS_REVIEWER,
    content: readText(r.content),
    score: readNumber(r.score) ?? 0,
    thumbsUpCount: readNumber(r.thumbsUpCount) ?? 0,
    appVersion: readText(r.appVersion),
    replyContent: readText(r.replyContent),
  };
}

/** The reviews of an answer (none when it lists none), or null when the answer is not a JSON object. */
export function readReviews(body: unknown): Review[] | null {
  if (!isJsonMap(body)) return null;
  return Array.isArray(body.reviews) ? body.reviews.filter(isJsonMap).map(reviewOf) : [];
}
