import { parseArgs } from 'node:util';
import { ConfigError, loadConfig } from '../config.js';
import { migrate, openDatabase } from '../db/index.js';
import { createPartnerAccount, newPassword, PartnerError } from './partners.js';

// `npm run partner:create -w server -- --login <name> --resto "<restaurant>" [--address "<address>"]`:
// a partner console account, with its restaurant when that is new. The password is
// TEMARU_PARTNER_PASSWORD, or a new one printed here once.
const usage =
  'usage: npm run partner:create -w server -- --login <name> --resto "<restaurant>" [--address "<address>"]';
let options: { login?: string; resto?: string; address?: string };
try {
  ({ values: options } = parseArgs({
    options: { login: { type: 'string' }, resto: { type: 'string' }, address: { type: 'string' } },
    strict: true,
  }));
} catch (error) {
  console.error(`${error instanceof Error ? error.message : String(error)}\n${usage}`);
  process.exit(2);
}
if (options.login === undefined || options.resto === undefined) {
  console.error(usage);
  process.exit(2);
}
let config: ReturnType<typeof loadConfig>;
try {
  // npm runs workspace scripts in the workspace folder; a relative database path means the folder
  // npm was started from, as it does for the server that `npm start` runs from there.
  config = loadConfig(process.env, process.env.INIT_CWD ?? process.cwd());
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exit(2);
}
const db = openDatabase(config.database);
try {
  await migrate(db);
  const password = config.partnerPassword ?? newPassword();
  const account = await createPartnerAccount(db, {
    login: options.login,
    password,
    restoName: options.resto,
    restoAddr: options.address,
  });
  console.log(
    `Partner account "${account.login}" made for restaurant #${account.restoId} "${options.resto.trim()}".`,
  );
  if (config.partnerPassword === null) console.log(`Password (shown once): ${password}`);
} catch (error) {
  if (!(error instanceof PartnerError)) throw error;
  console.error(error.message);
  process.exitCode = 1;
} finally {
  await db.destroy();
}
