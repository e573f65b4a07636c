import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { isListedRefusal, refusalCodeSamples, refusalCodes, transportFcodes } from '@temaru/contract';
import { describe, expect, test } from 'vitest';

// The app's failure-code table is checked against the contract's list of refusal codes; this
// keeps that list whole: every code the server's source can answer must be on it.
const here = path.dirname(fileURLToPath(import.meta.url));
const roots = [path.join(here, '..', 'src'), path.join(here, '..', '..', 'contract', 'src')];

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') && full !== path.join(roots[1]!, 'fcodes.ts') ? [full] : [];
  });
}

const literal = [
  /fcode:\s*'([^']+)'/g,
  /Refusal\(\s*'([^']+)'/g,
  /refused:\s*'([^']+)'/g,
  /Fcode\s*=\s*'([^']+)'/g,
];
/** The reasons of a refused join, sent as `you_cannot_ask:<reason>`; each has its own sample. */
const joinReason = /\bcannot\('([^']+)'\)/g;
/** Codes built from a fixed start and a detail. */
const prefixed = [/fcode:\s*`([^`$]+)\$\{/g, /Refusal\(\s*`([^`$]+)\$\{/g];
/** Objects of codes (`openFcodes = { … }`): every text in them is a code. */
const tables = /Fcodes\s*=\s*\{([^}]*)\}/g;

interface Found {
  readonly file: string;
  readonly code: string;
}

function foundCodes(): Found[] {
  const found: Found[] = [];
  for (const file of roots.flatMap(sourceFiles)) {
    // Comments may quote a code's name in prose; only code counts.
    const text = fs
      .readFileSync(file, 'utf8')
      .replace(/\/\*[\s\S]*?\*\//g, '')
      .replace(/^\s*\/\/.*$/gm, '');
    const name = path.relative(path.join(here, '..', '..'), file);
    for (const pattern of [...literal, ...prefixed]) {
      for (const match of text.matchAll(pattern)) found.push({ file: name, code: match[1]! });
    }
    for (const match of text.matchAll(joinReason))
      found.push({ file: name, code: `you_cannot_ask:${match[1]!}` });
    for (const table of text.matchAll(tables)) {
      for (const match of table[1]!.matchAll(/'([^']+)'|`([^`$]+)\$\{/g)) {
        found.push({ file: name, code: match[1] ?? match[2]! });
      }
    }
  }
  return found;
}

describe('the list of refusal codes', () => {
  test('names every code the server source answers', () => {
    const found = foundCodes();
    // The scan must see the codes it is meant to see, or it proves nothing.
    expect(found.map((f) => f.code)).toEqual(
      expect.arrayContaining([
        'no_dr',
        'not_enough_coin',
        'theme_not_owned',
        'please_wait',
        'unknown_photo_id:',
      ]),
    );
    // A code followed by its detail (`you_cannot_ask:closed`) is listed by its start.
    const samples = new Set(refusalCodeSamples());
    const unlisted = found.filter(({ code }) =>
      code.startsWith('you_cannot_ask:') ? !samples.has(code) : !isListedRefusal(code.replace(/:$/, ':x')),
    );
    expect(unlisted).toEqual([]);
  });

  test('names the transport codes, and has no entry twice', () => {
    for (const code of Object.values(transportFcodes)) expect(isListedRefusal(code)).toBe(true);
    const codes = refusalCodes.map((entry) => entry.code);
    expect(new Set(codes).size).toBe(codes.length);
    for (const sample of refusalCodeSamples()) expect(isListedRefusal(sample)).toBe(true);
  });
});
