// The editor's "装饰" tab: the avatar frames of the user preferences. A frame is
// loaded as the avatar loads it; the record keeps the entry's own value.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { BuildScanningWidget } from '@/kit/accelerate';
import { setDeviceVibration } from '@/core/device';
import { isJsonMap } from '@/core/records';
import { settings } from '@/core/settings';
import { appUserPrefs, staticUrl } from '@/core/state/configs';
import { exclusiveOf } from '@/core/user';
import { frameAddress } from '../person/frameAddress';
import { patchExclusive } from './EditPersonState';
import styles from './EditPersonTabs.module.css';

export interface FrameEntry {
  url: string;
  name: string;
}

/** The frames of the user preferences; entries without a text `url` are left out. */
export function frameEntries(value: unknown): FrameEntry[] {
  // Anything but an array becomes an empty list, which the component shows as the scanning widget.
  if (!Array.isArray(value)) return [];
  // Returning an empty array drops the entry, so [{ url: 'a' }, { name: 'b' }, 3] gives [{ url:
  // 'a', name: '' }].
  return value.flatMap((e: unknown) => (isJsonMap(e) && typeof e.url === 'string' ? [{ url: e.url, name: typeof e.name === 'string' ? e.name : '' }] : []));
}

class _EditPersonHeaderState {
  /**
   * A plain array, not an observable one: filling it triggers no render, so it has to be filled
   * before the first.
   */
  readonly list: FrameEntry[] = [];

  /** Once, when the tab is made. */
  getHeaderData(): void {
    // This appends, so a second call on the same object would list each frame twice.
    this.list.push(...frameEntries(appUserPrefs.get('person_decorations')));
  }
}

function FrameImage({ url }: { url: string }) {
  // Once loading has failed, the blank stays until this cell is mounted anew; a changed `url`
  // alone would not clear it.
  const [broken, setBroken] = useState(false);
  const address = frameAddress(url, staticUrl(), settings.imageHost);
  if (address === null || broken) return <span className={styles.frameBlank} />;
  return <img className={styles.frameImage} src={address} alt="" draggable={false} onError={() => setBroken(true)} />;
}

function pick(url: string): void {
  // The raw `url` goes in, because the grid marks the chosen frame by comparing it with `f.url`; a
  // resolved address would match no entry. The patch leaves the other keys of the map as they are.
  patchExclusive({ vipHeader: url });
  void setDeviceVibration();
}

export const EditPersonHeader = observer(function EditPersonHeader() {
  // The initializer fills the list before the first render reads it and is skipped on re-renders,
  // so a pick does not read the preferences again.
  const [state] = useState(() => {
    const s = new _EditPersonHeaderState();
    s.getHeaderData();
    return s;
  });
  // Read during render, so that the observer follows the record and moves the mark after a pick.
  // Entries sharing one `url` are marked together.
  const chosen = exclusiveOf().vipHeader;
  if (state.list.length === 0) {
    return (
      <div className={styles.loading}>
        <BuildScanningWidget topSpacing={0} />
      </div>
    );
  }
  return (
    <div className={styles.grid} data-part="EditPersonHeader">
      {state.list.map((f, i) => (
        <button type="button" key={i} className={`${styles.frameCell} ${styles.zoomIn}`} aria-pressed={f.url === chosen} onClick={() => pick(f.url)}>
          <span className={`${styles.frameBox} ${f.url === chosen ? styles.chosen : ''}`} data-frame={f.url}>
            <FrameImage url={f.url} />
          </span>
          <span className={styles.frameName}>{f.name}</span>
        </button>
      ))}
    </div>
  );
});
