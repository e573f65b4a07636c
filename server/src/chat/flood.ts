import type { Config } from '../config.js';
import type { Db } from '../db/index.js';
import { lockSpaces, lockUntilCommit } from '../db/index.js';
import { preparedQuery } from '../db/prepared.js';

const recentWrites = preparedQuery('flood', (db, v) =>
  db
    .selectFrom('chat_message')
    .select('id')
    .where('writer_id', '=', v<number>(0))
    .where('inserted_at', '>', v<string>(1))
    .limit(v<number>(2)),
);

/** The app shows any code with "wait" as "Please wait a moment to send a message again". */
export const floodFcode = 'please_wait';

/**
 * Whether the member has written as many messages as the flood limit allows within its window.
 * Call it inside the write transaction: it holds the member's flood lock until the transaction
 * ends, so writes of one member into several rooms at once are counted one after another.
 */
export async function isFlooding(
  trx: Db,
  memberId: number,
  config: Pick<Config, 'chatFloodMax' | 'chatFloodWindowMs'>,
  now: Date = new Date(),
): Promise<boolean> {
  await lockUntilCommit(trx, lockSpaces.chatFlood, memberId);
  const since = new Date(now.getTime() - config.chatFloodWindowMs).toISOString();
  const recent = await recentWrites.rows(trx, null, '', [memberId, since, config.chatFloodMax]);
  return recent.length >= config.chatFloodMax;
}
