import type { Db } from '../db/index.js';
import type { IssuedBill } from './bills.js';
import { issueBill, payBillFromWallet } from './bills.js';
import { changeMoney } from './money.js';
import { createPartnerAccount, newPassword } from './partners.js';

let partnerCounter = 0;

export interface PartnerFixture {
  readonly restoId: number;
  readonly accountId: number;
  readonly restoName: string;
  readonly login: string;
  readonly password: string;
}

/** A partner restaurant with a console account, each with a name of its own unless given. */
export async function createPartner(
  db: Db,
  fields: { restoName?: string; restoAddr?: string; login?: string; password?: string } = {},
): Promise<PartnerFixture> {
  partnerCounter += 1;
  const tag = `${Date.now().toString(36)}${partnerCounter}`;
  const restoName = fields.restoName ?? `Resto ${tag}`;
  const login = fields.login ?? `partner${tag}`;
  const password = fields.password ?? newPassword();
  const account = await createPartnerAccount(db, {
    login,
    password,
    restoName,
    restoAddr: fields.restoAddr ?? `Jl. Test No. ${partnerCounter}, Jakarta`,
  });
  return {
    restoId: account.restoId,
    accountId: account.accountId,
    restoName,
    login: account.login,
    password,
  };
}

/** A bill of the restaurant: open for `validMinutes` (30), or until `expiresAt` (in the past: expired). */
export function createBill(
  db: Db,
  bill: { restoId: number; amount: number; validMinutes?: number; expiresAt?: string },
): Promise<IssuedBill> {
  return issueBill(db, bill);
}

/** Pays a bill from the member's wallet as the app's payment would; throws when refused. */
export async function payBill(db: Db, memberId: number, code: string): Promise<number> {
  const paid = await payBillFromWallet(
    db,
    { billTriesMax: 1_000_000, billTriesWindowSeconds: 1 },
    memberId,
    code,
    null,
  );
  if (!paid.ok) throw new Error(`bill ${code} was not paid: ${paid.reason}`);
  return paid.balance;
}

/** Tops the member's wallet up through the ledger, as a settled top-up would. */
export async function creditWallet(db: Db, memberId: number, amount: number): Promise<number> {
  const credited = await changeMoney(db, { memberId, delta: amount, reason: 'fixture' });
  if (!credited.ok) throw new Error(`could not credit the wallet of member ${memberId}: ${credited.reason}`);
  return credited.balance;
}
