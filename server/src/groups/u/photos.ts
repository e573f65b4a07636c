import { endpoints } from '@temaru/contract';
import type { Db } from '../../db/index.js';
import { forUpdate, nowIso, writeTransaction } from '../../db/index.js';
import type { MemberContext } from '../../http/endpoint-module.js';
import { memberEndpoint } from '../../http/endpoint-module.js';
import type { PhotoStore } from '../../photos/index.js';
import { isPhotoId, readJpeg } from '../../photos/index.js';
import { photoIdsOf } from './member-view.js';

const endpoint = endpoints['/u/set-photo'];
export const photoSlots = ['p1', 'p2', 'p3', 'p4', 'p5'] as const;
type Slot = (typeof photoSlots)[number];

/** Entries up to this length are photo ids; longer ones are picture data (the app's own rule). */
const idMaxLength = 100;

type Entry = { slot: Slot; id: string } | { slot: Slot; bytes: Buffer };

type Parsed = { ok: true; entries: Entry[] } | { ok: false; fcode: string };

/** The entries in slot order, checked (and new pictures cleaned) without touching storage. */
export async function parsePhotoList(
  body: Partial<Record<Slot, string | undefined>>,
  maxBytes: number,
): Promise<Parsed> {
  const entries: Entry[] = [];
  const ids = new Set<string>();
  let gap = false;
  for (const slot of photoSlots) {
    const value = body[slot];
    if (value === undefined) {
      gap = true;
      continue;
    }
    if (gap) return { ok: false, fcode: 'invalid_photo_list' };
    if (value.length <= idMaxLength) {
      if (!isPhotoId(value)) return { ok: false, fcode: `unknown_photo_id:${slot}` };
      if (ids.has(value)) return { ok: false, fcode: `repeated_photo_id:${slot}` };
      ids.add(value);
      entries.push({ slot, id: value });
      continue;
    }
    const bytes = await readJpeg(value, maxBytes);
    if (typeof bytes === 'string') return { ok: false, fcode: `${bytes}:${slot}` };
    entries.push({ slot, bytes });
  }
  return entries.length === 0 ? { ok: false, fcode: 'invalid_photo_list' } : { ok: true, entries };
}

/** The first kept id that is not this member's: listed in the profile now, or stored for them. */
async function foreignId(trx: Db, memberId: number, listed: readonly string[], entries: Entry[]) {
  const kept = entries.flatMap((entry) => ('id' in entry ? [entry] : []));
  if (kept.length === 0) return undefined;
  const stored = await trx
    .selectFrom('photo')
    .select('id')
    .where('member_id', '=', memberId)
    .where(
      'id',
      'in',
      kept.map((entry) => entry.id),
    )
    .execute();
  const own = new Set([...listed, ...stored.map((row) => row.id)]);
  return kept.find((entry) => !own.has(entry.id));
}

async function removeFiles(
  photos: PhotoStore,
  ids: readonly string[],
  log: MemberContext<typeof endpoint>['log'],
) {
  for (const id of ids) {
    try {
      await photos.delete(id);
    } catch (error) {
      // The database no longer names the file; a leftover file only costs disk space.
      log.warn({ err: error, photoId: id }, 'photo file not removed');
    }
  }
}

/**
 * All or nothing: every entry is checked first, new pictures are written, and one transaction
 * switches the list. If anything fails after the files were written, they are removed again.
 */
export const setPhoto = memberEndpoint(endpoint, async ({ db, config, photos, member, body, log }) => {
  const parsed = await parsePhotoList(body, config.photoMaxBytes);
  if (!parsed.ok) return { fcode: parsed.fcode };
  const early = await foreignId(db, member.id, photoIdsOf(member), parsed.entries);
  if (early !== undefined) return { fcode: `unknown_photo_id:${early.slot}` };

  const written: string[] = [];
  const list: string[] = [];
  let result: { fcode: string } | { removed: string[] };
  try {
    for (const entry of parsed.entries) {
      if ('id' in entry) {
        list.push(entry.id);
      } else {
        const id = await photos.put(entry.bytes);
        written.push(id);
        list.push(id);
      }
    }
    result = await writeTransaction(db, async (trx) => {
      // The locked row holds the list as it is now, whatever a concurrent call did meanwhile.
      const current = await forUpdate(
        trx,
        trx.selectFrom('member').select('photo_ids').where('id', '=', member.id),
      ).executeTakeFirstOrThrow();
      const before = photoIdsOf(current);
      const foreign = await foreignId(trx, member.id, before, parsed.entries);
      if (foreign !== undefined) return { fcode: `unknown_photo_id:${foreign.slot}` };
      const now = nowIso();
      for (const [index, entry] of parsed.entries.entries()) {
        if ('bytes' in entry) {
          await trx
            .insertInto('photo')
            .values({
              id: list[index] as string,
              member_id: member.id,
              bytes: entry.bytes.length,
              created_at: now,
            })
            .execute();
        }
      }
      await trx
        .updateTable('member')
        .set({ photo_ids: JSON.stringify(list), updated_at: now })
        .where('id', '=', member.id)
        .execute();
      const removed = before.filter((id) => !list.includes(id));
      if (removed.length > 0) {
        await trx.deleteFrom('photo').where('member_id', '=', member.id).where('id', 'in', removed).execute();
      }
      return { removed };
    });
  } catch (error) {
    await removeFiles(photos, written, log);
    throw error;
  }
  if ('fcode' in result) {
    await removeFiles(photos, written, log);
    return { fcode: result.fcode };
  }
  await removeFiles(photos, result.removed, log);
  return { scode: 'done', data: { photo_rid_list: list } };
});
