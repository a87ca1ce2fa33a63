export interface UrlOptions {
  url: string;
}

/**
 * Opening addresses in other applications (browser, mail, app stores).
 *
 * - Android: `canOpenUrl` asks the package manager whether an activity handles
 *   the address; `openUrl` starts it outside the app.
 * - Web: both go to the device host, whose switch lists the schemes the
 *   "phone" has apps for; an http or https address is also opened in a new
 *   desktop browser tab. Addresses of the schemes javascript, data, file,
 *   content, blob and about are never handed out on any platform.
 */
export interface UrlLauncherPlugin {
  canOpenUrl(options: UrlOptions): Promise<{ value: boolean }>;
  openUrl(options: UrlOptions): Promise<{ completed: boolean }>;
}

const NEVER_HANDED_OUT = new Set(['javascript:', 'data:', 'file:', 'content:', 'blob:', 'about:']);

/** Whether an address may ever be given to another application. */
export function mayHandOut(url: string): boolean {
  let scheme: string;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    return false;
  }
  return !NEVER_HANDED_OUT.has(scheme);
}
