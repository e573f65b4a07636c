import { z } from 'zod';
import type { Db } from '../db/index.js';
import { nowIso } from '../db/index.js';
import { createPartnerAccount, newPassword } from './partners.js';
import { setTopupOptionsIn } from './topups.js';

const amount = z.number().int().positive().max(100_000_000);

/** The seed file's wallet sections: the offered top-ups and the partner restaurants. */
export const seedWalletSections = {
  topup_options: z.array(z.strictObject({ get: amount, pay: amount })).default([]),
  partner_restos: z
    .array(
      z.strictObject({
        name: z.string().min(1).max(120),
        address: z.string().max(300).default(''),
        /** A console account for the restaurant; its password is a setting or printed, never in the file. */
        login: z.string().optional(),
      }),
    )
    .default([]),
};

type WalletSeed = { [K in keyof typeof seedWalletSections]: z.output<(typeof seedWalletSections)[K]> };

export interface WalletSeedOptions {
  /** The password of the seeded console accounts; without one a new password is made and handed to `printPassword`. */
  readonly partnerPassword?: string | null;
  readonly printPassword?: (login: string, password: string) => void;
}

export async function seedWallet(trx: Db, data: WalletSeed, options: WalletSeedOptions = {}): Promise<void> {
  await setTopupOptionsIn(trx, data.topup_options);
  for (const resto of data.partner_restos) {
    if (resto.login === undefined) {
      await trx
        .insertInto('partner_resto')
        .values({ name: resto.name, address: resto.address, created_at: nowIso() })
        .onConflict((oc) => oc.column('name').doNothing())
        .execute();
      continue;
    }
    const password = options.partnerPassword ?? newPassword();
    await createPartnerAccount(trx, {
      login: resto.login,
      password,
      restoName: resto.name,
      restoAddr: resto.address,
    });
    if (options.partnerPassword == null) options.printPassword?.(resto.login, password);
  }
}
