import type { TextPair } from './Util';
import { Util } from './Util';

/**
 * The stored filters of the lists. Each filter lives under keys with one prefix and is always
 * written whole, so a list never reads half of an old filter and half of a new one.
 */

/** A stored value, or `fallback` when the key is missing, empty, or holds another kind of value. */
function readOr<T extends string | number | boolean>(key: string, fallback: T): T {
  const stored = Util.storageRead(key);
  if (stored === null || stored === '' || typeof stored !== typeof fallback) return fallback;
  return stored as T;
}

function writeAll(values: Record<string, string | number | boolean>): void {
  for (const [key, value] of Object.entries(values)) Util.storageWrite(key, value);
}

// ---------- Ask tab ----------

export interface AskFilter {
  ptype: string;
  keyword: string;
  /** Metres: whole kilometres from 1 to 100, times 1000. */
  maxMeter: number;
  sortBy: string;
  applied: boolean;
}

export const ASK_FILTER_RESET: AskFilter = {
  ptype: 'rm',
  keyword: '',
  maxMeter: 20000,
  sortBy: 'open_time',
  applied: false,
};

export function readAskFilter(): AskFilter {
  const d = ASK_FILTER_RESET;
  return {
    ptype: readOr('ask_filter_ptype', d.ptype),
    keyword: readOr('ask_filter_keyword', d.keyword),
    maxMeter: readOr('ask_filter_max_meter', d.maxMeter),
    sortBy: readOr('ask_filter_sort_by', d.sortBy),
    applied: readOr('ask_filter_applied', d.applied),
  };
}

export function writeAskFilter(f: AskFilter): void {
  writeAll({
    ask_filter_ptype: f.ptype,
    ask_filter_keyword: f.keyword,
    ask_filter_max_meter: f.maxMeter,
    ask_filter_sort_by: f.sortBy,
    ask_filter_applied: f.applied,
  });
}

// ---------- Found tab ----------

export interface FoundFilter {
  ptypes: string;
  roles: string;
  matchedOnly: boolean;
  applied: boolean;
}

export const FOUND_FILTER_RESET: FoundFilter = {
  ptypes: 'rm',
  roles: 'oa',
  matchedOnly: false,
  applied: false,
};

export function readFoundFilter(): FoundFilter {
  const d = FOUND_FILTER_RESET;
  return {
    ptypes: readOr('found_filter_ptypes', d.ptypes),
    roles: readOr('found_filter_roles', d.roles),
    matchedOnly: readOr('found_filter_matched_only', d.matchedOnly),
    applied: readOr('found_filter_applied', d.applied),
  };
}

export function writeFoundFilter(f: FoundFilter): void {
  writeAll({
    found_filter_ptypes: f.ptypes,
    found_filter_roles: f.roles,
    found_filter_matched_only: f.matchedOnly,
    found_filter_applied: f.applied,
  });
}

// ---------- restaurant lists ----------

export interface RestoFilter {
  keyword: string;
  maxMeter: number;
  maxCost: number;
  applied: boolean;
}

/** What RESET writes, and where the filter screen starts when nothing is stored. */
export const RESTO_FILTER_RESET: RestoFilter = {
  keyword: '',
  maxMeter: 20000,
  maxCost: 500000,
  applied: false,
};

/** The filter screen's starting values (the lists themselves read a missing cost as no limit). */
export function readRestoFilter(): RestoFilter {
  const d = RESTO_FILTER_RESET;
  return {
    keyword: readOr('open_filter_resto_keyword', d.keyword),
    maxMeter: readOr('open_filter_resto_max_meter', d.maxMeter),
    maxCost: readOr('open_filter_resto_max_cost', d.maxCost),
    applied: readOr('open_filter_resto_applied', d.applied),
  };
}

export function writeRestoFilter(f: RestoFilter): void {
  writeAll({
    open_filter_resto_keyword: f.keyword,
    open_filter_resto_max_meter: f.maxMeter,
    open_filter_resto_max_cost: f.maxCost,
    open_filter_resto_applied: f.applied,
  });
}

