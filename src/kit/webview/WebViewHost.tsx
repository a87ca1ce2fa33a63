import { useEffect, useRef } from 'react';
import type { WebEngine } from './webEngine';

/** Shows an engine that someone else owns (a pop-up window). */
export function WebViewHost({ engine, className, name }: { engine: WebEngine; className?: string; name: string }) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (box.current) engine.attach(box.current);
  }, [engine]);
  return <div ref={box} className={className} data-webview={name} />;
}
