/*
 * Feeds plain values to the pure functions behind the diary and the notification list, so nothing
 * is rendered and no request is sent. The sample notifications are shared by the cases on member
 * ids, row pictures and merging, and their ids decide the expected order there.
 */
import { commentRule } from './diaryApi';
import type { NotiRecord } from './notiRecords';
import { memberIdsOf, mergeNotis, rowPicture } from './notiRecords';
import { withArticle } from './TemaruDiary';

describe('the comment rules on the device', () => {
  // Ten blanks give 'short', not 'empty', because the empty check runs before trimming. The bounds
  // differ: 10 characters pass, while 100 are refused and 99 is the longest accepted.
  test.each([
    ['', 'empty'],
    ['          ', 'short'],
    ['123456789', 'short'],
    ['  123456789  ', 'short'],
    ['1234567890', null],
    ['   1234567890   ', null],
    ['x'.repeat(99), null],
    ['x'.repeat(100), 'long'],
  ])('%j → %s', (text, rule) => {
    expect(commentRule(text)).toBe(rule);
  });
});

const noti = (id: number, sys: object, drId: number | null = 5): NotiRecord => ({
  id,
  dr_id: drId,
  content_text: `noti ${id}`,
  content_json: { sys } as NotiRecord['content_json'],
  inserted_at: '2026-12-25T10:00:00.000Z',
});

describe('the notification list', () => {
  const select = noti(3, { select: { asker: [11, 'a'], opener: [12, 'o'] } });
  const ask = noti(2, { ask: { asker: [13, 'x'] } });
  const exit = noti(1, { exit_from_schat: { asker: [11], opener: [12], exiter: [14] } });
  const coin = noti(4, { reward_coin: {} }, null);
  const unknown = noti(5, { something_new: {} });

  test('asks for each named member once, in list order', () => {
    // The exit names 11 and 12 again after the select, so it adds just 14; the coin and the
    // unknown kind name nobody.
    expect(memberIdsOf([select, ask, exit, coin, unknown])).toEqual(['11', '12', '13', '14']);
  });

  test.each([
    ['select shows the opener', select, { photo: 'p12' }],
    ['ask shows the asker', ask, { photo: 'p13' }],
    ['an exit shows the exiter', exit, { photo: 'p14' }],
    ['a coin kind shows the coin', coin, 'coin'],
    ['an unknown kind shows the default', unknown, 'default'],
  ])('%s', (_case, record, picture) => {
    expect(rowPicture(record, { '11': 'p11', '12': 'p12', '13': 'p13', '14': 'p14' })).toEqual(picture);
  });

  test('a member without a photo shows the default picture', () => {
    // A select shows its opener, 12. The asker's photo 'p11' is there but is not used in its
    // place.
    expect(rowPicture(select, { '11': 'p11' })).toBe('default');
  });

  test('new ones go on top, and none is kept twice', () => {
    // Id 3 is in both lists: the fresh copy keeps its place and the stored one is dropped, leaving
    // 4, 3, then 2.
    expect(mergeNotis([coin, select], [select, ask]).map((n) => n.id)).toEqual([4, 3, 2]);
  });
});

describe('the article update', () => {
  const article = (url: string, comments: number) => ({
    url,
    url_to_share: url,
    thumbnail: '',
    title: url,
    _num_comment: comments,
    _num_view: 0,
  });

  test('replaces the first article of that address, and nothing when none has it', () => {
    const list = [article('a', 0), article('b', 0), article('b', 0)];
    // Two entries share the address 'b', and just the one at index 1 gets the 7.
    expect(withArticle(list, article('b', 7)).map((a) => a._num_comment)).toEqual([0, 7, 0]);
    expect(withArticle(list, article('c', 7))).toEqual(list);
  });
});
