// A picture of an answer: a grey box while it loads, a fallback box when it fails.
import { useState } from 'react';
import { BrokenImageIcon } from './icons';
import styles from './AIRichContent.module.css';

export function AIImage({ src, alt }: { src: string; alt: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (state === 'failed') {
    return (
      <div data-image-fallback="" className={styles.imageFallback}>
        <BrokenImageIcon size={18} />
        {alt !== '' && <span>{alt}</span>}
      </div>
    );
  }
  return (
    <>
      {state === 'loading' && <div className={styles.imageLoading} />}
      <img
        className={styles.image}
        src={src}
        alt={alt}
        referrerPolicy="no-referrer"
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={state === 'shown' ? undefined : { display: 'none' }}
      />
    </>
  );
}
