// The editor's glyphs, on the kit's 24 × 24 line grid.
import { Icon, type IconProps } from '@/kit/icons';

export function MoreVertIcon(props: IconProps) {
  // The dots are filled shapes without a stroke, so the colour has to be handed to them as fill;
  // without one they take the surrounding text colour.
  const fill = props.color ?? 'currentColor';
  return (
    <Icon title="更多" {...props}>
      <circle cx="12" cy="5" r="1.6" fill={fill} stroke="none" />
      <circle cx="12" cy="12" r="1.6" fill={fill} stroke="none" />
      <circle cx="12" cy="19" r="1.6" fill={fill} stroke="none" />
    </Icon>
  );
}

/**
 * Props are spread after the title, so a caller's own title replaces this one.
 */
export function SignOutIcon(props: IconProps) {
  return (
    <Icon title="退出登录" {...props}>
      <path d="M10 4H5.5A1.5 1.5 0 0 0 4 5.5v13A1.5 1.5 0 0 0 5.5 20H10" />
      <path d="M15 8l4 4-4 4M19 12H9" />
    </Icon>
  );
}

export function PencilIcon(props: IconProps) {
  return (
    <Icon title="修改昵称" {...props}>
      <path d="M4 20h4L19 9l-4-4L4 16z" />
      <path d="M13.5 6.5l4 4" />
    </Icon>
  );
}
