import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import { runInAction } from 'mobx';
import { lazyOpener, useIsMounted } from '@/toolkit';
import { BottomAdaptation } from '@/kit/basic';
import { carouselCode } from '@/kit/carousel';
import { RandomFadeGridView } from '@/kit/RandomFadeGridView/RandomFadeGridView';
import { splashImages } from '@/kit/RandomFadeGridView/splashImages';
import { useLocalPicture } from '@/kit/phonePreview/localPicture';
import { assetUrl } from '@/core/assets';
import { filePaper, localDataSet } from '@/core/state/localSettings';
import { readStoredMapOrNull, StoreKeys } from '@/core/storage/storedJson';
import { box } from '@/core/storage/box';
import { fetchAll } from './fetchAll';
import styles from './SplashPage.module.css';

// Only a first run shows the consent dialog: its code loads then, over the start screen still shown.
const showProtocolPopup = lazyOpener('ProtocolPopup', () => import('./ProtocolPopup').then((m) => (_shown: () => boolean) => void m.showProtocolPopup()));

/** The first-run test: without stored settings the consent dialog, else the load. */
export function runFirstRunTest(isShown: () => boolean): void {
  const stored = box.has(StoreKeys.localData) ? readStoredMapOrNull(StoreKeys.localData) : null;
  if (!stored) {
    showProtocolPopup(isShown);
    return;
  }
  runInAction(() => localDataSet.replace(stored));
  if (isShown()) void fetchAll({ isShown });
}

/** How long the start screen stays dark for its cover's file; a read still out by then shows the grid. */
export const COVER_READ_WAIT_MS = 2000;

const Background = observer(function Background() {
  const picture = useLocalPicture(filePaper.get(), { withinMs: COVER_READ_WAIT_MS });
  const [broken, setBroken] = useState<string | null>(null);
  // While the file is read the screen stays dark; the grid only when there is no cover to show.
  if (picture.state === 'loading') return null;
  if (picture.state === 'ready' && broken !== picture.url) {
    const url = picture.url;
    return <img className={styles.cover} src={url} alt="" data-part="cover" onError={() => setBroken(url)} />;
  }
  return <RandomFadeGridView images={splashImages} />;
});

export function SplashPage() {
  const isMounted = useIsMounted();
  const started = useRef(false);
  useEffect(() => {
    // After the first frame.
    const id = requestAnimationFrame(() => {
      if (started.current) return;
      started.current = true;
      runFirstRunTest(isMounted);
      // The home tab's carousel, while the start waits for its answers: the tab then comes up with it.
      void carouselCode.preload();
    });
    return () => cancelAnimationFrame(id);
  }, [isMounted]);

  return (
    <BottomAdaptation>
      <div className={styles.root} data-page="SplashPage">
        <Background />
        <div className={styles.shade} />
        <div className={styles.brand}>
          <img className={styles.icon} src={assetUrl('assets/icons/app_icon.png')} alt="" />
          <div className={styles.texts}>
            <span className={styles.title}>Tundrel加速器</span>
            <span className={styles.slogan}>疾如Tundrel 快无止境</span>
          </div>
        </div>
      </div>
    </BottomAdaptation>
  );
}
