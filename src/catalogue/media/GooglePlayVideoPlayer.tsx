// A game's trailer full-screen: plays as soon as it is ready, a tap shows or hides
// the controls, a double tap plays or pauses, and the end puts it back at the start.
// Only a web address is loaded; a load that fails or never answers shows as failed.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type MouseEvent as ReactMouseEvent } from 'react';
import { navigation, useIsMounted, useRouteKey } from '@/toolkit';
import { isWebAddress } from '@/core/utils';
import { BrokenImageIcon } from '@/kit/icons';
import { formatVideoTime } from './videoTime';
import styles from './GooglePlayVideoPlayer.module.css';

export interface GooglePlayVideoPlayerProps {
  address: string;
  /** The box is laid out at 16:9 whatever is given (the header gives 16:9). */
  aspectRatio?: number;
}

const HIDE_CONTROLS_MS = 3000;
/** A trailer whose length is not known by then counts as failed. */
export const LOAD_LIMIT_MS = 20_000;
/** A second tap within this is a double tap; a single tap waits for it to pass. */
const DOUBLE_TAP_MS = 300;
/**
 * One listener handles all of these, and the same list detaches it, so a type added here is also
 * removed on closing.
 */
const MEDIA_EVENTS = ['error', 'loadedmetadata', 'timeupdate', 'progress', 'waiting', 'playing', 'canplay', 'pause', 'play', 'seeked', 'ended', 'durationchange'] as const;

/**
 * The flags overlap on purpose: controls may be true while the play overlay is up or the load has
 * failed, and the render then keeps them hidden.
 */
interface View {
  initialised: boolean;
  playOverlay: boolean;
  controls: boolean;
  failed: boolean;
}

