/*
 * Drives the full-screen player through a real video element whose playback is faked, since jsdom
 * plays nothing. The tests open the player over another page, announce the metadata, then move the
 * media clock and the fake timers separately: playTo changes the video's position, advance lets
 * tap, hide and load timers run out. What is shown is read from data-part attributes, and the
 * fake's state tells what the player asked of the element. Timers and mocks are shared, so the
 * pages are reset before real timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render } from '@testing-library/react';
import { navigation } from '@/toolkit';
import { AppRootForTests, resetAll } from '@/test/appRoot';
import { GooglePlayVideoPlayer, LOAD_LIMIT_MS } from './GooglePlayVideoPlayer';

const ADDRESS = 'http://127.0.0.1:17813/video/trailer.webm';

/** The media element's side, which jsdom does not play: a clock the test moves. */
function fakeMedia(video: HTMLVideoElement, duration: number) {
  const m = { paused: true, currentTime: 0, plays: 0, src: '' };
  const fire = (type: string) => video.dispatchEvent(new Event(type));
  // Own properties on this element shadow the read-only getters of the prototype. As ended stays
  // false, the player's idea of playing rests on paused alone.
  Object.defineProperties(video, {
    paused: { get: () => m.paused, configurable: true },
    ended: { get: () => false, configurable: true },
    duration: { get: () => duration, configurable: true },
    currentTime: {
      get: () => m.currentTime,
      // The position is stored before the event goes out, because the player's listener reads
      // currentTime while handling seeked.
      set: (t: number) => {
        m.currentTime = t;
        fire('seeked');
      },
      configurable: true,
    },
    buffered: { get: () => ({ length: 1, start: () => 0, end: () => Math.min(duration, m.currentTime + 20) }), configurable: true },
  });
  video.play = () => {
    m.paused = false;
    m.plays++;
    fire('play');
    fire('playing');
    return Promise.resolve();
  };
  video.pause = () => {
    // Pausing twice must fire no second event. At the end of the video the player pauses from
    // inside its listener while the position is still at the end, so an unguarded pause would call
    // that listener again without end.
    if (m.paused) return;
    m.paused = true;
    fire('pause');
  };
  video.load = () => {};
  return {
    state: m,
    ready: () => fire('loadedmetadata'),
    fail: () => act(() => void fire('error')),
    // Reaching the length sends timeupdate first and then ended. The player already rewinds on the
    // first, so ended finds the position at 0 and merely redraws.
    playTo: (t: number) =>
      act(() => {
        m.currentTime = t;
        fire('timeupdate');
        if (t >= duration) fire('ended');
      }),
  };
}

const part = (name: string) => document.querySelector<HTMLElement>(`[data-part="${name}"]`);
const text = (name: string) => part(name)?.textContent ?? null;

function open(duration: number, address = ADDRESS) {
  const proto = HTMLMediaElement.prototype;
  // Kept off until the fake takes over the element.
  vi.spyOn(proto, 'load').mockImplementation(() => {});
  vi.spyOn(proto, 'pause').mockImplementation(() => {});
  render(<AppRootForTests />);
  act(() => {
    void navigation.push(<div>详情</div>, { instant: true });
    void navigation.push(<GooglePlayVideoPlayer address={address} aspectRatio={16 / 9} />, { instant: true });
  });
  // The player's effect has run by now: its listeners are attached and its first load went to the
  // mocked prototype, so events fired through this object reach it.
  const media = fakeMedia(part('video') as HTMLVideoElement, duration);
  return media;
}

function advance(ms: number) {
  act(() => {
    vi.advanceTimersByTime(ms);
  });
}
/**
 * Lets the promise returned by play() settle and React apply the updates that media events caused.
 */
async function flush() {
  await act(async () => {
    await Promise.resolve();
  });
}
function tapVideo() {
  fireEvent.click(part('video')!);
  // A single tap acts once the double-tap window of 300 ms has passed, so the clock moves exactly
  // that far.
  advance(300);
}
function doubleTapVideo() {
  fireEvent.click(part('video')!);
  // At 100 ms the first tap's timer is still pending, which turns the second click into a double
  // tap that acts at once.
  advance(100);
  fireEvent.click(part('video')!);
}

