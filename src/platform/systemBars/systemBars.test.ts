import { expect, it, vi } from 'vitest';

// A phone: the core's SystemBars and our colour plugin as the native side would receive them.
const sent = vi.hoisted((): [string, unknown][] => []);
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true },
  SystemBars: { setStyle: async (o: unknown) => void sent.push(['SystemBars.setStyle', o]) },
  registerPlugin: (name: string) => ({ setNavigationBarColor: async (o: unknown) => void sent.push([`${name}.setNavigationBarColor`, o]) }),
}));

it('sets the button style through the core, on the navigation bar only, and the colour through our plugin', async () => {
  const { setNavigationBar } = await import('.');
  await setNavigationBar({ color: '#151515', lightIcons: true });
  expect(sent).toEqual([
    ['AppSystemBars.setNavigationBarColor', { color: '#151515' }],
    ['SystemBars.setStyle', { style: 'DARK', bar: 'NavigationBar' }],
  ]);
});
