/*
 * Checks the room's action dialogs through the public handle, with the network call replaced by a
 * mock. Each rendered case queues a server answer where one is needed, opens a dialog or calls an
 * action, then looks at the posted body, the callbacks of the fake parent and the feedback shown.
 * The fake parent's functions are mocks, so the tests can tell who stopped polling, drew the
 * overlay or left the screen. The row rules are tested as a plain function, without rendering.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { postUntyped } from '../../core/api';
import { Services } from '../../core/platform/services';
import type { ShareOutcome } from '../../core/platform/shareTextTypes';
import { Feedback } from '../../core/ui/Feedback';
import { Util } from '../../core/Util';
import type { ChatActionsHandle, ChatActionsProps, ChatMessage, ChatroomCode, DatingRoom } from '../types';
import { ChatActions, chatActionRows } from './ChatActions';

// Jest hoists this call above the imports, so ChatActions already receives the mock when it is
// loaded.
jest.mock('../../core/api', () => ({ postUntyped: jest.fn() }));
const post = jest.mocked(postUntyped);

const OPENER = 1;
/**
 * Room 9 belongs to member 1, so setup(OPENER, …) renders the opener's view and setup(3, …) an
 * asker's. Only the fields these tests need are filled in, hence the casts.
 */
const dr = { id: 9, user_id: OPENER, _participant_list: [] } as unknown as DatingRoom;
const message = { id: 77, dr_id: 9, writer_user_id: 3, content_code: 'text' } as unknown as ChatMessage;

/**
 * The user must be stored before render, because the component reads the member id while it is
 * being constructed. Leaving out money gives 0, which is the empty wallet.
 */
function setup(member: number, code: ChatroomCode, money = 0) {
  Util.storageWrite('user', { id: member });
  const props = {
    // The same object is returned each time, so a test can expect setDR to receive exactly this
    // room.
    getDR: () => dr,
    setDR: jest.fn(),
    getChatRoomCode: () => code,
    getMoney: () => money,
    getCoin: () => 0,
    startIntervals: jest.fn(),
    stopIntervals: jest.fn(),
    startLoading: jest.fn(),
    stopLoading: jest.fn(),
    updateList: jest.fn(),
    getDRList: () => [dr],
    navigation: { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() },
  };
  const ref = React.createRef<ChatActionsHandle>();
  render(<ChatActions ref={ref} {...(props as unknown as ChatActionsProps)} />);
  // The handle is a function so that the ref is read at the time of use, after render has filled
  // it.
  return { props, handle: () => ref.current as ChatActionsHandle };
}

// A reset drops recorded calls and also answers queued but not used, so neither can leak into the
// next test.
beforeEach(() => post.mockReset());

describe('the chat actions dialog', () => {
  // toEqual compares order too, and the order of the array is the order in which the rows are
  // drawn.
  test.each<[string, boolean, ChatroomCode, string[]]>([
    [
      'the opener in the group chat may also kick',
      true,
      'dr_gchat_list',
      ['copy', 'forward', 'report', 'reportKick'],
    ],
    ['an asker may only report', false, 'dr_gchat_list', ['copy', 'forward', 'report']],
    ['nobody kicks in the private chat', true, 'dr_schat_list', ['copy', 'forward', 'report']],
  ])('%s', (_, opener, code, rows) => {
    expect(chatActionRows(opener, code)).toEqual(rows);
  });

  // The two bodies differ only in kickout, which a plain report must not send as true or false.
  test.each([
    ['chat-action-report', { dr_id: 9, chat_id: 77, chatroom_code: 'dr_gchat_list' }],
    ['chat-action-reportKick', { dr_id: 9, chat_id: 77, chatroom_code: 'dr_gchat_list', kickout: true }],
  ])('%s reports the message without any text of the member', async (row, body) => {
    post.mockResolvedValueOnce({ scode: 'done', data: { kicked_out: false } });
    const { handle, props } = setup(OPENER, 'dr_gchat_list');
    act(() => handle().showChatActions(message));
    fireEvent.press(screen.getByTestId(row));
    // The toast appears only after the mocked answer has been handled, so the checks below wait
    // for it.
    await waitFor(() => expect(Feedback.current().toast?.text).toBe('Report sent'));
    expect(post).toHaveBeenCalledWith('/c/report-chat', body, true);
    // Reporting leaves the room as it is, so polling has to go on meanwhile.
    expect(props.stopIntervals).not.toHaveBeenCalled();
    expect(screen.queryByTestId('chat-actions')).toBeNull();
  });
});

