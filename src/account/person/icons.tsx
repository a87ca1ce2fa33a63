// The two glyphs of the profile tab's top bar, on the kit's 24 × 24 line grid.
import { Icon, type IconProps } from '@/kit/icons';

/** A small garden: a flower over a bed; it opens the start-cover page. */
export function GardenIcon(props: IconProps) {
  return (
    <Icon title="设置启动封面" {...props}>
      <circle cx="12" cy="7.5" r="2.2" />
      <path d="M12 5.3a2.6 2.6 0 0 1 4.2 2.2 2.6 2.6 0 0 1-2 4.2M12 5.3a2.6 2.6 0 0 0-4.2 2.2 2.6 2.6 0 0 0 2 4.2" />
      <path d="M12 9.7V17M12 15c-1.2-1.8-3-2.4-4.5-2.2M12 15c1.2-1.8 3-2.4 4.5-2.2" />
      <path d="M3.5 17h17M5.5 20.5h13" />
    </Icon>
  );
}

/** A gear; it opens the settings. */
export function SettingsIcon(props: IconProps) {
  return (
    <Icon title="应用设置" {...props}>
      <circle cx="12" cy="12" r="3" />
      <path d="M12 2.8l1.5 2.4 2.8-.6.6 2.8 2.4 1.5-1.3 2.5 1.3 2.5-2.4 1.5-.6 2.8-2.8-.6L12 21.2l-1.5-2.4-2.8.6-.6-2.8-2.4-1.5 1.3-2.5-1.3-2.5 2.4-1.5.6-2.8 2.8.6z" />
    </Icon>
  );
}