describe('GooglePlayVideoPlayer', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    act(() => resetAll());
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it('loads with the spinner and the play overlay, then plays with the controls up until a tap', async () => {
    const media = open(3900);
    expect(part('spinner')).not.toBeNull();
    expect(part('play-overlay')).not.toBeNull();
    expect(part('controls')).toBeNull();
    media.ready();
    await flush();
    expect(media.state).toMatchObject({ paused: false, plays: 1 });
    expect(part('play-overlay')).toBeNull();
    expect(part('spinner')).toBeNull();
    // A trailer of 1 h 5 min keeps its hours.
    expect([text('position'), text('duration')]).toEqual(['00:00', '1:05:00']);
    media.playTo(75);
    expect(text('position')).toBe('01:15');
    // Starting by itself sets no hide timer, so the controls stay however long nobody taps.
    advance(10_000);
    expect(part('controls')).not.toBeNull();
  });

  it('a tap while playing hides the controls; the next shows them and they hide 3 s later', async () => {
    const media = open(120);
    media.ready();
    await flush();
    tapVideo();
    expect(part('controls')).toBeNull();
    tapVideo();
    expect(part('controls')).not.toBeNull();
    // The first tap also started a hide timer, which would fire 2700 ms from here. Still seeing
    // the controls at 2999 ms shows that the second tap replaced it.
    advance(2999);
    expect(part('controls')).not.toBeNull();
    advance(1);
    expect(part('controls')).toBeNull();
  });

  it('a double tap while playing pauses with the controls and no overlay; another plays and hides them 3 s later', async () => {
    const media = open(120);
    media.ready();
    await flush();
    doubleTapVideo();
    expect(media.state.paused).toBe(true);
    expect(part('controls')).not.toBeNull();
    expect(part('play-overlay')).toBeNull();
    advance(5000);
    expect(part('controls')).not.toBeNull();
    doubleTapVideo();
    await flush();
    expect(media.state.paused).toBe(false);
    advance(3000);
    expect(part('controls')).toBeNull();
  });

  it('the hide timer finds the video paused and leaves the controls up', async () => {
    const media = open(120);
    media.ready();
    await flush();
    tapVideo();
    tapVideo();
    advance(1000);
    fireEvent.click(part('video')!);
    fireEvent.click(part('video')!);
    expect(media.state.paused).toBe(true);
    // Pausing does not cancel the timer. It comes due 2000 ms into this step, sees a paused video
    // and changes nothing.
    advance(3000);
    expect(part('controls')).not.toBeNull();
  });

  it('dragging the bar seeks', async () => {
    const media = open(200);
    media.ready();
    await flush();
    const bar = part('progress')!;
    // jsdom lays nothing out, and a bar of width 0 ignores seeking. Here x = 60 is 50 of 100
    // pixels along, so half of 200 s gives 100.
    bar.getBoundingClientRect = () => ({ left: 10, width: 100, top: 0, height: 14, right: 110, bottom: 14, x: 10, y: 0, toJSON: () => ({}) });
    fireEvent.pointerDown(bar, { pointerId: 1, clientX: 60 });
    expect(media.state.currentTime).toBe(100);
  });

  it('the end puts the video back at the start, paused, under the play overlay; the overlay plays again', async () => {
    const media = open(30);
    media.ready();
    await flush();
    media.playTo(30);
    expect(media.state).toMatchObject({ paused: true, currentTime: 0 });
    expect(part('play-overlay')).not.toBeNull();
    expect(part('controls')).toBeNull();
    fireEvent.click(part('play-overlay')!);
    await flush();
    expect(media.state).toMatchObject({ paused: false, plays: 2 });
    expect(part('play-overlay')).toBeNull();
  });

  it.each(['javascript:alert(1)', '/video/1001.mp4', 'file:///sdcard/trailer.mp4', ''])('the address %j is not loaded: a failed load shows, no spinner', (address) => {
    open(120, address);
    expect(part('video')!.getAttribute('src')).toBeNull();
    expect(part('load-failed')).not.toBeNull();
    expect([part('spinner'), part('play-overlay')]).toEqual([null, null]);
  });

  it.each<[string, (media: ReturnType<typeof fakeMedia>) => void]>([
    ['a load that fails', (media) => media.fail()],
    ['a load that nothing answers', () => advance(LOAD_LIMIT_MS)],
  ])('%s shows a failed load instead of the spinner', (_n, end) => {
    const media = open(120);
    expect(part('video')!.getAttribute('src')).toBe(ADDRESS);
    // Stops one millisecond short of the limit, so the spinner is known to last until the load
    // fails or the limit passes.
    advance(LOAD_LIMIT_MS - 1);
    expect(part('spinner')).not.toBeNull();
    end(media);
    expect(part('load-failed')).not.toBeNull();
    expect(part('spinner')).toBeNull();
  });

  it('a video that is ready in time is not failed by the limit', async () => {
    const media = open(120);
    media.ready();
    await flush();
    advance(LOAD_LIMIT_MS);
    expect(part('load-failed')).toBeNull();
  });

  it('a tap beside the video closes the player, and its timers end with it', async () => {
    const media = open(120);
    media.ready();
    await flush();
    tapVideo();
    tapVideo();
    fireEvent.click(document.querySelector('[data-page="GooglePlayVideoPlayer"]')!);
    expect(navigation.depth).toBe(1);
    // Long enough for the page to leave, yet far short of the 3 s hide timer. A timer count of 0
    // below therefore means that closing cleared it, not that it ran out.
    advance(400);
    expect(part('video')).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
