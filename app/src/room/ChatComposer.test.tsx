/*
 * Drives the composer through its test ids, with the network replaced by a mocked postUntyped and
 * the room replaced by jest functions. Each test first fills the storage, queues the server
 * answers, renders through setup and then presses or types. It checks the posted path and
 * parameters, the callbacks into the room and what is on screen afterwards. The storage has to be
 * filled before the render, because the composer reads the member and the coins in its
 * constructor.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { postUntyped } from '../core/api';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import { ChatComposer } from './ChatComposer';
import type { ChatComposerProps, ChatroomCode, DatingRoom } from './types';

jest.mock('../core/api', () => ({ postUntyped: jest.fn() }));
const post = jest.mocked(postUntyped);

const OPENER = 1;
const ASKER = 2;

/**
 * The room belongs to OPENER, so the member id given to setup alone decides which side is tested:
 * 1 makes the member the opener, 2 an asker.
 */
function room(): DatingRoom {
  return { id: 9, user_id: OPENER, _participant_list: [] } as unknown as DatingRoom;
}

/**
 * A successful write answer carrying the new chat count. With 0 the composer swaps its input bar
 * for the buy bar; any other count leaves the input bar in place.
 */
function done(remained: number | null): object {
  return { scode: 'done', data: { dr_participant: { remained_chat: remained }, chat_id: 1 } };
}

/**
 * Renders the composer for one member and one conversation. The count lives in a local variable
 * that getRemainedChat reads and the setRemainedChat mock replaces, so the composer sees the new
 * value on its next render. Changing the variable does not render anything by itself; the
 * composer's own state changes do that.
 */
function setup(member: number, code: ChatroomCode | null, remained: number | null) {
  Util.storageWrite('user', { id: member });
  let count = remained;
  const props = {
    getDR: room,
    setDR: jest.fn(),
    getRemainedChat: () => count,
    setRemainedChat: jest.fn((next: number | null) => {
      count = next;
    }),
    getChatRoomCode: () => code,
    getMoney: () => 0,
    getCoin: () => 0,
    startIntervals: jest.fn(),
    stopIntervals: jest.fn(),
    startLoading: jest.fn(),
    stopLoading: jest.fn(),
    updateList: jest.fn(),
    scroll: jest.fn(),
    selectUser: jest.fn(),
    exitDR: jest.fn(),
    showTemaruPayModal: jest.fn(),
    navigation: { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() },
  };
  const view = render(<ChatComposer {...(props as unknown as ChatComposerProps)} />);
  return { props, view };
}

// A reset drops queued answers and implementations as well as recorded calls, so an answer left
// unused by one test cannot be served to the next, and "not called" checks count from zero.
beforeEach(() => post.mockReset());

