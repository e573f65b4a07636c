// Run after a web export: the sign-in screen's largest picture (the logo) is only asked for once
// the script has drawn the screen, a round trip after it. A preload in the page's head fetches it
// beside the script instead, so it is there when the screen draws.
//
//   node scripts/preload-first-screen.mjs <export folder>
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** The pictures the sign-in screen draws at once, as the exported files are named before the hash. */
const FIRST_SCREEN_PICTURES = [{ folder: 'assets/assets/images', name: 'logo', ext: 'png' }];

const dist = process.argv[2];
if (!dist) throw new Error('usage: preload-first-screen.mjs <export folder>');

const links = [];
for (const { folder, name, ext } of FIRST_SCREEN_PICTURES) {
  // The picture at its base scale (`logo.<hash>.png`), the one the page draws; not `@3x` copies.
  const pattern = new RegExp(`^${name}\\.[0-9a-f]{32}\\.${ext}$`);
  const found = (await readdir(path.join(dist, folder))).filter((file) => pattern.test(file));
  if (found.length !== 1)
    throw new Error(`expected one ${name}.<hash>.${ext} in ${folder}, found ${found.length}`);
  links.push(`<link rel="preload" as="image" href="/${folder}/${found[0]}" fetchpriority="high" />`);
}

const indexFile = path.join(dist, 'index.html');
const html = await readFile(indexFile, 'utf8');
if (html.includes('rel="preload" as="image"')) throw new Error(`${indexFile} already has the preloads`);
if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head>`);
await writeFile(indexFile, html.replace('</head>', `${links.join('')}</head>`));
