// Links of an answer: opened outside the app, and only for the schemes another
// app can take (browser, mail, dialler); nothing navigates the app's own page.
import { UrlLauncher } from '@/platform/urlLauncher';

const OPENED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** Opens an answer's link address in an outside application; never fails. */
export async function openAnswerLink(address: string): Promise<void> {
  let target = address;
  if (target.startsWith('//')) target = `https:${target}`;
  else if (target.startsWith('www.')) target = `https://${target}`;
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return; // relative or unreadable
  }
  if (!OPENED_SCHEMES.has(url.protocol)) return;
  try {
    await UrlLauncher.openUrl({ url: url.href });
  } catch (e) {
    console.debug('openAnswerLink: ', e);
  }
}

/** The tap of one link; dead once its rendering is replaced or gone. */
export class AILinkRecognizer {
  private disposed = false;

  constructor(readonly address: string) {}

  get isDisposed(): boolean {
    return this.disposed;
  }

  onTap = (): void => {
    if (!this.disposed) void openAnswerLink(this.address);
  };

  dispose(): void {
    this.disposed = true;
  }
}
