import fade from './fade.module.css';
import styles from './LinearBox.module.css';
import { withOpacity } from './withOpacity';

export interface LinearBoxProps {
  /** The strong colour; default the theme's secondary colour. */
  color?: string;
  /** true: the strong colour at the bottom, fading upwards. */
  reverse?: boolean;
}

/**
 * The coloured backdrop at the top of a page: fills its space with a three-stop
 * gradient and fades in. (Kept alive in lazy lists: the DOM keeps it anyway.)
 */
export function LinearBox({ color, reverse = false }: LinearBoxProps) {
  const strong = color ?? '#3A3A4D';
  const soft = color !== undefined ? withOpacity(color, 45) : '#242424';
  const dir = reverse ? 'to top' : 'to bottom';
  return (
    <div
      className={`${styles.box} ${fade.fadeIn}`}
      style={{ background: `linear-gradient(${dir}, ${strong} 0%, ${soft} 15%, #151515 30%)` }}
    />
  );
}
