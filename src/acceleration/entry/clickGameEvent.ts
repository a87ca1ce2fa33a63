import { httpService } from '@/core/http';
import { settings } from '@/core/settings';

/** The start event of an acceleration, as the statistics server takes it. */
export interface GameStatisticsEvent {
  /** the game's id as decimal text */
  game_id: string;
  game_name: string;
  /** the signed-in user's e-mail address */
  user_id: string;
}

export const STATISTICS_CANCEL_TAG = 'gameStatisticsEvent';

/** Sends the start event (unsigned, with the retry layer); true once answered, whatever the status. */
export async function clickGameEvent(event: GameStatisticsEvent): Promise<boolean> {
  const service = httpService();
  try {
    await service.post(`${settings.statsBase}gameStatisticsEvent`, event, { cancelTag: STATISTICS_CANCEL_TAG });
  } finally {
    // Forgets the tag; a later event still in flight under it would be cancelled too.
    service.cancelRequest(STATISTICS_CANCEL_TAG);
  }
  return true;
}
