import { httpService, type HttpResponse } from '@/core/http';
import { apiKeyGenerate } from '@/core/crypto';
import { userData } from '@/core/user';
import { settings } from '@/core/settings';

/** Sends a game request of the signed-in user to the statistics server; the caller tests the status. */
export function feedGamePost({ expandContent = {}, gameName, packageName }: { expandContent?: Record<string, unknown>; gameName: string; packageName: string }): Promise<HttpResponse> {
  const { ts, sign } = apiKeyGenerate();
  return httpService().post(`${settings.statsBase}uploadGameFeedback?${new URLSearchParams({ ts, sign })}`, {
    user_name: userData.get('user_name'),
    user_id: userData.get('user_id'),
    feed_time: Date.now(),
    feed_content: { packageName, gameName },
    expandContent,
  });
}