export function GooglePlayVideoPlayer({ address }: GooglePlayVideoPlayerProps) {
  const routeKey = useRouteKey();
  const isShown = useIsMounted();
  const video = useRef<HTMLVideoElement>(null);
  // An address that is refused starts as failed, so neither the spinner nor the play overlay
  // appears for it.
  const [view, setView] = useState<View>(() => ({ initialised: false, playOverlay: true, controls: true, failed: !isWebAddress(address) }));
  // Position, length and buffered ranges live in the media element, not in React state; raising
  // this number makes the render read them again.
  const [, redraw] = useState(0);
  const [buffering, setBuffering] = useState(false);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Kept as a ref beside the view's flag because the listener and the load limit are created once
  // and would keep seeing the first render's view.
  const initialised = useRef(false);

  const isPlaying = (): boolean => {
    const v = video.current;
    return !!v && !v.paused && !v.ended;
  };
  const play = (): void => {
    // The promise rejects when the browser refuses playback or a pause interrupts the start. The
    // overlay then returns so the user can start it, unless the page has gone by that time.
    video.current?.play().catch((e: unknown) => {
      console.debug('video play: ', e);
      if (isShown()) setView((s) => ({ ...s, playOverlay: true, controls: true }));
    });
  };

  const _startHideTimer = (): void => {
    // Replacing the pending timer makes the 3 s count from the latest tap.
    if (hideTimer.current) clearTimeout(hideTimer.current);
    hideTimer.current = setTimeout(() => {
      // Playback is checked when the timer fires, not when it was set, so a video paused in
      // between keeps its controls.
      hideTimer.current = null;
      if (isShown() && isPlaying()) setView((s) => ({ ...s, controls: false }));
    }, HIDE_CONTROLS_MS);
  };

  const _togglePlay = (): void => {
    const v = video.current;
    if (!v) return;
    if (isPlaying()) {
      v.pause();
      // The play overlay stays off here: a pause by the user shows the controls, while the overlay
      // marks the start, the end and a refused play.
      setView((s) => ({ ...s, controls: true }));
    } else {
      play();
      setView((s) => ({ ...s, playOverlay: false, controls: true }));
      _startHideTimer();
    }
  };

  const _onTapVideo = (): void => {
    setView((s) => ({ ...s, controls: !s.controls }));
    if (isPlaying()) _startHideTimer();
  };

  const onVideoClick = (e: ReactMouseEvent): void => {
    e.stopPropagation();
    // A pending timer means the first tap is still waiting. Cancelling it drops that tap's own
    // action: taps at 0 and 100 ms toggle playback at 100 and do nothing at 300.
    if (tapTimer.current) {
      clearTimeout(tapTimer.current);
      tapTimer.current = null;
      _togglePlay();
      return;
    }
    tapTimer.current = setTimeout(() => {
      tapTimer.current = null;
      if (isShown()) _onTapVideo();
    }, DOUBLE_TAP_MS);
  };

  // Video start: listen, load, and play once the length is known.
  useEffect(() => {
    const v = video.current;
    if (!v || !isWebAddress(address)) return;
    const fail = (): void => {
      // The constant is declared further down, which works because fail runs from the timer or an
      // event, after the assignment.
      clearTimeout(loadLimit);
      setBuffering(false);
      setView((s) => ({ ...s, failed: true, playOverlay: false }));
    };
    const loadLimit = setTimeout(() => {
      if (!initialised.current) fail();
    }, LOAD_LIMIT_MS);
    const _videoListener = (e: Event): void => {
      if (e.type === 'error') {
        fail();
        return;
      }
      if (e.type === 'waiting') setBuffering(true);
      else if (e.type === 'playing' || e.type === 'canplay' || e.type === 'seeked') setBuffering(false);
      if (e.type === 'loadedmetadata' && !initialised.current) {
        // Set before play(), so events caused by playback pass the check below; it also keeps a
        // repeated loadedmetadata from starting the video again.
        initialised.current = true;
        clearTimeout(loadLimit);
        play();
        setView({ initialised: true, playOverlay: false, controls: true, failed: false });
        return;
      }
      if (!initialised.current) return;
      const duration = v.duration;
      // The end is recognised by position, whichever event reports it, so dragging the bar to its
      // right edge counts too. In a 30 s trailer, position 30 pauses and rewinds to 0. An unknown
      // or infinite length never matches.
      if (Number.isFinite(duration) && duration > 0 && v.currentTime >= duration) {
        v.pause();
        v.currentTime = 0;
        setView((s) => ({ ...s, playOverlay: true, controls: true }));
      }
      redraw((n) => n + 1);
    };
    for (const type of MEDIA_EVENTS) v.addEventListener(type, _videoListener);
    // Assigned after the listeners are attached, so no load event is missed, and after the address
    // check, so a refused address never reaches the element.
    v.src = address;
    v.load();
    return () => {
      // Detached before the pause and load below, whose events would otherwise update a closing
      // page.
      for (const type of MEDIA_EVENTS) v.removeEventListener(type, _videoListener);
      clearTimeout(loadLimit);
      if (hideTimer.current) clearTimeout(hideTimer.current);
      if (tapTimer.current) clearTimeout(tapTimer.current);
      v.pause();
      // Removing the attribute alone does not stop the download; the load() that follows makes the
      // element let go of the old resource.
      v.removeAttribute('src');
      v.load();
    };
    // One controller for the page's life, as the address it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const v = video.current;
  const position = v?.currentTime ?? 0;
  const duration = v?.duration ?? Number.NaN;
  const showControls = view.controls && !view.playOverlay && view.initialised && !view.failed;

  return (
    <div className={styles.page} data-page="GooglePlayVideoPlayer" onClick={() => navigation.removeRoute(routeKey)}>
      <div className={styles.box} data-hero-tag="video" data-part="video-box" onClick={(e) => e.stopPropagation()}>
        <video
          ref={video}
          className={styles.video}
          style={{ visibility: view.initialised ? 'visible' : 'hidden' }}
          playsInline
          preload="auto"
          onClick={onVideoClick}
          data-part="video"
        />
        {view.playOverlay && !view.failed ? (
          <button
            type="button"
            className={styles.playButton}
            aria-label="播放"
            data-part="play-overlay"
            onClick={(e) => {
              e.stopPropagation();
              _togglePlay();
            }}
          >
            <PlayGlyph />
          </button>
        ) : null}
        {!view.failed && (!view.initialised || buffering) ? <div className={styles.spinner} data-part="spinner" /> : null}
        {view.failed ? (
          <div className={styles.failed} data-part="load-failed">
            <BrokenImageIcon size={40} color="rgba(255, 255, 255, 0.54)" />
          </div>
        ) : null}
        {showControls && v ? (
          <div className={styles.controls} data-part="controls">
            <ProgressBar video={v} position={position} duration={duration} />
            <div className={styles.times}>
              <span data-part="position">{formatVideoTime(position)}</span>
              <span data-part="duration">{formatVideoTime(duration)}</span>
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Furthest buffered end among the ranges that start no later than half a second past the playhead,
 * or 0 without any. With ranges 0–20 and 50–70, position 10 gives 20, and 49.7 already gives 70.
 */
function bufferedEnd(video: HTMLVideoElement): number {
  const ranges = video.buffered;
  let end = 0;
  for (let i = 0; i < ranges.length; i++) {
    if (ranges.start(i) <= video.currentTime + 0.5) end = Math.max(end, ranges.end(i));
  }
  return end;
}

/** Played red over buffered white over the track; pressing or dragging seeks. */
function ProgressBar({ video, position, duration }: { video: HTMLVideoElement; position: number; duration: number }) {
  // The length is NaN until the metadata arrives; until then both bars stay at 0% and seeking is
  // ignored.
  const known = Number.isFinite(duration) && duration > 0;
  const fraction = (t: number): string => `${known ? Math.min(100, Math.max(0, (t / duration) * 100)) : 0}%`;
  const seek = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!known) return;
    const rect = e.currentTarget.getBoundingClientRect();
    if (rect.width <= 0) return;
    // The pointer is clamped to the bar, so dragging past an edge means the start or the end. On a
    // 100-pixel bar at x = 10 with 200 s, x = 60 seeks to 100 and x = 150 to 200.
    video.currentTime = (Math.min(Math.max(0, e.clientX - rect.left), rect.width) / rect.width) * duration;
  };
  return (
    <div
      className={styles.progress}
      data-part="progress"
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        // Capture keeps the moves coming to the bar when the finger slides off it, and the move
        // handler uses it to tell a drag from a pointer merely passing over.
        e.currentTarget.setPointerCapture?.(e.pointerId);
        seek(e);
      }}
      onPointerMove={(e) => {
        if (e.currentTarget.hasPointerCapture?.(e.pointerId)) seek(e);
      }}
    >
      <div className={styles.track}>
        <div className={styles.buffered} style={{ width: fraction(bufferedEnd(video)) }} />
        <div className={styles.played} style={{ width: fraction(position) }} />
      </div>
    </div>
  );
}

function PlayGlyph() {
  return (
    <svg width="42" height="42" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M8 5v14l11-7z" fill="#fff" />
    </svg>
  );
}
