// The kit's line icons: simple stroked paths on a 24 × 24 grid, drawn in the
// current text colour unless a colour is given.
import { useId, type ComponentType, type ReactNode } from 'react';

export interface IconProps {
  /** Side of the square, logical px or any CSS length. */
  size?: number | string;
  color?: string;
  strokeWidth?: number;
  className?: string;
  /** Accessible name; without it the icon is decorative and hidden from assistive tech. */
  title?: string;
}

/** An icon glyph: what the kit's icon buttons take and size themselves. */
export type IconGlyph = ComponentType<IconProps>;

export function Icon({ size = 24, color = 'currentColor', strokeWidth = 2, className, title, children }: IconProps & { children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke={color}
      strokeWidth={strokeWidth}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={className}
      role={title ? 'img' : undefined}
      aria-hidden={title ? undefined : true}
      focusable="false"
    >
      {title ? <title>{title}</title> : null}
      {children}
    </svg>
  );
}

export function ArrowForwardIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M9 4.5l7.5 7.5L9 19.5" />
    </Icon>
  );
}

export function BackIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M15 4.5L7.5 12l7.5 7.5" />
    </Icon>
  );
}

export function CloseIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 6l12 12M18 6L6 18" />
    </Icon>
  );
}

export function RefreshIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 12a8 8 0 1 1-2.34-5.66" />
      <path d="M20 4.5v4h-4" />
    </Icon>
  );
}

export function ShareIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="18" cy="5.5" r="2.5" />
      <circle cx="6" cy="12" r="2.5" />
      <circle cx="18" cy="18.5" r="2.5" />
      <path d="M8.2 10.8l7.6-4.1M8.2 13.2l7.6 4.1" />
    </Icon>
  );
}

export function BrowserIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3 12h18" />
      <path d="M12 3c2.4 2.5 3.6 5.5 3.6 9s-1.2 6.5-3.6 9c-2.4-2.5-3.6-5.5-3.6-9S9.6 5.5 12 3z" />
    </Icon>
  );
}

export function MoreIcon(props: IconProps) {
  const fill = props.color ?? 'currentColor';
  return (
    <Icon {...props}>
      <circle cx="5" cy="12" r="1.6" fill={fill} stroke="none" />
      <circle cx="12" cy="12" r="1.6" fill={fill} stroke="none" />
      <circle cx="19" cy="12" r="1.6" fill={fill} stroke="none" />
    </Icon>
  );
}

export function GlobeIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="9" />
      <path d="M3.6 9h16.8M3.6 15h16.8" />
      <path d="M12 3c-2.2 2.6-3.3 5.6-3.3 9s1.1 6.4 3.3 9c2.2-2.6 3.3-5.6 3.3-9S14.2 5.6 12 3z" />
    </Icon>
  );
}

/** A filled five-pointed star. */
export function StarIcon(props: IconProps) {
  const fill = props.color ?? 'currentColor';
  return (
    <Icon {...props} strokeWidth={props.strokeWidth ?? 1}>
      <path fill={fill} d="M12 2.8l2.7 5.9 6.4.7-4.8 4.3 1.4 6.3L12 16.8 6.3 20l1.4-6.3-4.8-4.3 6.4-.7z" />
    </Icon>
  );
}

/** A picture with a torn corner: an image that could not be loaded. */
export function BrokenImageIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M20 11V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v9l3-3 3 3 2.5-2.5" />
      <path d="M4 17.5V19a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4.5l-2.5 2.5-3-3-3 3" />
    </Icon>
  );
}

export function CheckIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M4.5 12.5l5 5 10-11" />
    </Icon>
  );
}

/** A filled disc with a cross cut out of it. */
export function CancelIcon({ color = 'currentColor', ...props }: IconProps) {
  const mask = useId();
  return (
    <Icon {...props} color="none">
      <mask id={mask}>
        <rect width="24" height="24" fill="#fff" />
        <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#000" strokeWidth="2" />
      </mask>
      <circle cx="12" cy="12" r="10" fill={color} mask={`url(#${mask})`} />
    </Icon>
  );
}