describe('Copy and Forward', () => {
  // The message gets a text here because the assertions expect exactly that string in the
  // clipboard and the share sheet.
  const text = { ...message, content_json: { text: 'Sampai besok ya' } } as ChatMessage;

  // [row, what the share sheet answers, whether the clipboard takes it, toast, copied]
  test.each<[string, ShareOutcome | null, boolean, string | null, boolean]>([
    ['chat-action-copy', null, true, 'Copied', true],
    ['chat-action-copy', null, false, 'Could not copy the message', true],
    ['chat-action-forward', 'shared', true, 'Forwarded', false],
    ['chat-action-forward', 'dismissed', true, null, false],
    ['chat-action-forward', 'unavailable', true, 'Copied', true],
  ])('%s (sheet %s, clipboard %s) closes the dialog, toast %s', async (row, sheet, takes, toast, copied) => {
    const copy = jest.fn(async () => takes);
    // A null sheet marks the copy rows, which do not share at all; the fallback value only gives
    // the mock something to return.
    const share = jest.fn(async () => sheet ?? 'unavailable');
    Services.override({ clipboard: { copy }, shareText: { share } });
    const { handle } = setup(3, 'dr_gchat_list');
    act(() => handle().showChatActions(text));
    fireEvent.press(screen.getByTestId(row));
    // Checked without waiting: copy and forward close the dialog in the press itself, before the
    // clipboard or the sheet has answered.
    expect(screen.queryByTestId('chat-actions')).toBeNull();
    await waitFor(() => expect(Feedback.current().toast?.text ?? null).toBe(toast));
    if (copied) expect(copy).toHaveBeenCalledWith('Sampai besok ya');
    else expect(copy).not.toHaveBeenCalled();
    // The "unavailable" row expects both calls: the sheet is tried first, then the same text goes
    // to the clipboard.
    if (sheet) expect(share).toHaveBeenCalledWith('Sampai besok ya');
    expect(post).not.toHaveBeenCalled();
    Services.reset();
  });
});

test('choosing from the choose-me dialog matches the pair and reloads the room', async () => {
  post.mockResolvedValueOnce({ scode: 'done', data: { dr_id: 9 } });
  const { handle, props } = setup(OPENER, 'dr_gchat_list');
  act(() => handle().showChooseMe(5, 'Sari'));
  expect(screen.getByTestId('choose-me-question').props.children).toBe('Choose Sari ?');
  fireEvent.press(screen.getByTestId('choose-me-yes'));
  // Polling stops in the press itself, so this needs no wait, whereas setDR follows only after the
  // answer.
  expect(props.stopIntervals).toHaveBeenCalled();
  await waitFor(() => expect(props.setDR).toHaveBeenCalledWith(dr));
  expect(post).toHaveBeenCalledWith('/c/select-and-match', { dr_id: 9, selected_user_id: 5 }, true);
});

test('a refused choice shows its alert and leaves the polling stopped', async () => {
  // An answer with an fcode and no "done" takes the refusal path: one alert, and no reload of the
  // room.
  post.mockResolvedValueOnce({ fcode: 'already_selected' });
  const { handle, props } = setup(OPENER, 'dr_gchat_list');
  act(() => handle().selectUser(5));
  await waitFor(() => expect(Feedback.current().alerts).toHaveLength(1));
  expect(props.setDR).not.toHaveBeenCalled();
  expect(props.startIntervals).not.toHaveBeenCalled();
});

describe('leaving', () => {
  // The same request ends in two ways. Leaving the group chat goes back one screen without setDR;
  // leaving the private chat stays on the screen and calls setDR once. The list is refreshed in
  // both.
  test.each<[ChatroomCode, string, boolean]>([
    ['dr_gchat_list', 'Left dating room', true],
    ['dr_schat_list', 'Back to group chat', false],
  ])('from %s', async (code, toast, leavesScreen) => {
    post.mockResolvedValueOnce({ scode: 'done', data: { chatroom_code: null } });
    const { handle, props } = setup(3, code);
    act(() => handle().exitDR());
    await waitFor(() => expect(Feedback.current().toast?.text).toBe(toast));
    expect(post).toHaveBeenCalledWith('/c/exit', { dr_id: 9 }, true);
    expect(props.updateList).toHaveBeenCalled();
    expect(props.navigation.goBack).toHaveBeenCalledTimes(leavesScreen ? 1 : 0);
    expect(props.setDR).toHaveBeenCalledTimes(leavesScreen ? 0 : 1);
  });
});

describe('the wallet dialog', () => {
  // A balance of 0 draws the empty wallet, the only one with the top-up button.
  test('without a balance TOP UP replaces the stack with the wallet tab', () => {
    const { handle, props } = setup(3, 'dr_gchat_list', 0);
    act(() => handle().showTemaruPayModal());
    fireEvent.press(screen.getByTestId('wallet-topup'));
    expect(props.navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'Home', params: { initialTab: 2 } }],
    });
  });

  test('SHOW writes the money message under the overlay and polls again', async () => {
    post.mockResolvedValueOnce({ scode: 'done', data: { chat_id: 1 } });
    const { handle, props } = setup(3, 'dr_gchat_list', 75000);
    act(() => handle().showTemaruPayModal());
    expect(screen.getByTestId('wallet-money').props.children).toBe('IDR 75.000');
    fireEvent.press(screen.getByTestId('wallet-show'));
    expect(props.startLoading).toHaveBeenCalled();
    // The component hides the overlay before it restarts polling, so once startIntervals is seen,
    // stopLoading must have been called as well.
    await waitFor(() => expect(props.startIntervals).toHaveBeenCalled());
    expect(props.stopLoading).toHaveBeenCalled();
    expect(post).toHaveBeenCalledWith('/c/write-chat-money', { dr_id: 9 }, true);
  });

  test('a failed connection hides the overlay too', async () => {
    // A rejected post stands for a lost connection: there is no answer to handle, so the overlay
    // has to come down through the failure path.
    post.mockRejectedValueOnce(new TypeError('offline'));
    const { handle, props } = setup(3, 'dr_gchat_list', 100);
    act(() => handle().showTemaruPayModal());
    fireEvent.press(screen.getByTestId('wallet-show'));
    await waitFor(() => expect(Feedback.current().snackbar).not.toBeNull());
    expect(props.stopLoading).toHaveBeenCalled();
  });
});
