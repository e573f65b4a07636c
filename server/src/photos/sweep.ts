import fs from 'node:fs/promises';
import path from 'node:path';
import type { Db } from '../db/index.js';
import { isPhotoId } from './store.js';

/**
 * Every column that may hold the id of a file in the photo store. A file that none of them names
 * is a leftover (written just before the process was killed, ahead of the row that would name it).
 * A feature that keeps photo ids in a new column adds it here, or the sweep removes its files.
 */
const photoReferences = [
  { table: 'photo', column: 'id' },
  { table: 'restaurant', column: 'thumbnail' },
  { table: 'film', column: 'poster' },
  { table: 'dating_room', column: 'theme_background' },
  { table: 'dating_room', column: 'theme_list_background' },
  { table: 'diary_article', column: 'thumbnail' },
] as const;

export interface SweepResult {
  readonly temporary: number;
  readonly unreferenced: number;
}

/** Batches of ids per query, well below either engine's limit of query parameters. */
const batchSize = 500;

/** Which of `ids` some row names. */
export async function referencedIds(db: Db, ids: readonly string[]): Promise<Set<string>> {
  const found = new Set<string>();
  for (let start = 0; start < ids.length; start += batchSize) {
    const batch = ids.slice(start, start + batchSize);
    for (const { table, column } of photoReferences) {
      // The table and column names come from the list above, never from outside.
      const rows = (await db
        .selectFrom(table)
        .select(`${column} as ref`)
        .where(column, 'in', batch)
        .execute()) as { ref: string }[];
      for (const row of rows) found.add(row.ref);
    }
  }
  return found;
}

/**
 * Removes what a killed process left in the photo folder: half-written `.tmp` files and pictures
 * that no row names. Files younger than `graceMs` stay, since another server process may be
 * between writing a picture and committing the row that names it.
 */
export async function sweepPhotoFolder(
  db: Db,
  dir: string,
  { graceMs, now = Date.now() }: { graceMs: number; now?: number },
): Promise<SweepResult> {
  let names: string[];
  try {
    names = await fs.readdir(dir);
  } catch (error) {
    if (typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT') {
      return { temporary: 0, unreferenced: 0 };
    }
    throw error;
  }
  const old = async (name: string): Promise<boolean> => {
    try {
      return now - (await fs.stat(path.join(dir, name))).mtimeMs >= graceMs;
    } catch {
      return false;
    }
  };
  const remove = (name: string) => fs.rm(path.join(dir, name), { force: true });

  let temporary = 0;
  const candidates: string[] = [];
  for (const name of names) {
    if (/^\.[0-9a-f]{32}\.tmp$/.test(name)) {
      if (await old(name)) {
        await remove(name);
        temporary += 1;
      }
    } else if (name.endsWith('.jpg') && isPhotoId(name.slice(0, -4)) && (await old(name))) {
      candidates.push(name.slice(0, -4));
    }
  }
  const referenced = await referencedIds(db, candidates);
  let unreferenced = 0;
  for (const id of candidates) {
    if (referenced.has(id)) continue;
    await remove(`${id}.jpg`);
    unreferenced += 1;
  }
  return { temporary, unreferenced };
}
