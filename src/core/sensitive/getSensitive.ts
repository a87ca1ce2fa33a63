// The sensitive-word list for the nickname check: fetched once per install and
// kept as the sealed envelope it came in, opened again at every start.
import { runInAction, type IObservableArray } from 'mobx';
import { globalArray } from '@/toolkit/state/globalValues';
import { decodeBase64ToString, encodeToBase64 } from '../codec/base64';
import { apiKeyGenerate, decryptConfigData } from '../crypto';
import { httpService } from '../http/HttpService';
import { isJsonMap } from '../records/json';
import { StoreKeys } from '../storage/storedJson';
import { box } from '../storage/box';

/** The words a nickname must not contain. */
export const appSebsutiveWords: IObservableArray<string> = globalArray();

function openWords(envelope: string): string[] {
  const list = JSON.parse(decryptConfigData(envelope)) as unknown;
  if (!Array.isArray(list)) throw new TypeError('the sensitive-word document is not a list');
  return list.filter((w): w is string => typeof w === 'string');
}

/** Fills `appSebsutiveWords`; failures leave it as it was and only reach the debug log. */
export async function getSensitive(): Promise<void> {
  const stored = box.read(StoreKeys.sensitiveWords);
  if (stored !== undefined) {
    try {
      const words = openWords(decodeBase64ToString(stored));
      runInAction(() => appSebsutiveWords.replace(words));
    } catch (e) {
      // A copy that does not open would block every later start: fetch it anew next time.
      console.debug('sensitive words: stored copy does not open', e);
      await box.remove(StoreKeys.sensitiveWords).catch(() => undefined);
    }
    return;
  }
  try {
    const sig = apiKeyGenerate();
    const res = await httpService().get('/appConfigs', { params: { type: 'sensitive_words', ts: sig.ts, sign: sig.sign } });
    const body = res.data;
    if (!isJsonMap(body) || typeof body.data !== 'string') throw new TypeError('the answer has no text "data"');
    const words = openWords(body.data);
    runInAction(() => appSebsutiveWords.replace(words));
    await box.write(StoreKeys.sensitiveWords, encodeToBase64(body.data));
  } catch (e) {
    console.debug('sensitive words: not loaded', e);
  }
}
