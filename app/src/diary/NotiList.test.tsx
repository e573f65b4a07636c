/*
 * Drives NotiList with mocked requests and stored values, then checks what was asked for, what was
 * stored and what the screen shows. A visit makes two requests in a fixed order, the notifications
 * first and then the members' photos, so each test sets up its answers in that order and reads the
 * requests back by index. Answers have to be in place before the render, pull or scroll that needs
 * them, because the request starts at once.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Util } from '../core/Util';
import { answer, post, propsWith, sent, storeMe } from '../core/testing/browseTestKit';
import { NotiList, PHOTO_PAGE_ROWS } from './NotiList';

jest.mock('../core/api');

/**
 * The empty async act lets pending promise callbacks and the state updates they cause run; without
 * it the checks would look at the screen before the answers were taken in.
 */
const settle = () => act(async () => undefined);

/**
 * The id also sets the room: select(2) has dr_id 42. Rows built here name the same two members, 7
 * and 3, unless a test overrides content_json.
 */
const select = (id: number) => ({
  id,
  dr_id: 40 + id,
  content_text: `noti ${id}`,
  content_json: { sys: { select: { asker: [7, 'me'], opener: [3, 'opener'] } } },
  inserted_at: new Date().toISOString(),
});

function renderList() {
  const updateList = jest.fn();
  const { props, navigation } = propsWith({ updateList }, 'NotiList');
  const view = render(<NotiList {...props} />);
  return { navigation, updateList, view };
}

beforeEach(() => {
  // mockReset drops the recorded calls too, so requests of one test are not counted in the next.
  post.mockReset();
  storeMe();
});

describe('NotiList', () => {
  test('a first visit asks for everything; an empty answer shows the no-result view', async () => {
    answer({ scode: 'done', data: { noti_list: [] } });
    answer({ scode: 'done', data: { from_id_to_url: {} } });
    renderList();
    await settle();
    expect(sent(0)).toEqual(['/u/read-in-app-noti-list', {}]);
    // No rows means no ids, yet the photo request still goes out, because its answer is what ends
    // the loading.
    expect(sent(1)).toEqual(['/u/get-main-profile-photo-list', { user_id_list: [] }]);
    expect(screen.getByTestId('no-result')).toBeTruthy();
    expect(Util.storageRead('last_read_notif_id')).toBeNull();
  });

  test('new ones go on top of the stored list; the next read asks only for newer; a row opens its room', async () => {
    Util.storageWrite('user_notif', [select(1)]);
    Util.storageWrite('last_read_notif_id', 1);
    answer({ scode: 'done', data: { noti_list: [select(3), select(2)] } });
    answer({ scode: 'done', data: { from_id_to_url: { '3': 'opener.jpg' } } });
    const { navigation, updateList, view } = renderList();
    await settle();
    expect(sent(0)).toEqual(['/u/read-in-app-noti-list', { lr_noti_id: 1 }]);
    // All three rows name members 7 and 3, and the request carries each id once.
    expect(sent(1)).toEqual(['/u/get-main-profile-photo-list', { user_id_list: ['7', '3'] }]);
    expect((Util.storageRead('user_notif') as Array<{ id: number }>).map((n) => n.id)).toEqual([3, 2, 1]);
    expect(Util.storageRead('last_read_notif_id')).toBe(3);
    // A select shows the opener's photo.
    expect(screen.getByTestId('noti-3-picture').props.source).toEqual({ uri: Util.photoUrl('opener.jpg') });

    // A pull right after brings nothing twice.
    answer({ scode: 'done', data: { noti_list: [] } });
    answer({ scode: 'done', data: { from_id_to_url: { '3': 'opener.jpg' } } });
    act(() => screen.getByTestId('noti-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(sent(2)).toEqual(['/u/read-in-app-noti-list', { lr_noti_id: 3 }]);
    expect((Util.storageRead('user_notif') as unknown[]).length).toBe(3);

    fireEvent.press(screen.getByTestId('noti-2'));
    expect(navigation.navigate).toHaveBeenCalledWith('DatingRoom', {
      dr_id: 42,
      updateList,
      fromNotification: true,
    });
    view.unmount();
    // The Found tab reads its bell again on the way back.
    expect(updateList).toHaveBeenCalled();
  });

  test('a list naming more than 1,000 members asks for photos a page of rows at a time, as they come on screen', async () => {
    // 600 notifications, each about two members nobody else names: 1,200 ids in all.
    const many = Array.from({ length: 600 }, (_, i) => ({
      ...select(600 - i),
      content_json: { sys: { select: { asker: [10_000 + i, 'a'], opener: [20_000 + i, 'o'] } } },
    }));
    Util.storageWrite('user_notif', many);
    Util.storageWrite('last_read_notif_id', 600);
    answer({ scode: 'done', data: { noti_list: [] } });
    answer({ scode: 'done', data: { from_id_to_url: { '20000': 'first.jpg' } } });
    renderList();
    await settle();
    const photoAsks = () =>
      post.mock.calls.filter(([path]) => path === '/u/get-main-profile-photo-list').map(([, body]) => body);
    const pageIds = (from: number) =>
      many
        .slice(from, from + PHOTO_PAGE_ROWS)
        .flatMap((_, i) => [String(10_000 + from + i), String(20_000 + from + i)]);
    // Thirty rows with two members each give 60 ids: 10000, 20000, 10001, 20001 and so on.
    expect(photoAsks()).toEqual([{ user_id_list: pageIds(0) }]);

    // Scrolled to near the end of the first page: the next page, and the first page's photos stay.
    answer({ scode: 'done', data: { from_id_to_url: { [String(10_000 + PHOTO_PAGE_ROWS)]: 'next.jpg' } } });
    const seen = (from: number, to: number) =>
      act(async () =>
        screen.getByTestId('noti-list').props.onViewableItemsChanged({
          viewableItems: Array.from({ length: to - from }, (_, i) => ({
            index: from + i,
            item: many[from + i],
          })),
        }),
      );
    // The last row in view is 23, and 23 + 10 = 33 reaches past the 30 rows asked for, so one more
    // page goes out.
    await seen(15, 24);
    await settle();
    expect(photoAsks()).toHaveLength(2);
    expect(photoAsks()[1]).toEqual({ user_id_list: pageIds(PHOTO_PAGE_ROWS) });
    expect(screen.getByTestId('noti-600-picture').props.source).toEqual({ uri: Util.photoUrl('first.jpg') });

    // Rows still within the pages asked for ask nothing more.
    await seen(5, 14);
    // The last row just seen is 13, and 13 + 10 = 23 stays below the 60 rows asked for by now.
    await settle();
    expect(photoAsks()).toHaveLength(2);
    expect(
      photoAsks().every((body) => (body as { user_id_list: unknown[] }).user_id_list.length <= 1000),
    ).toBe(true);
  });
});
