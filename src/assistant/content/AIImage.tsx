// A picture of an answer: a grey box while it loads, a fallback box when it fails.
import { useState } from 'react';
import { argbToCss } from '@/kit/basic/argbToCss';
import type { AIRichStyle } from './AIRichStyle';
import { BrokenImageIcon } from './icons';

/**
 * Moves from loading to shown or failed on the events of the img element. The failed view no
 * longer contains that element, so no later event can bring the picture back.
 */
export function AIImage({ src, alt, style }: { src: string; alt: string; style: AIRichStyle }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  const box = argbToCss(style.quoteBackground);
  const muted = argbToCss(style.mutedColor);
  if (state === 'failed') {
    return (
      <div data-image-fallback="" style={{ alignSelf: 'stretch', height: 80, background: box, display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>
        <BrokenImageIcon size={18} color={muted} />
        {alt !== '' && <span style={{ marginLeft: 6, fontSize: 12, color: muted, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', minWidth: 0 }}>{alt}</span>}
      </div>
    );
  }
  // The img must be mounted while loading, since it is what fetches the picture and reports the
  // outcome. Until then it is hidden and the 160 by 120 box holds its place.
  return (
    <>
      {state === 'loading' && <div style={{ width: 160, height: 120, background: box }} />}
      <img
        src={src}
        alt={alt}
        referrerPolicy="no-referrer"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{ display: state === 'shown' ? 'block' : 'none', maxWidth: '100%', maxHeight: 280, objectFit: 'contain', borderRadius: 10 }}
      />
    </>
  );
}
