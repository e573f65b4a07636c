/*
 * Follows an article from Markdown text to its database row: rendering, front matter checks, then
 * publishing a file together with its cover. One migrated database serves the whole file, and
 * articles and photos are written under its own directory.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { parseArticleSource, renderArticle } from '../../src/diary/index.js';
import { localDiskPhotoStore } from '../../src/photos/index.js';
import { publishArticleFile } from '../../src/index.js';
import { openTestDatabase } from '../helpers.js';
import type { TestDatabase } from '../helpers.js';
import { migrate } from '../../src/index.js';

let base: TestDatabase;
beforeAll(async () => {
  base = await openTestDatabase();
  await migrate(base.db);
});
afterAll(() => base.drop());

describe('publishing an article from Markdown', () => {
  test('renders Markdown and strips what could run', () => {
    // One input mixes what must go with what must stay: the script and the `javascript:` link lose
    // their effect, while the `https` link and image survive.
    const html = renderArticle(
      '# Judul\n\n<script>alert(1)</script>\n\n[klik](javascript:alert(1)) [aman](https://temaru.id) ![foto](https://temaru.id/a.jpg)',
    );
    expect(html).toContain('<h1>Judul</h1>');
    expect(html).not.toContain('<script');
    expect(html).not.toContain('href="javascript');
    expect(html).toContain('href="https://temaru.id"');
    expect(html).toContain('<img src="https://temaru.id/a.jpg" alt="foto" />');
  });

  // Each row breaks one rule, and the pattern makes sure that the error names that rule.
  test.each([
    ['no front matter', '# Judul', /front matter/],
    ['no title', '---\nthumbnail: https://x.id/a.jpg\n---\nIsi', /title/],
    ['no thumbnail', '---\ntitle: Judul\n---\nIsi', /thumbnail/],
    ['a bad slug', '---\ntitle: J\nthumbnail: https://x.id/a.jpg\nslug: ../etc\n---\n', /slug/],
    ['an unknown key', '---\ntitle: J\nthumbnail: https://x.id/a.jpg\nauthor: X\n---\n', /unknown/],
  ])('refuses a file with %s', (_case, text, message) => {
    expect(() => parseArticleSource(text, 'artikel')).toThrow(message);
  });

  test('stores a local JPEG cover in the photo store and republishes under the same slug', async () => {
    const dir = path.join(base.dir, 'articles');
    await fs.mkdir(dir, { recursive: true });
    await fs.writeFile(path.join(dir, 'cover.jpg'), Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
    // The front matter gives no slug, so it comes from the file name in lower case:
    // `Kencan-Seru.md` becomes `kencan-seru`.
    const file = path.join(dir, 'Kencan-Seru.md');
    // `cover.jpg` is a bare name and is found next to the article file.
    await fs.writeFile(file, '---\ntitle: "Kencan seru"\nthumbnail: cover.jpg\n---\nHalo **semua**\n');
    const photos = localDiskPhotoStore(path.join(base.dir, 'photos'));
    expect(await publishArticleFile(base.db, photos, file)).toEqual({ slug: 'kencan-seru', created: true });
    // The title changes but the file name does not, so the slug stays the same and the existing
    // row is updated: `created` is false and the query below finds one row.
    await fs.writeFile(file, '---\ntitle: Kencan lebih seru\nthumbnail: https://x.id/b.jpg\n---\nBaru\n');
    expect(await publishArticleFile(base.db, photos, file)).toEqual({ slug: 'kencan-seru', created: false });
    const rows = await base.db
      .selectFrom('diary_article')
      .selectAll()
      .where('slug', '=', 'kencan-seru')
      .execute();
    expect(rows).toEqual([
      expect.objectContaining({
        title: 'Kencan lebih seru',
        thumbnail: 'https://x.id/b.jpg',
        body_html: '<p>Baru</p>\n',
      }),
    ]);
    await fs.writeFile(path.join(dir, 'bad.md'), '---\ntitle: X\nthumbnail: cover.md\n---\n');
    // The cover has to exist before publishing, so that the refusal is about its not being a JPEG
    // and not about a missing file.
    await fs.writeFile(path.join(dir, 'cover.md'), 'not a picture');
    await expect(publishArticleFile(base.db, photos, path.join(dir, 'bad.md'))).rejects.toThrow(/JPEG/);
  });
});