describe('sending', () => {
  test('a text goes out with the room id; the last chat gives way to the buy bar', async () => {
    post.mockResolvedValueOnce(done(0) as never);
    const { props } = setup(ASKER, 'dr_gchat_list', 1);
    expect(screen.getByTestId('composer-input').props.placeholder).toBe('1 chat remaining');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'halo');
    fireEvent.press(screen.getByTestId('composer-send'));
    // No waiting is needed here: the polling is stopped inside the press handler, before the
    // request is posted.
    expect(props.stopIntervals).toHaveBeenCalled();
    await waitFor(() => expect(props.setRemainedChat).toHaveBeenCalledWith(0));
    expect(post).toHaveBeenCalledWith('/c/write-chat-text', { dr_id: 9, text: 'halo' }, true);
    expect(props.startIntervals).toHaveBeenCalled();
    expect(screen.queryByTestId('composer-input')).toBeNull();
    expect(screen.getByTestId('composer-buy')).toBeTruthy();
  });

  test.each([
    ['an asker writes the choose-me signal', ASKER, '/c/write-chat-choose-me', null],
    ['the opener opens the participant list', OPENER, null, 'DRUserList'],
  ])('in the group chat with only spaces typed, %s', async (_, member, path, route) => {
    post.mockResolvedValue(done(4) as never);
    const { props } = setup(member, 'dr_gchat_list', 5);
    fireEvent.changeText(screen.getByTestId('composer-input'), '   ');
    // Three spaces do not count as input, so the button already shows the choose icon before it is
    // pressed.
    expect(screen.getByTestId('composer-choose-icon')).toBeTruthy();
    fireEvent.press(screen.getByTestId('composer-send'));
    // The opener's press only navigates, so for that row the absence of any request is the thing
    // to check.
    if (path) await waitFor(() => expect(post).toHaveBeenCalledWith(path, { dr_id: 9 }, true));
    else expect(post).not.toHaveBeenCalled();
    if (route) {
      expect(props.navigation.navigate).toHaveBeenCalledWith(route, expect.objectContaining({ dr_id: 9 }));
    }
  });

  test('the field grown by a long text is one line high again once it is sent', async () => {
    post.mockResolvedValueOnce(done(3) as never);
    setup(ASKER, 'dr_gchat_list', 4);
    const input = screen.getByTestId('composer-input');
    fireEvent.changeText(input, 'baris satu\nbaris dua\nbaris tiga');
    // A height of 80 lies between the 32 of a single line and the growth limit of 120, so it is
    // taken over unchanged.
    fireEvent(input, 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 80 } } });
    expect(screen.getByTestId('composer-input')).toHaveStyle({ height: 80 });
    fireEvent.press(screen.getByTestId('composer-send'));
    // No second size event is fired. The height falls back to 32 because sending empties the text,
    // and the composer reacts to that change itself.
    await waitFor(() => expect(screen.getByTestId('composer-input')).toHaveStyle({ height: 32 }));
  });

  test('in the private chat the send button stays disabled until something is typed', () => {
    setup(ASKER, 'dr_schat_list', null);
    expect(screen.getByTestId('composer-input').props.placeholder).toBe('Type a message');
    fireEvent.changeText(screen.getByTestId('composer-input'), '  ');
    expect(screen.getByTestId('composer-send').props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('composer-input'), 'x');
    expect(screen.getByTestId('composer-send').props.accessibilityState.disabled).toBe(false);
  });

  test('a refused write shows its alert, restarts the polling and gives the text back', async () => {
    // An answer with an fcode and no scode takes the refusal branch of the write, not the one for
    // a failed connection.
    post.mockResolvedValueOnce({ fcode: 'please_wait' } as never);
    const { props } = setup(ASKER, 'dr_schat_list', null);
    fireEvent.changeText(screen.getByTestId('composer-input'), 'halo');
    fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(Feedback.current().alerts).toHaveLength(1));
    expect(props.startIntervals).toHaveBeenCalled();
    expect(props.setRemainedChat).not.toHaveBeenCalled();
    // The press had emptied the field, so finding the text again shows that it was put back after
    // the refusal.
    expect(screen.getByTestId('composer-input').props.value).toBe('halo');
    expect(screen.getByTestId('composer-send').props.accessibilityState.disabled).toBe(false);
  });
});

describe('the sticker pane of a member without a set', () => {
  test('says so and leads to the sticker shop', async () => {
    Util.storageWrite('sticker_hash', 'h0');
    Util.storageWrite('sticker_list', []);
    // The server reports no change, which leaves the pane with the empty list stored above.
    post.mockResolvedValue({ scode: 'response_same_as_before' } as never);
    const { props } = setup(ASKER, 'dr_gchat_list', 3);
    fireEvent.press(screen.getByTestId('composer-sticker-button'));
    const empty = await screen.findByTestId('sticker-pane-empty');
    // The text content joins the message and the button label without a separator, hence no space
    // before GO TO SHOP.
    expect(empty).toHaveTextContent('You have no stickers yet. Get a sticker set in the shop.GO TO SHOP');
    fireEvent.press(screen.getByTestId('sticker-pane-empty-shop'));
    expect(props.navigation.navigate).toHaveBeenCalledWith('TemaruShop', { type: 'sticker' });
  });
});

describe('stickers with text', () => {
  // Picks the first sticker of the only set, types a text and sends both. The argument is the
  // count the server reports after each write, which decides whether the text may follow the
  // sticker.
  async function pickStickerAndSend(remainingAfter: number): Promise<ReturnType<typeof setup>> {
    Util.storageWrite('sticker_hash', 'h1');
    Util.storageWrite('sticker_list', [{ id: 5, _res_list: ['https://s/cover.png', 'https://s/a b.png'] }]);
    // The sticker list and the writes go through the same mocked function, so the answer is chosen
    // by path and does not depend on the order of the requests.
    post.mockImplementation((path) =>
      Promise.resolve(
        (path === '/s/get-item-list' ? { scode: 'response_same_as_before' } : done(remainingAfter)) as never,
      ),
    );
    const setupResult = setup(ASKER, 'dr_gchat_list', 1);
    fireEvent.press(screen.getByTestId('composer-sticker-button'));
    fireEvent.press(await screen.findByTestId('sticker-cell-0-0'));
    await screen.findByTestId('composer-picked-sticker');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'hai');
    fireEvent.press(screen.getByTestId('composer-send'));
    await waitFor(() => expect(setupResult.props.setRemainedChat).toHaveBeenCalled());
    return setupResult;
  }

  test('with the last chat the sticker goes out and the text is dropped', async () => {
    await pickStickerAndSend(0);
    const writes = post.mock.calls.filter(([path]) => path !== '/s/get-item-list');
    // Comparing the whole list of writes proves that no text request followed. The address keeps
    // its raw space: it is encoded for display, not for the request.
    expect(writes).toEqual([
      ['/c/write-chat-sticker', { dr_id: 9, item_id: 5, sticker_image_url: 'https://s/a b.png' }, true],
    ]);
    expect(screen.queryByTestId('composer-picked-sticker')).toBeNull();
    // No chats left: the input bar has given way to the buy bar.
    expect(screen.getByTestId('composer-buy')).toBeTruthy();
  });

  test('with chats left the text follows the sticker', async () => {
    await pickStickerAndSend(3);
    await waitFor(() =>
      expect(post).toHaveBeenCalledWith('/c/write-chat-text', { dr_id: 9, text: 'hai' }, true),
    );
  });
});

