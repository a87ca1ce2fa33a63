// The answer renderer's own glyphs, drawn with the kit's icon frame.
import { Icon, type IconProps } from '@/kit/icons';

export { CheckIcon as CheckRoundedIcon, BrokenImageIcon } from '@/kit/icons';

/** Two overlapping rounded sheets. */
export function CopyRoundedIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="8.5" y="8.5" width="11.5" height="11.5" rx="2.5" />
      <path d="M15.5 5.5V5a1.5 1.5 0 0 0-1.5-1.5H6A2.5 2.5 0 0 0 3.5 6v8A1.5 1.5 0 0 0 5 15.5h.5" />
    </Icon>
  );
}

/** A task box: a filled rounded square with a tick when checked, an empty one when not. */
export function TaskBoxIcon({ checked, color = 'currentColor', ...props }: IconProps & { checked: boolean }) {
  return (
    <Icon {...props} color={color}>
      {checked ? (
        <>
          <rect x="3.5" y="3.5" width="17" height="17" rx="3" fill={color} />
          <path d="M7.5 12.5l3 3 6-6.5" stroke="#1a1a1a" />
        </>
      ) : (
        <rect x="3.5" y="3.5" width="17" height="17" rx="3" />
      )}
    </Icon>
  );
}
