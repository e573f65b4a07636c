/*
 * Drives the diary endpoints of one server shared by the whole file, as signed-in members. The
 * first hook publishes two articles and learns their URLs from the article list; `member` then
 * signs in a writer for each test. Comments stay in the database between tests, so order matters:
 * the first test expects exactly three comments on its article, and later tests write more to the
 * same one.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { publishArticle } from '../../src/index.js';
import { appFields, startTestServer } from '../helpers.js';
import type { TestServer } from '../helpers.js';

let server: TestServer;
let url: string;
let otherUrl: string;
/**
 * 23 characters long, which leaves room for the suffixes and blanks added below without leaving
 * the accepted length of 10 to 99.
 */
const text = 'Seru banget artikelnya!';

beforeAll(async () => {
  server = await startTestServer();
  for (const slug of ['tips-kencan', 'kencan-hemat']) {
    await publishArticle(server.db, {
      slug,
      title: `Judul ${slug}`,
      thumbnail: 'https://example.com/cover.jpg',
      shareUrl: null,
      bodyHtml: '<p>Isi</p>',
    });
  }
  const me = await server.signIn();
  const list = await server.call('/d/get-article-list', { ...appFields, fb_token: me.token, page_index: 0 });
  const articles = (list.data as { article_list: Array<{ url: string }> }).article_list;
  // Taken from the server's own listing, because comments are addressed by the article's full URL
  // rather than by its slug.
  url = articles.find((a) => a.url.endsWith('/diary/tips-kencan'))?.url ?? '';
  otherUrl = articles.find((a) => a.url.endsWith('/diary/kencan-hemat'))?.url ?? '';
});
afterAll(() => server.close());

/**
 * Signs in a member and returns a `call` that adds the app fields and that member's token to each
 * request. Separate members keep the limit on comments in a row from carrying over between tests.
 */
async function member() {
  const { member: m, token } = await server.signIn();
  const call = (path: string, body: object) => server.call(path, { ...appFields, fb_token: token, ...body });
  return { id: m.id, call };
}

describe('diary comments', () => {
  test('written comments are listed newest first, the latest two with the total, and the card counts them', async () => {
    const ayu = await member();
    const first = await ayu.call('/d/write-comment', { diary_url: url, comment_text: `  ${text}  ` });
    expect(first).toMatchObject({ scode: 'done' });
    // Awaited one by one, as the newest-first check below depends on the order of writing.
    for (const n of [2, 3])
      await ayu.call('/d/write-comment', { diary_url: url, comment_text: `${text} ${n}` });
    const all = await ayu.call('/d/read-comment-list', { diary_url: url });
    const comments = (all.data as { comment_list: Array<{ comment: string; user_id: number }> }).comment_list;
    // Blanks around a comment are kept as typed.
    expect(comments.map((c) => c.comment)).toEqual([`${text} 3`, `${text} 2`, `  ${text}  `]);
    expect(comments.every((c) => c.user_id === ayu.id)).toBe(true);
    // `max_size` shortens the list but not the total: two comments come back while the count says
    // 3.
    const latest = await ayu.call('/d/read-comment-list', { diary_url: url, max_size: 2 });
    expect(latest.data).toMatchObject({
      _total_comment_count: 3,
      comment_list: [{ comment: `${text} 3` }, { comment: `${text} 2` }],
    });
    // Given `article_url`, the list endpoint answers with a single `article` instead of
    // `article_list`.
    const card = await ayu.call('/d/get-article-list', { article_url: url });
    expect(card).toMatchObject({ scode: 'done', data: { article: { url, _num_comment: 3 } } });
  });

  test('a fourth comment in a row by one member is refused until someone else writes', async () => {
    const budi = await member();
    const sari = await member();
    for (let n = 0; n < 3; n += 1) {
      expect(
        await budi.call('/d/write-comment', { diary_url: otherUrl, comment_text: `${text} ${n}` }),
      ).toMatchObject({
        scode: 'done',
      });
    }
    expect(await budi.call('/d/write-comment', { diary_url: otherUrl, comment_text: text })).toMatchObject({
      fcode: 'is_abusing',
    });
    // One comment by somebody else ends the run. Budi may then write a fourth comment in total,
    // since the limit counts comments in a row and not per article.
    expect(await sari.call('/d/write-comment', { diary_url: otherUrl, comment_text: text })).toMatchObject({
      scode: 'done',
    });
    expect(await budi.call('/d/write-comment', { diary_url: otherUrl, comment_text: text })).toMatchObject({
      scode: 'done',
    });
  });

  test('four comments sent at once by one member: only three are written', async () => {
    // A separate article starts with no comments, so exactly three of the four have room.
    await publishArticle(server.db, {
      slug: 'balapan',
      title: 'Balapan',
      thumbnail: 'https://example.com/c.jpg',
      shareUrl: null,
      bodyHtml: '',
    });
    const raceUrl = url.replace('tips-kencan', 'balapan');
    const dewi = await member();
    // All four requests are under way together. If counting the run and inserting were not one
    // atomic step, each could see fewer than three earlier comments and all would be written.
    const answers = await Promise.all(
      [1, 2, 3, 4].map((n) =>
        dewi.call('/d/write-comment', { diary_url: raceUrl, comment_text: `${text} ${n}` }),
      ),
    );
    // Only the numbers are checked, because which of the four loses is not fixed.
    expect(answers.filter((a) => a.scode === 'done')).toHaveLength(3);
    expect(answers.filter((a) => a.fcode === 'is_abusing')).toHaveLength(1);
  });

  // Length is measured after trimming, although the text is stored as typed: the first row has 15
  // characters, 9 without its blanks, and is refused. The upper bound is exclusive, so 100 is
  // already too long.
  test.each([
    ['nine characters after trimming', '   123456789   ', 'comment_too_short'],
    ['blanks only', '            ', 'comment_too_short'],
    ['a hundred characters', 'x'.repeat(100), 'comment_too_long'],
  ])('refuses %s', async (_case, comment, fcode) => {
    const me = await member();
    expect(await me.call('/d/write-comment', { diary_url: url, comment_text: comment })).toMatchObject({
      fcode,
    });
  });

  // The two edges of the accepted range. Each case uses its own member, so the limit of three in a
  // row does not interfere.
  test.each([
    ['exactly ten characters', '1234567890'],
    ['ninety-nine characters', 'y'.repeat(99)],
  ])('accepts %s', async (_case, comment) => {
    const me = await member();
    expect(await me.call('/d/write-comment', { diary_url: url, comment_text: comment })).toMatchObject({
      scode: 'done',
    });
  });

  // An unknown slug, a path outside the diary and a string that is no URL all get the same code,
  // for writing and for reading.
  test.each([
    ['an unknown article', 'http://127.0.0.1/diary/tidak-ada'],
    ['a page that is no article', 'http://127.0.0.1/web/temaru-pp-en.html'],
    ['no URL at all', 'diary'],
  ])('answers no_url for %s', async (_case, diaryUrl) => {
    const me = await member();
    expect(await me.call('/d/write-comment', { diary_url: diaryUrl, comment_text: text })).toMatchObject({
      fcode: 'no_url',
    });
    expect(await me.call('/d/read-comment-list', { diary_url: diaryUrl })).toMatchObject({ fcode: 'no_url' });
  });

  test('only the writer deletes a comment', async () => {
    const writer = await member();
    const other = await member();
    const written = await writer.call('/d/write-comment', {
      diary_url: otherUrl,
      comment_text: `${text} hapus`,
    });
    const commentId = (written.data as { comment_id: number }).comment_id;
    // The other member tries while the comment still exists, so the refusal is about ownership.
    expect(await other.call('/d/delete-comment', { comment_id: commentId })).toMatchObject({
      fcode: 'you_are_not_owner',
    });
    expect(await writer.call('/d/delete-comment', { comment_id: commentId })).toMatchObject({
      scode: 'done',
    });
    // The second delete gets a different code from the ownership refusal, which shows that the
    // comment itself is gone.
    expect(await writer.call('/d/delete-comment', { comment_id: commentId })).toMatchObject({
      fcode: 'no_comment_for_the_id',
    });
    const left = await writer.call('/d/read-comment-list', { diary_url: otherUrl });
    const ids = (left.data as { comment_list: Array<{ id: number }> }).comment_list.map((c) => c.id);
    expect(ids).not.toContain(commentId);
  });
});

