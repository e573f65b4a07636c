import fs from 'node:fs/promises';
import path from 'node:path';
import type { z } from 'zod';
import { catalogFiles, pictureFilePattern } from './rows.js';
import type { CinemaRow, FilmRow, RestaurantRow } from './rows.js';

/** A row with the place it came from, so that every complaint can name its line. */
export interface Located<T> {
  readonly where: string;
  readonly row: T;
}

export interface Catalog {
  readonly restaurants: ReadonlyArray<Located<RestaurantRow>>;
  readonly films: ReadonlyArray<Located<FilmRow>>;
  readonly cinemas: ReadonlyArray<Located<CinemaRow>>;
  /** The JPEG bytes of every picture named by file, by its name relative to the folder. */
  readonly pictures: ReadonlyMap<string, Buffer>;
}

/** A catalog that cannot be imported; `problems` lists each one as "<file>:<line>: <what>". */
export class CatalogError extends Error {
  override name = 'CatalogError';
  constructor(readonly problems: readonly string[]) {
    super(`the catalog cannot be imported:\n${problems.join('\n')}`);
  }
}

function isMissing(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'ENOENT';
}

async function readText(file: string): Promise<string | null> {
  try {
    return await fs.readFile(file, 'utf8');
  } catch (error) {
    if (isMissing(error)) return null;
    throw error;
  }
}

function issueText(issue: z.core.$ZodIssue): string {
  return issue.path.length === 0 ? issue.message : `${issue.path.join('.')}: ${issue.message}`;
}

function parseLines<T>(
  file: string,
  text: string,
  schema: z.ZodType<T>,
  problems: string[],
): Array<Located<T>> {
  const rows: Array<Located<T>> = [];
  text.split(/\r?\n/).forEach((line, index) => {
    if (line.trim() === '') return;
    const where = `${file}:${index + 1}`;
    let value: unknown;
    try {
      value = JSON.parse(line);
    } catch {
      problems.push(`${where}: not a JSON object`);
      return;
    }
    const parsed = schema.safeParse(value);
    if (parsed.success) rows.push({ where, row: parsed.data });
    else problems.push(...parsed.error.issues.map((issue) => `${where}: ${issueText(issue)}`));
  });
  return rows;
}

/** Two rows of one file with the same source id would be one venue twice. */
function checkUnique<T>(
  rows: ReadonlyArray<Located<T>>,
  keyOf: (row: T) => string,
  what: string,
  problems: string[],
): void {
  const seen = new Map<string, string>();
  for (const { where, row } of rows) {
    const key = keyOf(row);
    const first = seen.get(key);
    if (first === undefined) seen.set(key, where);
    else problems.push(`${where}: ${what} "${key}" again (first at ${first})`);
  }
}

const isJpeg = (bytes: Buffer): boolean => bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8;

/**
 * Reads and checks a catalog folder: `restaurants.jsonl`, `films.jsonl`, `cinemas.jsonl` (any may be
 * missing, not all) and the picture files they name. Every problem is collected before one
 * CatalogError is thrown, so a broken catalog is fixed in one round.
 */
export async function readCatalog(dir: string): Promise<Catalog> {
  const problems: string[] = [];
  const texts = {
    restaurants: await readText(path.join(dir, catalogFiles.restaurants.file)),
    films: await readText(path.join(dir, catalogFiles.films.file)),
    cinemas: await readText(path.join(dir, catalogFiles.cinemas.file)),
  };
  if (texts.restaurants === null && texts.films === null && texts.cinemas === null) {
    throw new CatalogError([
      `${dir}: none of ${Object.values(catalogFiles)
        .map((entry) => entry.file)
        .join(', ')}`,
    ]);
  }
  const restaurants = parseLines(
    catalogFiles.restaurants.file,
    texts.restaurants ?? '',
    catalogFiles.restaurants.schema,
    problems,
  );
  const films = parseLines(catalogFiles.films.file, texts.films ?? '', catalogFiles.films.schema, problems);
  const cinemas = parseLines(
    catalogFiles.cinemas.file,
    texts.cinemas ?? '',
    catalogFiles.cinemas.schema,
    problems,
  );
  checkUnique(restaurants, (row) => row.id, 'restaurant id', problems);
  checkUnique(films, (row) => row.id, 'film id', problems);
  checkUnique(films, (row) => row.title, 'film title', problems);
  checkUnique(cinemas, (row) => row.id, 'cinema id', problems);
  checkUnique(cinemas, (row) => row.name, 'cinema name', problems);

  const pictures = new Map<string, Buffer>();
  const wanted: Array<{ where: string; name: string }> = [
    ...restaurants.map(({ where, row }) => ({ where, name: row.thumbnail_url })),
    ...films.map(({ where, row }) => ({ where, name: row.image })),
  ].filter(({ name }) => pictureFilePattern.test(name) && !/^https?:/i.test(name));
  for (const { where, name } of wanted) {
    if (pictures.has(name)) continue;
    const bytes = await fs.readFile(path.join(dir, name)).catch((error: unknown) => {
      if (isMissing(error)) return null;
      throw error;
    });
    if (bytes === null) problems.push(`${where}: picture file ${name} is missing`);
    else if (!isJpeg(bytes)) problems.push(`${where}: picture file ${name} is not a JPEG`);
    else pictures.set(name, bytes);
  }

  if (problems.length > 0) throw new CatalogError(problems);
  return { restaurants, films, cinemas, pictures };
}
