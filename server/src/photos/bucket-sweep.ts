import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import type { ObjectPhotoStore } from './object-store.js';
import { referencedIds } from './sweep.js';

export interface BucketSweepResult {
  readonly listed: number;
  readonly unreferenced: number;
  /** True when this sweep reached the end of the bucket (the next one starts again from the top). */
  readonly wrapped: boolean;
}

export interface BucketSweepOptions {
  /** Objects younger than this stay: a node may be between storing one and committing its row. */
  readonly graceMs: number;
  /** Keys per listing request (S3 gives at most 1000). */
  readonly pageSize?: number;
  /** Pages one sweep reads at most: a start looks at a slice of the bucket, not all of it. */
  readonly pages?: number;
  readonly now?: number;
}

/**
 * Removes objects of a shared photo store that no row names, a few pages per start. The place it
 * stopped is kept in the database (`photo_sweep`), so the starts of all nodes together walk the
 * whole bucket over time, and a bucket of millions costs each start the same few requests. Nodes
 * that start together may sweep the same page; a delete of a gone object is no error.
 */
export async function sweepBucket(
  db: Db,
  store: ObjectPhotoStore,
  { graceMs, pageSize = 1000, pages = 5, now = Date.now() }: BucketSweepOptions,
): Promise<BucketSweepResult> {
  const row = await db
    .selectFrom('photo_sweep')
    .select('after_key')
    .where('store', '=', store.name)
    .executeTakeFirst();
  let after = row?.after_key ?? null;
  let listed = 0;
  let unreferenced = 0;
  let wrapped = false;
  for (let page = 0; page < pages && !wrapped; page += 1) {
    const { objects, next } = await store.listPage(after, pageSize);
    listed += objects.length;
    const old = objects.filter(
      (object) => object.lastModified !== null && now - object.lastModified.getTime() >= graceMs,
    );
    const referenced = await referencedIds(
      db,
      old.map((object) => object.id),
    );
    for (const object of old) {
      if (referenced.has(object.id)) continue;
      await store.delete(object.id);
      unreferenced += 1;
    }
    after = next;
    wrapped = next === null;
  }
  await db
    .insertInto('photo_sweep')
    .values({ store: store.name, after_key: after, swept_at: nowIso() })
    .onConflict((oc) => oc.column('store').doUpdateSet({ after_key: after, swept_at: nowIso() }))
    .execute();
  return { listed, unreferenced, wrapped };
}
