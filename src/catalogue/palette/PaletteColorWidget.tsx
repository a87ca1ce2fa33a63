// A background tinted with the colour of a picture: the colour is looked up (or
// extracted) when the address changes and the view animates to it. Only the
// newest request of the whole app applies, so a slow answer never overwrites a
// newer picture's colour.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { cubicBezier } from '@/kit/RandomFadeGridView/fadeGridController';
import { onResetGlobalState } from '@/toolkit/state/globalValues';
import { PaletteCache, _resolveCacheKey, updatePaletteGenerator } from './PaletteCache';

export interface PaletteColorWidgetProps {
  /** The picture's address; none: the default colour. */
  url?: string;
  /** Makes the view from an ARGB colour. */
  builder: (color: number) => ReactNode;
  /** Milliseconds for a change of colour. */
  duration: number;
}

const START_COLOR = 0xff3a3a4d;
const easeOut = cubicBezier(0, 0, 0.58, 1);

/** Shared by every instance: the newest request wins. */
let requestCounter = 0;
onResetGlobalState(() => {
  requestCounter = 0;
});

function mix(from: number, to: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const a = (from >>> shift) & 255;
    const b = (to >>> shift) & 255;
    out += Math.round(a + (b - a) * t) * 2 ** shift;
  }
  return out;
}

interface Colours {
  previous: number;
  current: number;
}

export function PaletteColorWidget({ url, builder, duration }: PaletteColorWidgetProps) {
  const [colours, setColours] = useState<Colours>({ previous: START_COLOR, current: START_COLOR });
  const [shown, setShown] = useState(START_COLOR);
  // null: nothing handled yet (an absent address has the key undefined).
  const lastKey = useRef<string | undefined | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    const key = _resolveCacheKey(url);
    if (key !== undefined && key === lastKey.current) return;
    lastKey.current = key;
    const next = (colour: number) => setColours((c) => ({ previous: c.current, current: colour }));
    const cached = key === undefined ? undefined : PaletteCache.get(key);
    if (cached !== undefined) {
      setColours((c) => (c.current === cached ? c : { previous: c.current, current: cached }));
      return;
    }
    const mine = ++requestCounter;
    void updatePaletteGenerator(url).then((colour) => {
      // The view may have moved on to a cached picture meanwhile, which asked nothing of the counter.
      if (alive.current && mine === requestCounter && lastKey.current === key) next(colour);
    });
  }, [url]);

  useEffect(() => {
    const { previous, current } = colours;
    if (previous === current || duration <= 0) {
      setShown(current);
      return;
    }
    const start = performance.now();
    let frame = requestAnimationFrame(function step(now: number) {
      const t = Math.min(1, Math.max(0, (now - start) / duration));
      setShown(mix(previous, current, easeOut(t)));
      if (t < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [colours, duration]);

  return <>{builder(shown)}</>;
}
