// What the run needs of the platform's app launcher, and the check every
// package name passes before it is handed over.

export interface AppLauncher {
  isInstalled(packageName: string): Promise<boolean>;
  /** Fails when the app cannot be started. */
  launch(packageName: string): Promise<void>;
}

/** The shape of the app-launcher capability (`isInstalled({packageName})` → `{value}`, `launch({packageName})`). */
export interface AppLauncherCapability {
  isInstalled(options: { packageName: string }): Promise<{ value?: unknown }>;
  launch(options: { packageName: string }): Promise<unknown>;
}

/** The launcher over the platform capability; a missing or non-boolean answer counts as not installed. */
export function appLauncherOf(capability: AppLauncherCapability): AppLauncher {
  return {
    isInstalled: async (packageName) => (await capability.isInstalled({ packageName }))?.value === true,
    launch: async (packageName) => {
      await capability.launch({ packageName });
    },
  };
}

// Android's rule: two or more dot-separated segments, each a letter followed by letters, digits or "_".
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(\.[A-Za-z][A-Za-z0-9_]*)+$/;

export function isAndroidPackageName(name: unknown): name is string {
  return typeof name === 'string' && name.length <= 255 && PACKAGE_NAME.test(name);
}
