// The card's back: a dark gradient with a faint 20 px grid, the card's name in a
// purple-to-cyan gradient, its description and two info rows.
import type { ReactNode } from 'react';
import type { HoloCard } from '@/core/records';
import { Icon, type IconProps } from '@/kit/icons';
import styles from './cards.module.css';

/**
 * The row colours: amber for the drop chance, cyan for how the card is obtained.
 */
export const AMBER_ACCENT = '#FFD740';
export const CYAN_ACCENT = '#18FFFF';

/**
 * The dots sit at the centre and 3.5 units either side of it (8.5, 12, 15.5), filled with the
 * current text colour.
 */
function CasinoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="4" y="4" width="16" height="16" rx="3" />
      <circle cx="8.5" cy="8.5" r="0.9" fill="currentColor" />
      <circle cx="15.5" cy="15.5" r="0.9" fill="currentColor" />
      <circle cx="12" cy="12" r="0.9" fill="currentColor" />
      <circle cx="15.5" cy="8.5" r="0.9" fill="currentColor" />
      <circle cx="8.5" cy="15.5" r="0.9" fill="currentColor" />
    </Icon>
  );
}

/**
 * The second path is a stroke only 0.2 units long: it makes the dot of the "i".
 */
function InfoIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M12 11v5" />
      <path d="M12 7.6v.2" />
    </Icon>
  );
}

/**
 * `icon` is called as a plain function, not rendered as an element, so a hook inside it would run
 * as one of this row's own. The colour goes both to the wrapper, for the two texts, and to the
 * icon.
 */
export function _BackInfoRow({ icon, label, value, color }: { icon: (p: IconProps) => ReactNode; label: string; value: string; color: string }) {
  return (
    <div className={styles.infoRow} style={{ color }}>
      {icon({ size: 14, color })}
      <span className={styles.infoLabel}>{label}</span>
      <span className={styles.infoValue}>{value}</span>
    </div>
  );
}

/** The 20 px grid of faint lines, drawn once by the style engine. */
export function _GridTexturePainter() {
  return <div className={styles.gridTexture} />;
}

/**
 * Holds no tap handler: the hint's promise that another tap shows the front is kept by whatever
 * renders this. The gallery test finds the drop-chance label and the hint by their exact words.
 */
export function _CardBack({ card }: { card: HoloCard }) {
  return (
    <div className={styles.cardBack} data-part="CardBack">
      <div className={styles.backClip}>
        <_GridTexturePainter />
        <div className={styles.backColumn}>
          <div className={styles.backName}>{card.name}</div>
          <div className={styles.backRule} />
          <div className={styles.backDes}>{card.des}</div>
          <_BackInfoRow icon={CasinoIcon} label="掉落概率" value={card.probabilityText} color={AMBER_ACCENT} />
          <_BackInfoRow icon={InfoIcon} label="获取" value={card.get_des} color={CYAN_ACCENT} />
          <div className={styles.backSpace} />
          <div className={styles.backHint}>再次点击返回正面</div>
        </div>
      </div>
    </div>
  );
}
