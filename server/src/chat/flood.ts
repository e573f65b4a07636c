import type { Config } from '../config.js';
import type { Db } from '../db/index.js';

/** The app shows any code with "wait" as "Please wait a moment to send a message again". */
export const floodFcode = 'please_wait';

/** Whether the member has written as many messages as the flood limit allows within its window. */
export async function isFlooding(
  trx: Db,
  memberId: number,
  config: Pick<Config, 'chatFloodMax' | 'chatFloodWindowMs'>,
  now: Date = new Date(),
): Promise<boolean> {
  const since = new Date(now.getTime() - config.chatFloodWindowMs).toISOString();
  const recent = await trx
    .selectFrom('chat_message')
    .select('id')
    .where('writer_id', '=', memberId)
    .where('inserted_at', '>', since)
    .limit(config.chatFloodMax)
    .execute();
  return recent.length >= config.chatFloodMax;
}
