import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { useIsMounted } from '@/toolkit';
import type { GameRecord } from '@/core/state/catalogue';
import { cssW } from '@/kit/basic';
import { extentDataIcon, extentDataOf, extentDataTitle, isExtentDataCurrent, type ExtentDataItem } from './ExtentDataItem';
import { handleExtentDataUrl } from './handleExtentDataUrl';
import styles from './ExtentDataWidget.module.css';

/**
 * The game's current extended links as tiles, five to a row, in a card under the
 * detail page's header. The page adds it only when the game has links; when they
 * have all expired the card stays, empty. Redrawn as the server clock moves on.
 */
export const ExtentDataWidget = observer(function ExtentDataWidget({ gameInfo }: { gameInfo: GameRecord }) {
  const context = useIsMounted();
  const items = extentDataOf(gameInfo).filter(isExtentDataCurrent);
  return (
    <div className={styles.card} data-widget="ExtentDataWidget">
      <div className={styles.grid}>
        {items.map((item, i) => (
          <button key={i} type="button" className={styles.cell} onClick={() => handleExtentDataUrl(context, item)}>
            <span className={styles.frame}>
              <span className={styles.tile}>
                <ExtentIcon item={item} />
              </span>
            </span>
            <span className={styles.label}>{extentDataTitle(item)}</span>
          </button>
        ))}
      </div>
    </div>
  );
});

/** The link's SVG; nothing in its place when it cannot be loaded. */
function ExtentIcon({ item }: { item: ExtentDataItem }) {
  const url = extentDataIcon(item);
  const [failed, setFailed] = useState<string | null>(null);
  if (url === null || failed === url) return null;
  const side = cssW(24);
  return <img className={styles.icon} src={url} alt="" style={{ width: side, height: side }} onError={() => setFailed(url)} />;
}
