import type { StoreProof } from '../core/InAppPurchase';
import { Util } from '../core/Util';
import type { StoredUser } from '../core/Util';

/*
 * Store purchases the server refused for good (another member's account token, a pack no longer
 * sold), by member: sending one again can only be refused again, and consuming it would cost the
 * buyer the store's refund (or, for another member's purchase, that member's coins). So it stays
 * with the store, unconsumed, and is not sent again for this member; the member it belongs to
 * still gets it on their own sign-in, and the store refunds one that nobody claims.
 */

const KEY = 'refused_purchases';
// Enough for every purchase a phone can hold at once; the oldest go first.
const KEPT = 20;

interface Refused {
  member: number | string;
  token: string;
}

function tokenOf(proof: StoreProof): string {
  return proof.os === 'android' ? proof.purchase_details.purchaseToken : proof.receipt_data;
}

function memberId(): number | string | null {
  return Util.storageRead<StoredUser>('user')?.id ?? null;
}

function refusedList(): Refused[] {
  const list = Util.storageRead<unknown>(KEY);
  return Array.isArray(list) ? (list as Refused[]) : [];
}

/** Refusals that no later answer changes: the proof itself is not one this member can be granted. */
export function refusedForGood(fcode: string | undefined): boolean {
  return fcode === 'invalid_purchase' || (fcode ?? '').startsWith('invalid_field');
}

export function wasRefused(proof: StoreProof): boolean {
  const member = memberId();
  const token = tokenOf(proof);
  return refusedList().some((entry) => Util.sameId(entry.member, member) && entry.token === token);
}

export function rememberRefused(proof: StoreProof): void {
  const member = memberId();
  if (member === null || wasRefused(proof)) return;
  Util.storageWrite(KEY, [...refusedList(), { member, token: tokenOf(proof) }].slice(-KEPT));
}
