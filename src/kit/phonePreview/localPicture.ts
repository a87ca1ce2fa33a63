// A picture file on the device as an address an <img> can load. The phone's web
// view serves files through `convertFileSrc`; a desktop browser cannot load the
// bare path it gives, so there the bytes come through the device host into a
// Blob address, released when the path changes or the view goes.
import { useEffect, useState } from 'react';
import { Capacitor } from '@capacitor/core';
import { DeviceFiles } from '@/platform/files';
import { base64ToBytes } from '@/core/codec/base64';

export type LocalPicture = { state: 'none' } | { state: 'loading' } | { state: 'ready'; url: string } | { state: 'broken' };

const NONE: LocalPicture = { state: 'none' };

/**
 * The picture at `path` (none for an empty path); `broken` when the file cannot
 * be read, or, with `withinMs`, when the read has not answered by then (a later
 * answer is dropped).
 */
export function useLocalPicture(path: string | null | undefined, { withinMs }: { withinMs?: number } = {}): LocalPicture {
  const native = Capacitor.isNativePlatform();
  const [read, setRead] = useState<{ path: string; picture: LocalPicture } | null>(null);

  useEffect(() => {
    if (!path || native) return;
    let live = true;
    let url: string | null = null;
    const settle = (picture: LocalPicture): void => {
      live = false;
      clearTimeout(timer);
      setRead({ path, picture });
    };
    const timer = withinMs === undefined ? undefined : setTimeout(() => settle({ state: 'broken' }), withinMs);
    DeviceFiles.readFile({ path }).then(
      ({ data }) => {
        if (!live) return;
        url = URL.createObjectURL(new Blob([base64ToBytes(data) as Uint8Array<ArrayBuffer>]));
        settle({ state: 'ready', url });
      },
      (e: unknown) => {
        console.debug('local picture: unreadable', e);
        if (live) settle({ state: 'broken' });
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
      if (url !== null) URL.revokeObjectURL(url);
    };
  }, [path, native, withinMs]);

  if (!path) return NONE;
  if (native) return { state: 'ready', url: Capacitor.convertFileSrc(path) };
  return read?.path === path ? read.picture : { state: 'loading' };
}
