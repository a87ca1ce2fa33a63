import styles from './CustomButton.module.css';
import { cssF, cssH, cssR, SCREEN_WIDTH, type Length } from './cssUnits';

export interface CustomButtonProps {
  /** Default: the screen width. */
  width?: Length;
  /** Default: 40 height units. */
  height?: Length;
  /** A flat fill; when absent, the yellow left-to-right gradient. */
  color?: string;
  text: string;
  onTap?: () => void;
  /** Default: white 54 %. */
  textColor?: string;
  /** Default: 15 font units. */
  fontSize?: Length;
  /** Default: 16 radius units. */
  radius?: Length;
}

export const BUTTON_GRADIENT = 'linear-gradient(to right, #F8E11C, #FFEF6A)';

/** The standard button: the whole box, transparent parts included, is the tap target. */
export function CustomButton({
  width = SCREEN_WIDTH,
  height = cssH(40),
  color,
  text,
  onTap,
  textColor = 'rgba(255, 255, 255, 0.541)',
  fontSize = cssF(15),
  radius = cssR(16),
}: CustomButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      style={{ width, height, borderRadius: radius, background: color ?? BUTTON_GRADIENT, color: textColor, fontSize }}
      onClick={onTap ? () => onTap() : undefined}
    >
      {text}
    </button>
  );
}
