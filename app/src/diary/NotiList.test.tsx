/*
 * Checks how the notification screen combines phone storage with the server's answers. A visit
 * sends two requests in a fixed order, first the notifications and then the members' photos, so
 * the tests queue two answers for each load. Stored values are written before rendering and read
 * back afterwards to see what the next visit would start from.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Util } from '../core/Util';
import { answer, post, propsWith, sent, storeMe } from '../core/testing/browseTestKit';
import { NotiList } from './NotiList';

jest.mock('../core/api');

/**
 * This screen reads straight from mount, with no idle wait, so flushing promises inside `act` is
 * enough and no fake clock is needed.
 */
const settle = () => act(async () => undefined);

/**
 * The room id is 40 plus the notification id, so pressing row 2 must open room 42. Each record
 * names the same two members, 7 as asker and 3 as opener.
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
  post.mockReset();
  storeMe();
});

describe('NotiList', () => {
  test('a first visit asks for everything; an empty answer shows the no-result view', async () => {
    answer({ scode: 'done', data: { noti_list: [] } });
    // The photo request goes out even when there are no members to ask for, so it needs an answer
    // too.
    answer({ scode: 'done', data: { from_id_to_url: {} } });
    renderList();
    await settle();
    expect(sent(0)).toEqual(['/u/read-in-app-noti-list', {}]);
    expect(sent(1)).toEqual(['/u/get-main-profile-photo-list', { user_id_list: [] }]);
    expect(screen.getByTestId('no-result')).toBeTruthy();
    // An empty answer leaves the marker unwritten, so the next visit would again ask without
    // `lr_noti_id`.
    expect(Util.storageRead('last_read_notif_id')).toBeNull();
  });

  test('new ones go on top of the stored list; the next read asks only for newer; a row opens its room', async () => {
    // Both values must be stored before rendering, because the constructor reads them.
    Util.storageWrite('user_notif', [select(1)]);
    Util.storageWrite('last_read_notif_id', 1);
    answer({ scode: 'done', data: { noti_list: [select(3), select(2)] } });
    answer({ scode: 'done', data: { from_id_to_url: { '3': 'opener.jpg' } } });
    const { navigation, updateList, view } = renderList();
    await settle();
    expect(sent(0)).toEqual(['/u/read-in-app-noti-list', { lr_noti_id: 1 }]);
    // Three records name the same two members, yet each id is sent once, and as a string.
    expect(sent(1)).toEqual(['/u/get-main-profile-photo-list', { user_id_list: ['7', '3'] }]);
    expect((Util.storageRead('user_notif') as Array<{ id: number }>).map((n) => n.id)).toEqual([3, 2, 1]);
    expect(Util.storageRead('last_read_notif_id')).toBe(3);
    // A select shows the opener's photo.
    expect(screen.getByTestId('noti-3-picture').props.source).toEqual({ uri: Util.photoUrl('opener.jpg') });

    // A pull right after brings nothing twice.
    answer({ scode: 'done', data: { noti_list: [] } });
    answer({ scode: 'done', data: { from_id_to_url: { '3': 'opener.jpg' } } });
    // The handler is taken from the list's refresh control and called directly, which stands for
    // the pull gesture.
    act(() => screen.getByTestId('noti-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(sent(2)).toEqual(['/u/read-in-app-noti-list', { lr_noti_id: 3 }]);
    expect((Util.storageRead('user_notif') as unknown[]).length).toBe(3);

    fireEvent.press(screen.getByTestId('noti-2'));
    expect(navigation.navigate).toHaveBeenCalledWith('DatingRoom', { dr_id: 42, updateList });
    // It is the unmount that calls `updateList`; opening the room merely passes it on.
    view.unmount();
    // The Found tab reads its bell again on the way back.
    expect(updateList).toHaveBeenCalled();
  });
});
