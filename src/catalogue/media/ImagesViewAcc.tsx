// Full-screen pictures, one per page: swipe to turn, tap to close, long press to
// save the picture to the gallery.
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { navigation, showBottomSheet, useIsMounted, useRouteKey } from '@/toolkit';
import { AutoAspectRatioImage } from '@/kit/images';
import { VellToast, type ViewContext } from '@/kit/toast';
import { downloadImageBytes } from './downloadImage';
import { MediaDevicePlatform } from './MediaDevice';
import styles from './ImagesViewAcc.module.css';

export interface ImagesViewAccProps {
  /** The picture shown first. */
  index: number;
  images: readonly string[];
}

const LONG_PRESS_MS = 500;
/** A finger that moves further than this is swiping, not pressing. */
const PRESS_SLOP_PX = 10;

/**
 * Turning pages is left to the track's own scrolling, and the counter is worked out from its
 * offset. Taps and long presses go through `usePress`: a tap removes the route, a long press leads
 * through the sheet to the viewer's one `ImageSaver`.
 */
export function ImagesViewAcc({ index, images }: ImagesViewAccProps) {
  const routeKey = useRouteKey();
  const context = useIsMounted();
  // `|| 0` turns NaN into 0, and the inner `Math.max` keeps an empty list from giving -1. With 4
  // pictures, 9 becomes 3 and -1 becomes 0.
  const first = Math.min(Math.max(0, Math.trunc(index) || 0), Math.max(0, images.length - 1));
  const [current, setCurrent] = useState(first);
  const track = useRef<HTMLDivElement>(null);
  const saver = useRef<ImageSaver | null>(null);
  // Created on the first render and kept. A new saver on each render would lose its `saving` flag
  // and let two saves overlap.
  saver.current ??= new ImageSaver(context);

  // A layout effect runs before the browser paints, so the first picture does not flash up when
  // another one was asked for.
  useLayoutEffect(() => {
    const el = track.current;
    if (el) el.scrollLeft = first * el.clientWidth;
    // Only the opening page: later turns come from the user's swipes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onScroll = (): void => {
    const el = track.current;
    // A track without layout has width 0, and dividing by it would give NaN or Infinity as the
    // page.
    if (!el || el.clientWidth === 0) return;
    // Rounds to the nearest page, so the counter changes halfway through a swipe: 200 / 375 is
    // 0.53, which is page 1. The limits hold when the scroll overshoots either end.
    const page = Math.min(images.length - 1, Math.max(0, Math.round(el.scrollLeft / el.clientWidth)));
    if (page !== current) setCurrent(page);
  };

  // Removes this viewer's own route by key, whichever route is on top.
  const close = (): void => navigation.removeRoute(routeKey);
  const press = usePress(close, (address) => _showSaveSheet(context, address, saver.current!));

  return (
    <div className={styles.page} data-page="ImagesViewAcc">
      <div ref={track} className={styles.track} onScroll={onScroll} data-part="pages">
        {images.map((address, i) => (
          <div
            key={i}
            className={styles.slide}
            data-part="image-page"
            onPointerDown={(e) => press.down(e, address)}
            onPointerMove={press.move}
            onPointerUp={press.up}
            onPointerCancel={press.cancel}
            onContextMenu={(e) => e.preventDefault()}
          >
            <div className={styles.image}>
              <AutoAspectRatioImage url={address} fit="cover" radius={0} />
            </div>
          </div>
        ))}
      </div>
      {images.length > 0 ? (
        <div className={styles.counter} data-part="counter">
          {current + 1}/{images.length}
        </div>
      ) : null}
    </div>
  );
}

/** Tap and long press on a page; a swipe is neither. */
function usePress(onTap: () => void, onLongPress: (address: string) => void) {
  // The one press being followed, or null when there is none. It lives in a ref because changing
  // it needs no new render.
  const state = useRef<{ id: number; x: number; y: number; timer: ReturnType<typeof setTimeout> | null; moved: boolean } | null>(null);
  const stop = (): void => {
    if (state.current?.timer) clearTimeout(state.current.timer);
    state.current = null;
  };
  // Clears a pending timer on unmount, so no save sheet opens for a viewer that has gone.
  useEffect(() => stop, []);
  return {
    down(e: ReactPointerEvent, address: string): void {
      // Ignores the secondary mouse buttons; touch and the main button report 0.
      if (e.button > 0) return;
      // A second finger replaces the first press. The first finger's later moves and release are
      // then ignored, because their pointer id no longer matches.
      stop();
      const s = { id: e.pointerId, x: e.clientX, y: e.clientY, timer: null as ReturnType<typeof setTimeout> | null, moved: false };
      s.timer = setTimeout(() => {
        s.timer = null;
        // Forgets the press before the sheet opens, so lifting the finger afterwards is not taken
        // for a tap that closes the viewer.
        state.current = null;
        onLongPress(address);
      }, LONG_PRESS_MS);
      state.current = s;
    },
    move(e: ReactPointerEvent): void {
      const s = state.current;
      if (s?.id !== e.pointerId) return;
      // Measured in a straight line from where the finger went down, not from the last move;
      // exactly 10 px still counts as a press.
      if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > PRESS_SLOP_PX) stop();
    },
    up(e: ReactPointerEvent): void {
      const s = state.current;
      if (s?.id !== e.pointerId) return;
      // Has to come before `onTap`: it clears the timer, which could otherwise still fire as a
      // long press.
      stop();
      onTap();
    },
    cancel: stop,
  };
}