describe('no chats left', () => {
  test.each([
    [2, '1 COIN FOR MORE CHAT', '(2 remaining)'],
    [0, 'GET MORE COIN TO CHAT', null],
  ])('with %p coins the buy bar reads %s', (coins, title, remaining) => {
    // With 2 coins the bar offers a purchase and names the balance; with 0 it offers a top-up and
    // has no second line, which the null stands for.
    Util.storageWrite('user_coin', coins);
    setup(ASKER, 'dr_gchat_list', 0);
    expect(screen.queryByTestId('composer-input')).toBeNull();
    expect(screen.getByText(title)).toBeTruthy();
    if (remaining) expect(screen.getByText(remaining)).toBeTruthy();
  });

  test('buying stores the new balance and hands the new count to the room', async () => {
    Util.storageWrite('user_coin', 2);
    // your_coin sits beside data in the answer, and the stored balance is expected to go from 2 to
    // 1 with it.
    post.mockResolvedValueOnce({ ...done(20), your_coin: 1 } as never);
    const { props } = setup(ASKER, 'dr_gchat_list', 0);
    fireEvent.press(screen.getByTestId('composer-buy'));
    expect(props.startLoading).toHaveBeenCalled();
    await waitFor(() => expect(props.setRemainedChat).toHaveBeenCalledWith(20));
    expect(post).toHaveBeenCalledWith('/c/buy-remained-chat', { dr_id: 9 }, true);
    expect(props.stopLoading).toHaveBeenCalled();
    expect(Util.storageRead('user_coin')).toBe(1);
  });

  test('without coins the bar opens the coin top-up', () => {
    const { props } = setup(ASKER, 'dr_gchat_list', 0);
    fireEvent.press(screen.getByTestId('composer-buy'));
    expect(props.navigation.navigate).toHaveBeenCalledWith('CoinTopUp', expect.any(Object));
    expect(post).not.toHaveBeenCalled();
  });
});

test('the quit dialog asks by conversation and YES leaves', async () => {
  const { props } = setup(ASKER, 'dr_schat_list', null);
  fireEvent.press(screen.getByTestId('composer-toggle'));
  fireEvent.press(await screen.findByTestId('composer-action-quit'));
  // The private chat's question speaks of going back to the group chat, so it depends on the
  // conversation code passed to setup.
  expect(screen.getByTestId('composer-quit-question').props.children).toBe('Back to group chat ?');
  // Leaving the room is deferred until after the dialog is told to hide, so the press is wrapped
  // in an async act and the callback is awaited.
  await act(async () => fireEvent.press(screen.getByTestId('composer-quit-yes')));
  await waitFor(() => expect(props.exitDR).toHaveBeenCalled());
});

test('the location write sends the chosen point instead of the member position', async () => {
  post.mockResolvedValueOnce(done(3) as never);
  const { props, view } = setup(ASKER, 'dr_gchat_list', 4);
  fireEvent.press(screen.getByTestId('composer-toggle'));
  fireEvent.press(await screen.findByTestId('composer-action-location'));
  // The location screen is not rendered. Its sendLocation parameter is taken from the recorded
  // navigation and called as that screen would call it.
  const [, params] = props.navigation.navigate.mock.calls[0] as [
    string,
    { sendLocation(a: number, b: number): void },
  ];
  act(() => params.sendLocation(-6.2, 106.8));
  await waitFor(() => expect(props.setRemainedChat).toHaveBeenCalledWith(3));
  expect(post).toHaveBeenCalledWith('/c/write-chat-location', { dr_id: 9, lat: -6.2, lng: 106.8 }, false);
  view.unmount();
});
