/*
 * Draws a picture symbol as shapes inside the shared `Icon`, which takes the caller's props
 * unchanged.
 */
import { Icon, type IconProps } from '../icons';

/** A framed landscape: a picture. */
export function ImageIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="3.5" y="4.5" width="17" height="15" rx="2" />
      <circle cx="9" cy="9.5" r="1.5" />
      <path d="M20.5 16l-5-5-8.5 8.5" />
    </Icon>
  );
}
