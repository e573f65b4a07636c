export {
  defaultSeedFile,
  loadSeedFile,
  seedDatabase,
  seedSchema,
  type SeedData,
  type SeedResult,
} from './seed.js';
