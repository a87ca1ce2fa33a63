// What the assistant reads of the configuration document's "appSettings".
import { isJsonMap } from '@/core/records';
import { appCoreConfigs } from '@/core/state/configs';

/** The longest a question, or the pet's start-up line, may wait in all before it counts as failed. */
export const AI_WAIT_MS = 120_000;

function appSetting(name: string): unknown {
  const settings = appCoreConfigs.get('appSettings');
  return isJsonMap(settings) ? settings[name] : undefined;
}

/** The assistant endpoint's full address, read anew at each call; null when it is not text. */
export function openAIHelpAPI(): string | null {
  const address = appSetting('openAIHelpAPI');
  return typeof address === 'string' ? address : null;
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