/** The save sheet; only "保存图片" saves, every other way of closing it does not. */
export function _showSaveSheet(context: ViewContext, address: string, saver: ImageSaver): void {
  const { result } = showBottomSheet<boolean>((close) => <SaveSheet close={close} />, { barrierDismissible: true, name: 'ImageSaveSheet' });
  void result.then((yes) => {
    // Only a strict `true` saves, so a dismissal by the barrier does nothing. `context()` is asked
    // again because the viewer may have closed while the sheet was open.
    if (yes === true && context()) void saver._saveImage(address);
  });
}

function SaveSheet({ close }: { close: (yes: boolean) => void }) {
  return (
    <div className={styles.sheet} data-sheet="ImageSaveSheet">
      <_SheetAction label="保存图片" color="#ffffff" onTap={() => close(true)} />
      <div className={styles.divider} />
      <_SheetAction label="取消" color="rgba(255, 255, 255, 0.54)" onTap={() => close(false)} />
    </div>
  );
}

export function _SheetAction({ label, color, onTap }: { label: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.action} style={{ color }} onClick={onTap}>
      {label}
    </button>
  );
}

/** One viewer's saves: one at a time; the last toast only while the viewer is shown. */
export class ImageSaver {
  private saving = false;

  constructor(private readonly context: ViewContext) {}

  get isSaving(): boolean {
    return this.saving;
  }

  async _saveImage(address: string): Promise<void> {
    // The flag is checked and set before the first `await`, so a second call cannot slip in
    // between; it returns without a toast.
    if (this.saving) return;
    this.saving = true;
    VellToast.show(this.context, '正在保存...');
    try {
      const bytes = await downloadImageBytes(address);
      // An empty body can come with a successful status. Throwing here sends it down the failure
      // path before the gallery is touched.
      if (bytes.length === 0) throw new Error('empty image data');
      await MediaDevicePlatform.instance.saveImageToGallery(bytes, pictureName(address));
      VellToast.show(this.context, '已保存到相册');
    } catch (e) {
      console.debug('save image error: ', e);
      VellToast.show(this.context, '保存失败，请检查网络或相册权限');
    } finally {
      // Runs after a failure too; otherwise one failed save would block every later one from this
      // viewer.
      this.saving = false;
    }
  }
}

/** The gallery file's name: the address's last path segment when it is a plain picture name. */
function pictureName(address: string): string {
  let last = '';
  try {
    // Splitting comes before decoding, so an encoded slash stays inside the segment and is turned
    // down by the pattern below. A malformed address or escape throws and leads to the generated
    // name.
    last = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '');
  } catch {
    last = '';
  }
  // A path ending in 7_3.png keeps that name, while "a%20b.png" decodes to a name with a space and
  // becomes `image_` plus the current milliseconds.
  return /^[\w.-]{1,100}\.(png|jpe?g|webp|gif)$/i.test(last) ? last : `image_${Date.now()}.png`;
}
