// What the assistant reads of the configuration document's "appSettings".
import { isJsonMap } from '@/core/records';
import { appCoreConfigs } from '@/core/state/configs';
import { isWebAddress } from '@/core/utils';

/** The longest a question, or the pet's start-up line, may wait in all before it counts as failed. */
export const AI_WAIT_MS = 120_000;

function appSetting(name: string): unknown {
  const settings = appCoreConfigs.get('appSettings');
  return isJsonMap(settings) ? settings[name] : undefined;
}

/**
 * The assistant endpoint's full address, read anew at each call; null unless it is an
 * http(s) address (a blank or relative one would send the signed headers elsewhere).
 */
export function openAIHelpAPI(): string | null {
  const address = appSetting('openAIHelpAPI');
  return isWebAddress(address) ? address : null;
}

/** The pet's picture, or '' without one. */
export function aiMiaoAddress(): string {
  const address = appSetting('aiMiao');
  return typeof address === 'string' ? address : '';
}

/** Only the value true lets the pet's double tap open the chat. */
export function openAIHelpAllowed(): boolean {
  return appSetting('openAIHelp') === true;
}
