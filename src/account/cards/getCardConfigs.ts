// The gallery's card list: the "cardConfigs" document, fetched on every open.
import { fetchConfigAnswer } from '@/core/baseData/baseData';
import { FormatError } from '@/core/errors';

/**
 * The document's list, whatever the status: any answer whose "data" opens to a
 * list serves. Fails when the request fails, the envelope does not open or the
 * document is no list.
 */
export async function getCardConfigs(): Promise<unknown[]> {
  const doc = await (await fetchConfigAnswer('cardConfigs')).document();
  if (!Array.isArray(doc)) throw new FormatError('the "cardConfigs" document is not a list');
  return doc;
}
