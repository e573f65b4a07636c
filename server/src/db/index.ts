export { openDatabase, openOptionsOf } from './open.js';
export { migrate, MigrationError } from './migrate.js';
export {
  afterCommit,
  engineOf,
  forUpdate,
  lockSpaces,
  lockUntilCommit,
  isCheckViolation,
  isUniqueViolation,
  nowIso,
  writeTransaction,
  type Db,
  type Engine,
} from './engine.js';
export type * from './schema.js';
