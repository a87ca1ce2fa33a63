/*
 * Screens each address with mayHandOut before asking the device host, so a barred or unparsable
 * one is answered false without any call.
 */
import { WebPlugin } from '@capacitor/core';
import { callDeviceHost } from '../deviceHost';
import { mayHandOut, type UrlLauncherPlugin, type UrlOptions } from './definitions';

export class UrlLauncherWeb extends WebPlugin implements UrlLauncherPlugin {
  async canOpenUrl(options: UrlOptions): Promise<{ value: boolean }> {
    if (!mayHandOut(options.url)) return { value: false };
    return callDeviceHost<{ value: boolean }>('UrlLauncher', 'canOpenUrl', { url: options.url });
  }

  async openUrl(options: UrlOptions): Promise<{ completed: boolean }> {
    if (!mayHandOut(options.url)) return { completed: false };
    const answer = await callDeviceHost<{ completed: boolean }>('UrlLauncher', 'openUrl', { url: options.url });
    // The tab depends on both the host's answer and the scheme: a completed mailto address opens
    // none here. The noopener feature leaves the new page without a window.opener reference to the
    // app.
    if (answer.completed && /^https?:/i.test(options.url)) window.open(options.url, '_blank', 'noopener,noreferrer');
    return answer;
  }
}
