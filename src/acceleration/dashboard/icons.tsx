// The dashboard's glyphs on the kit's 24 × 24 icon grid.
import { Icon, type IconProps } from '@/kit/icons';

/** Rounded chevron pointing left (the top bar's back). */
export function ChevronLeftIcon(props: IconProps) {
  return (
    <Icon {...props} strokeWidth={props.strokeWidth ?? 2.2}>
      <path d="M14.5 6.5L9 12l5.5 5.5" />
    </Icon>
  );
}

/** A signal arc with a gauge needle: the network check. */
export function NetworkCheckIcon(props: IconProps) {
  const fill = props.color ?? 'currentColor';
  return (
    <Icon {...props}>
      <path d="M2.5 9.2a13.5 13.5 0 0 1 15.2-2.7" />
      <path d="M5.8 12.5a9 9 0 0 1 9.6-2.4" />
      <path d="M21.2 9.2c-.4-.4-.8-.7-1.2-1" />
      <path d="M12.6 16.4L19 6.2" />
      <circle cx="11.6" cy="18" r="1.9" fill={fill} stroke="none" />
    </Icon>
  );
}

/** A filled lightning bolt. */
export function BoltIcon(props: IconProps) {
  const fill = props.color ?? 'currentColor';
  return (
    <Icon {...props} strokeWidth={props.strokeWidth ?? 1}>
      <path fill={fill} d="M13.5 2.5L5 13.5h5.6L9.8 21.5 19 10h-5.7z" />
    </Icon>
  );
}

/** Wi-Fi: three arcs over a dot. */
export function WifiIcon(props: IconProps) {
  const fill = props.color ?? 'currentColor';
  return (
    <Icon {...props}>
      <path d="M2.5 9a14 14 0 0 1 19 0" />
      <path d="M5.8 12.4a9.2 9.2 0 0 1 12.4 0" />
      <path d="M9 15.7a4.6 4.6 0 0 1 6 0" />
      <circle cx="12" cy="19" r="1.6" fill={fill} stroke="none" />
    </Icon>
  );
}

/** A speedometer drawn with sharp ends and corners. */
export function SpeedometerIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <g strokeLinecap="butt" strokeLinejoin="miter">
        <path d="M3.3 17.5A9.5 9.5 0 1 1 20.7 17.5" />
        <path d="M12 5.5v2M6.2 8.2l1.4 1.4M17.8 8.2l-1.4 1.4M4.5 13.5h2M17.5 13.5h2" />
        <path d="M12 15l4.2-5.2" strokeWidth={2.4} />
        <path d="M7.5 19.5h9" />
      </g>
    </Icon>
  );
}
