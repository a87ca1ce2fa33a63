// Another player's profile: the public view of his record, read once into what
// the page shows, and the header's collapse as the page scrolls.
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { headerExpandedAt, headerThreshold } from '@/kit/collapsingHeader';
import { VellToast, type ViewContext } from '@/kit/toast';
import { apiKeyGenerate, decryptConfigData } from '@/core/crypto';
import { HttpService } from '@/core/http';
import { currentImagesAssets, isJsonMap, parseJsonText, readDefaultMainImage, readInteger, readNumber } from '@/core/records';
import { readPlayTimeEntries, type PlayTimeEntry } from '@/core/user';
import { isWebAddress } from '@/core/utils';
import { NO_TOTAL, totalDisplay } from '../footprints/footprintRules';

export const LOAD_FAILED_TOAST = '获取用户资料失败/_ \\';
export const UNKNOWN_USER = 'Unknown User';

/** What the page keeps of the visited record. */
export interface VisitedRecord {
  /**
   * Always a string: anything else in the record becomes UNKNOWN_USER, but an empty name is kept
   * as it is.
   */
  readonly userName: string;
  /** Index into the preset avatars, when it is a whole number. */
  readonly userHeader: number | undefined;
  /** Milliseconds since the epoch. */
  readonly registrationTime: number | undefined;
  /**
   * This and the background stay unchecked as they came; _getBackgroundImage tests the background
   * when the header is drawn.
   */
  readonly vipHeader: unknown;
  readonly background: unknown;
  readonly footprints: readonly PlayTimeEntry[];
}

/**
 * Each field falls back on its own, so one malformed value does not cost the whole record. Without
 * a map under exclusive_IP, vipHeader and background are undefined and the footprints are an empty
 * list.
 */
export function readVisitedRecord(record: Record<string, unknown>): VisitedRecord {
  const exclusive = isJsonMap(record.exclusive_IP) ? record.exclusive_IP : {};
  const list = exclusive.accGameDuration;
  return {
    userName: typeof record.user_name === 'string' ? record.user_name : UNKNOWN_USER,
    userHeader: readInteger(record.user_header),
    registrationTime: readNumber(record.registration_time),
    vipHeader: exclusive.vipHeader,
    background: exclusive.background,
    footprints: Array.isArray(list) ? readPlayTimeEntries(list) : [],
  };
}

/** The header's picture: the record's own web address, else the configured default (or none). */
export function _getBackgroundImage(background: unknown): string {
  // Two separate tries: a failure in the address check still leads to the default picture, and
  // only a failure there ends in an empty address.
  try {
    if (isWebAddress(background)) return background;
  } catch (e) {
    console.debug('Error getting background image: ', e);
  }
  try {
    return readDefaultMainImage(currentImagesAssets());
  } catch {
    return '';
  }
}

/**
 * Starts at 'loading' and ends in one of the others. A 404 gives 'gone', every other failure
 * 'failed', and retry() goes back to 'loading'.
 */
export type VisitorView = 'loading' | 'shown' | 'gone' | 'failed';

export class _VisitorPerspectivePageState {
  view: VisitorView = 'loading';
  record: VisitedRecord | null = null;
  total = NO_TOTAL;
  isExpanded = true;

  /**
   * The offset of the previous scroll event; headerExpandedAt needs it besides the new one.
   */
  private lastOffset = 0;
  private readonly threshold: number;
  private disposed = false;
  /** Only the newest load's answer counts. */
  private loadSeq = 0;

  constructor(
    readonly userId: number,
    private readonly context: ViewContext,
    screenHeight: number,
  ) {
    this.threshold = headerThreshold(screenHeight);
    // Only these four redraw the page. The record is tracked by reference, since it is replaced
    // whole and its fields are read-only.
    makeObservable(this, { view: observable, record: observableRef, total: observable, isExpanded: observable });
  }

  /**
   * To be asked again after each await: the page may have closed or a newer load begun meanwhile.
   */
  private current(seq: number): boolean {
    return !this.disposed && this.context() && seq === this.loadSeq;
  }

  /** Asks for the player's public record; completes when its outcome is shown. Never fails. */
  async _getUserData(): Promise<void> {
    // Taking a number outdates earlier loads: if load 1 is still open when load 2 starts, answer 1
    // finds 1 against 2 and is dropped.
    const seq = ++this.loadSeq;
    const { ts, sign } = apiKeyGenerate();
    let opened: VisitedRecord;
    try {
      const res = await HttpService.createInstance({ enableRetry: true }).get('/getUserInfo', {
        params: { user_id: this.userId, view: 'public', ts, sign },
      });
      if (!this.current(seq)) return;
      if (res.status !== 200) {
        runInAction(() => (this.view = res.status === 404 ? 'gone' : 'failed'));
        return;
      }
      const body = res.data;
      // Thrown inside the try, so an unusable body ends in the same toast and view as a failed
      // request.
      if (!isJsonMap(body) || typeof body.data !== 'string') throw new TypeError('the answer carries no record');
      const record = parseJsonText(decryptConfigData(body.data), 'the visited record');
      if (!isJsonMap(record)) throw new TypeError('the visited record is not a map');
      opened = readVisitedRecord(record);
    } catch (e) {
      console.debug('visitor: the record did not load', e instanceof Error ? e.message : '');
      if (!this.current(seq)) return;
      VellToast.show(this.context, LOAD_FAILED_TOAST);
      runInAction(() => (this.view = 'failed'));
      return;
    }
    // One action, so an observer never sees 'shown' with the record or total still unset.
    runInAction(() => {
      this.record = opened;
      this.total = totalDisplay(opened.footprints);
      this.view = 'shown';
    });
  }

  retry(): void {
    runInAction(() => (this.view = 'loading'));
    void this._getUserData();
  }

  onScroll(offset: number): void {
    const expanded = headerExpandedAt(offset, this.lastOffset, this.threshold);
    // Most scroll events leave the header as it is, so the observable is written only on a flip.
    if (expanded !== this.isExpanded) runInAction(() => (this.isExpanded = expanded));
    this.lastOffset = offset;
  }

  dispose(): void {
    // The request is not cancelled; current() makes its outcome count for nothing.
    this.disposed = true;
  }
}
