export { importCatalog, importCatalogDir, type ImportCounts, type ImportResult } from './import.js';
export { CatalogError, readCatalog, type Catalog, type Located } from './read.js';
export { catalogFiles, cinemaRowSchema, filmRowSchema, restaurantRowSchema } from './rows.js';
