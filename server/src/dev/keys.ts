import { createPrivateKey, createPublicKey, generateKeyPairSync } from 'node:crypto';
import type { KeyObject } from 'node:crypto';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';

export interface DevKeyPair {
  readonly privateKey: KeyObject;
  readonly publicKey: KeyObject;
}

const cache = new WeakMap<Db, Map<string, Promise<DevKeyPair>>>();

async function loadOrCreate(db: Db, name: string): Promise<DevKeyPair> {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  // Several server processes may race to make the first pair: the first insert wins, all read it.
  await db
    .insertInto('dev_key')
    .values({
      name,
      private_pem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
      public_pem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
      created_at: nowIso(),
    })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const row = await db
    .selectFrom('dev_key')
    .select(['private_pem', 'public_pem'])
    .where('name', '=', name)
    .executeTakeFirstOrThrow();
  return { privateKey: createPrivateKey(row.private_pem), publicKey: createPublicKey(row.public_pem) };
}

/**
 * The ECDSA P-256 key pair a development stand-in signs with ("store", "ads"). It is made on first
 * use and kept in the database, so it belongs to that data and survives restarts; it is never in
 * the repository, and a production database never gets one.
 */
export function devKeyPair(db: Db, name: string): Promise<DevKeyPair> {
  let byName = cache.get(db);
  if (byName === undefined) {
    byName = new Map();
    cache.set(db, byName);
  }
  let pair = byName.get(name);
  if (pair === undefined) {
    pair = loadOrCreate(db, name);
    byName.set(name, pair);
    pair.catch(() => byName.delete(name));
  }
  return pair;
}
