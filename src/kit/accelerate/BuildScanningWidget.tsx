import { observer } from 'mobx-react-lite';
import { hu, wu } from '@/toolkit';
import { LottieView } from './LottieView';
import styles from './BuildScanningWidget.module.css';

export interface BuildScanningWidgetProps {
  /** Space above the card (0 where it fills a list area). */
  topSpacing?: number;
  /** Side of a square card and of its animation. */
  size?: number;
  fontSize?: number;
  text?: string;
  /** False pauses the animation (a card kept while hidden). Default true. */
  playing?: boolean;
}

export const LIGHTNING = 'assets/img/lightning.json';

/** The shared busy card: the lightning animation over a caption. */
export const BuildScanningWidget = observer(function BuildScanningWidget({ topSpacing = 48, size, fontSize = 12, text = '疾如Tundrel 快无止境', playing = true }: BuildScanningWidgetProps) {
  const cardW = size ?? wu(140);
  const cardH = size ?? hu(140);
  const animW = size ?? wu(180);
  const animH = size ?? hu(180);
  return (
    <div className={styles.area} data-testid="scanning-widget">
      <div style={{ height: topSpacing, flex: 'none' }} />
      <div className={styles.center}>
        <div className={styles.card} data-part="card" style={{ width: cardW, height: cardH }}>
          <div className={styles.anim}>
            <LottieView src={LIGHTNING} width={animW} height={animH} playing={playing} />
          </div>
          <span className={styles.caption} style={{ fontSize }}>
            {text}
          </span>
        </div>
      </div>
    </div>
  );
});