describe('diary articles', () => {
  test('pages of ten, newest first; an empty page past the end', async () => {
    // Dates run from 1 to 12 January 2030, so `Halaman 11` is the newest of the twelve and must
    // head page 0.
    for (let n = 0; n < 12; n += 1) {
      await publishArticle(server.db, {
        slug: `halaman-${n}`,
        title: `Halaman ${n}`,
        thumbnail: 'https://example.com/h.jpg',
        shareUrl: 'https://temaru.id/share',
        bodyHtml: '',
        publishedAt: new Date(Date.UTC(2030, 0, 1 + n)).toISOString(),
      });
    }
    const me = await member();
    const page = async (index: number) =>
      (
        (await me.call('/d/get-article-list', { page_index: index })).data as {
          article_list: Array<{ title: string }>;
        }
      ).article_list;
    const first = await page(0);
    expect(first).toHaveLength(10);
    expect(first[0]).toMatchObject({ title: 'Halaman 11', url_to_share: 'https://temaru.id/share' });
    // Two of the twelve are left over for page 1, next to the articles other tests published, so
    // no exact length is expected.
    expect((await page(1)).length).toBeGreaterThan(0);
    // A page past the end is an empty list, not an error.
    expect(await page(50)).toEqual([]);
  });

  test('the article page is served as sanitised HTML and counts its views', async () => {
    const me = await member();
    const before = await me.call('/d/get-article-list', { article_url: url });
    // The earlier count is read first and only the difference is checked, so views from elsewhere
    // do not matter.
    const views = (before.data as { article: { _num_view: number } }).article._num_view;
    const page = await server.app.inject({ method: 'GET', url: '/diary/tips-kencan' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
    expect(page.body).toContain('Judul tips-kencan');
    const after = await me.call('/d/get-article-list', { article_url: url });
    expect(after.data).toMatchObject({ article: { _num_view: views + 1 } });
    // `%2F` decodes to a slash, making the slug `../etc`; it must end in a 404 just like an
    // unknown article.
    expect((await server.app.inject({ method: 'GET', url: '/diary/..%2Fetc' })).statusCode).toBe(404);
    expect((await server.app.inject({ method: 'GET', url: '/diary/nope' })).statusCode).toBe(404);
  });
});
