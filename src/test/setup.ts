// Every suite runs MobX in its strict mode, and a write to an observed value
// outside an action fails the test where it happens instead of only warning.
import { configure } from 'mobx';
import { settings } from '@/core/settings';
import { setDeviceHostAddress } from '@/platform/deviceHost';

configure({ enforceActions: 'observed' });
setDeviceHostAddress(() => settings.deviceHost);

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[MobX]')) throw new Error(args[0]);
  warn(...args);
};
