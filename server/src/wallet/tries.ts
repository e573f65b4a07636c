import { sql } from 'kysely';
import type { Db } from '../db/index.js';

/** At most `max` failures within `windowSeconds`; the window starts with its first failure. */
export interface TryLimit {
  readonly max: number;
  readonly windowSeconds: number;
}

function windowOpenedAfter(limit: TryLimit, now: Date): string {
  return new Date(now.getTime() - limit.windowSeconds * 1000).toISOString();
}

/** Whether the failures of `key` have used up the current window. */
export async function triesUsedUp(db: Db, key: string, limit: TryLimit): Promise<boolean> {
  const row = await db
    .selectFrom('failed_tries')
    .select(['window_start', 'failures'])
    .where('try_key', '=', key)
    .executeTakeFirst();
  return (
    row !== undefined && row.window_start >= windowOpenedAfter(limit, new Date()) && row.failures >= limit.max
  );
}

/**
 * Counts a failure in the database, so that a limit holds across server processes, and answers
 * whether it was still within the limit. The upsert is one statement: of concurrent failures only
 * as many as the limit allows are within it.
 */
export async function countFailure(db: Db, key: string, limit: TryLimit): Promise<boolean> {
  const now = new Date();
  const windowOpen = windowOpenedAfter(limit, now);
  const row = await db
    .insertInto('failed_tries')
    .values({ try_key: key, window_start: now.toISOString(), failures: 1 })
    .onConflict((oc) =>
      oc.column('try_key').doUpdateSet({
        failures: sql<number>`case when failed_tries.window_start < ${windowOpen} then 1 else failed_tries.failures + 1 end`,
        window_start: sql<string>`case when failed_tries.window_start < ${windowOpen} then ${now.toISOString()} else failed_tries.window_start end`,
      }),
    )
    .returning('failures')
    .executeTakeFirstOrThrow();
  return row.failures <= limit.max;
}

/**
 * Takes back one try that `countFailure` counted ahead of a check that then succeeded, so a right
 * answer never counts against the limit. A window that has begun anew since owes nothing back.
 */
export async function forgiveTry(db: Db, key: string, limit: TryLimit): Promise<void> {
  await db
    .updateTable('failed_tries')
    .set({ failures: sql<number>`failures - 1` })
    .where('try_key', '=', key)
    .where('failures', '>', 0)
    .where('window_start', '>=', windowOpenedAfter(limit, new Date()))
    .execute();
}
