// The rows of the settings cards: a switch on one local setting, or an arrow.
import { wu, hu } from '@/toolkit';
import { ArrowForwardCard } from '@/kit/basic';
import { IOSSwitch } from '@/kit/switches';
import { settingValue, toggleLocalSetting, type SettingKey } from './settingsToggle';

/**
 * The row keeps no state of its own: it reads the setting while rendering and hands the switch's
 * report to `toggleLocalSetting`, which uses it only for "aihelp" and otherwise negates the stored
 * value. The title doubles as the switch's label.
 */
export function SwitchRow({ title, icon, setting, isPng = false }: { title: string; icon: string; setting: SettingKey; isPng?: boolean }) {
  return (
    <ArrowForwardCard
      icon={icon}
      iconSize={24}
      isPng={isPng}
      title={title}
      trailing={<IOSSwitch width={wu(40)} height={hu(20)} value={settingValue(setting)} label={title} onChanged={(v) => toggleLocalSetting(setting, v)} />}
    />
  );
}

export function ArrowRow({ title, icon, onTap }: { title: string; icon: string; onTap: () => void }) {
  return <ArrowForwardCard icon={icon} iconSize={24} isPng={false} title={title} onTap={onTap} />;
}