// ---------- cinema list ----------

export interface TheaterFilter {
  keyword: string;
  applied: boolean;
}

export const THEATER_FILTER_RESET: TheaterFilter = { keyword: '', applied: false };

export function readTheaterFilter(): TheaterFilter {
  return {
    keyword: readOr('open_filter_theater_keyword', ''),
    applied: readOr('open_filter_theater_applied', false),
  };
}

export function writeTheaterFilter(f: TheaterFilter): void {
  writeAll({ open_filter_theater_keyword: f.keyword, open_filter_theater_applied: f.applied });
}

// ---------- options ----------

export interface FilterOption {
  value: string;
  text: TextPair;
}

export const VENUE_TYPE_OPTIONS: readonly FilterOption[] = [
  { value: 'rm', text: { en: 'All', id: 'Semua' } },
  { value: 'r', text: { en: 'Restaurant', id: 'Restoran' } },
  { value: 'm', text: { en: 'Movies', id: 'Film' } },
];

export const SORT_OPTIONS: readonly FilterOption[] = [
  { value: 'open_time', text: { en: 'Time opened', id: 'Waktu buka' } },
  { value: 'meet_date', text: { en: 'Meet date', id: 'Tanggal dating' } },
  { value: 'participant_desc', text: { en: 'Most participant', id: 'Pelamar terbanyak' } },
  { value: 'participant_asc', text: { en: 'Least participant', id: 'Pelamar tersedikit' } },
];

export const ROLE_OPTIONS: readonly FilterOption[] = [
  { value: 'oa', text: { en: 'All', id: 'Semua' } },
  { value: 'o', text: { en: 'Opener', id: 'Opener' } },
  { value: 'a', text: { en: 'Asker', id: 'Pelamar' } },
];

// ---------- summary lines ----------

const RESULTS = { en: 'Search results with', id: 'Hasil pencarian dengan' };
const NO_RESULTS = { en: 'No result found for', id: 'Tidak ada hasil untuk' };

// The words after "sort by", "type" and "role as" are English in both languages.
const SORT_WORDS = new Map([
  ['open_time', 'open time'],
  ['participant_desc', 'most participant'],
  ['participant_asc', 'least participant'],
]);
const TYPE_WORDS = new Map([
  ['r', 'restaurant'],
  ['m', 'movie'],
]);
const ROLE_WORDS = new Map([
  ['o', 'opener'],
  ['a', 'asker'],
]);

function lead(isNoData: boolean): string {
  return Util.globstr(isNoData ? NO_RESULTS : RESULTS);
}

/** The Ask tab's line while a filter is applied. */
export function askSummary(f: AskFilter, isNoData: boolean): string {
  let text = lead(isNoData);
  if (f.keyword !== '') text += Util.globstr({ en: ' keyword ', id: ' kata kunci ' }) + f.keyword;
  text += Util.globstr({ en: ' distance ', id: ' jarak ' }) + `${f.maxMeter / 1000} km`;
  text +=
    Util.globstr({ en: ' sort by ', id: ' urutkan dengan ' }) + (SORT_WORDS.get(f.sortBy) ?? 'meet date');
  text += Util.globstr({ en: ' type ', id: ' tipe ' }) + (TYPE_WORDS.get(f.ptype) ?? 'all');
  return text;
}

/** The Found tab's line while a filter is applied. */
export function foundSummary(f: FoundFilter, isNoData: boolean): string {
  let text = lead(isNoData);
  text += Util.globstr({ en: ' type ', id: ' tipe ' }) + (TYPE_WORDS.get(f.ptypes) ?? 'all');
  text += Util.globstr({ en: ' role as ', id: ' sebagai ' }) + (ROLE_WORDS.get(f.roles) ?? 'all');
  if (f.matchedOnly) text += Util.globstr({ en: ' and matched only', id: ' hanya yang terjalin' });
  return text;
}
