/*
 * Drives a mounted chat room with fake timers and scripted server answers, then checks which
 * requests it sent and what it shows. Requests go to a mocked post that looks the path up in the
 * shared handlers table, so a test can swap an answer mid-run; the table is rebuilt before each
 * test. A test mounts the room, uses flush to move the clock and let answers land, and reads the
 * calls back through sentTo. Composer and room actions are replaced by stubs, which leaves the
 * room's own polling, paging, holding back of messages and choose-me rows under test.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ResponseEnvelope } from '@temaru/contract';
import { Feedback } from '../core/ui/Feedback';
import { Util } from '../core/Util';
import { askers, fakeNavigation, ME, post, room, storeMe } from '../core/testing/browseTestKit';
import type { DatingRoom } from '../core/drRecord';
import { ChatRoom } from './ChatRoom';
import { SAFETY_POLL_MS } from '../core/changeHints';
import { signedInOnFakeStreams } from '../core/testing/streamTestKit';
import { chat, chats, sys } from './roomTestKit';
import type { ChatMessage } from './types';

jest.mock('../core/api');
jest.mock('./ChatComposer', () => ({ ChatComposer: () => null }));
jest.mock('./actions/ChatActions', () => {
  // Jest hoists this factory above the imports, so React's functions are fetched inside it instead
  // of taken from the import.
  const { forwardRef, useImperativeHandle } = jest.requireActual<typeof React>('react');
  return {
    ChatActions: forwardRef((_props: object, ref: React.Ref<object>) => {
      // The room calls its actions through a ref, so the stub must expose a handle. mockActions is
      // read when the handle is made, after the constant below is set; the mock prefix is what
      // lets a hoisted factory refer to it.
      useImperativeHandle(ref, () => mockActions);
      return null;
    }),
  };
});

const mockActions = {
  selectUser: jest.fn(),
  exitDR: jest.fn(),
  showTemaruPayModal: jest.fn(),
  showChatActions: jest.fn(),
  showChooseMe: jest.fn(),
};

type Handler = (params: Record<string, unknown>) => ResponseEnvelope;
let handlers: Record<string, Handler>;

/** Requests sent to `path`, newest last. */
function sentTo(path: string): Record<string, unknown>[] {
  return post.mock.calls.filter(([p]) => p === path).map(([, params]) => params as Record<string, unknown>);
}

const done = (data: object, extra: object = {}): ResponseEnvelope => ({ scode: 'done', data, ...extra });

/**
 * Gives the same messages whatever cursor is asked for, under a key named by the conversation
 * code. A test that pages further back therefore has to replace the handler between reads.
 */
function oldPage(messages: ChatMessage[], code = 'dr_gchat_list'): Handler {
  return (params) =>
    done({ before_this_chat_id: params.before_this_chat_id, chatroom_code: code, [code]: messages });
}

/** Read-new answers: the messages queued for the next poll, then nothing new. */
function newBatches(queue: ChatMessage[][], rooms: DatingRoom[] = []): Handler {
  // Each read takes one batch off the queue, the opening read included. A queue that starts with
  // an empty batch thus saves its messages for the first timed poll. The room list is nested as an
  // envelope of its own, and only when the request asked for it.
  return (params) =>
    done({
      after_this_chat_id: params.after_this_chat_id,
      chatroom_code: 'dr_gchat_list',
      dr_gchat_list: queue.shift() ?? [],
      ...(params.with_dr_list ? { '/fo/get-dr-list': { scode: 'done', data: { dr_list: rooms } } } : {}),
    });
}

async function flush(ms = 0): Promise<void> {
  // Timers run first, then two microtask turns let the answers to their requests reach the room,
  // all inside act so that the state changes are rendered. With 0 ms the clock stands still and
  // only pending answers land.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await Promise.resolve();
    await Promise.resolve();
  });
}

function mount(dr: DatingRoom = room({ _unread_count: 0 })) {
  const props = {
    dr,
    setDR: jest.fn(),
    // An unread count of 0 still means joined; only a missing or null count means not joined. That
    // is why the default room sets 0 explicitly.
    isJoined: () => dr._unread_count !== undefined && dr._unread_count !== null,
    startLoading: jest.fn(),
    stopLoading: jest.fn(),
    updateList: jest.fn(),
    navigation: fakeNavigation() as never,
  };
  const view = render(<ChatRoom {...props} />);
  return { props, view };
}

/**
 * The offset grows towards older messages: the tests use 300 for scrolled up and 5 for back at the
 * bottom.
 */
function scrollTo(y: number): void {
  fireEvent.scroll(screen.getByTestId('chat-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 300, height: 5000 },
      layoutMeasurement: { width: 300, height: 500 },
    },
  });
}

beforeEach(() => {
  // Fake timers must be in place before a room mounts, or its intervals would run on the real
  // clock and flush could not move them.
  jest.useFakeTimers();
  post.mockReset();
  // The handler is looked up at each call, so replacing an entry takes effect from the next
  // request. A path with no handler gets a promise that never settles, so the room sees neither an
  // answer nor a failure.
  post.mockImplementation((path, params) => {
    const handler = handlers[path];
    return handler ? Promise.resolve(handler(params as Record<string, unknown>)) : new Promise(() => {});
  });
  storeMe();
  // The opening page holds ids 11 to 13. Hence 13 is the cursor for new messages and 11 the one
  // for older ones throughout these tests.
  handlers = { '/c/read-chat-old': oldPage(chats(11, 13)), '/c/read-chat-new': newBatches([]) };
});

afterEach(() => {
  jest.useRealTimers();
});

describe('polling on the change stream', () => {
  // One flag for each poll, oldest first: false read the chat alone, true read the room list with
  // it.
  const polls = () => sentTo('/c/read-chat-new').map((p) => p.with_dr_list);
  let sessions = 0;
  // Lets the opening reads and the polls around the stream's opening finish, then forgets them, so
  // that counts start from nothing. mockClear drops the recorded calls but keeps the answers set
  // in beforeEach.
  const streamUp = async () => {
    sessions += 1;
    const streams = signedInOnFakeStreams(`session-${sessions}`);
    mount();
    await flush();
    act(() => streams.accept());
    await flush();
    post.mockClear();
    return streams;
  };

  test('a hint brings its poll at once; meanwhile the timers only keep a slow watch', async () => {
    const streams = await streamUp();
    // At the timers' ordinary pace these 20 s would have brought ten chat polls and two with the
    // room list.
    await flush(20000);
    expect(polls()).toEqual([]);
    act(() => streams.send('chat', { dr_id: 100, chatroom_code: 'dr_gchat_list' }));
    await flush();
    expect(polls()).toEqual([false]);
    // A message's hints come together: one poll, with the room list it changed.
    act(() => {
      streams.send('chat', { dr_id: 100, chatroom_code: 'dr_gchat_list' });
      streams.send('dr_list');
      streams.send('found');
    });
    await flush();
    expect(polls()).toEqual([false, true]);
    // A text in another of the member's rooms changes its unread count on the strip.
    act(() => streams.send('chat', { dr_id: 999, chatroom_code: 'dr_gchat_list' }));
    await flush();
    expect(polls()).toEqual([false, true, true]);
    // The Found list's hint is the Found tab's; the room list is read on its own hints only.
    act(() => streams.send('found'));
    // The flushes after the hints moved the clock by 0 ms, so 20000 plus this step ends 1 ms short
    // of the safety interval. Polls brought by hints do not push that interval back.
    await flush(SAFETY_POLL_MS - 20000 - 1);
    expect(polls()).toEqual([false, true, true]);
    // The safety read: the room's chat alone, once in its interval.
    await flush(1);
    expect(polls()).toEqual([false, true, true, false]);
    await flush(SAFETY_POLL_MS);
    expect(polls()).toEqual([false, true, true, false, false]);
    expect(sentTo('/c/read-chat-new')[0]).toEqual(
      expect.objectContaining({ dr_id: 100, after_this_chat_id: 13, chatroom_code: 'dr_gchat_list' }),
    );
  });

  test("the Part's timers run while the stream is down, and slow again once it is back", async () => {
    const streams = await streamUp();
    act(() => streams.drop());
    const opened = streams.opened();
    // These 2 s cover both the first chat poll at the faster pace and the next attempt to open the
    // stream.
    await flush(2000);
    expect(polls()).toEqual([false]);
    // Tried again after a wait; until it is open the polls keep the Part's pace.
    expect(streams.opened()).toBe(opened + 1);
    // Ten seconds since the drop, which is when the single poll with the room list falls due.
    await flush(8000);
    expect(polls().filter(Boolean)).toHaveLength(1);
    act(() => streams.accept());
    await flush();
    // Back: one poll of everything, for what came while it was down, then the slow pace.
    post.mockClear();
    await flush(SAFETY_POLL_MS - 1);
    expect(polls()).toEqual([]);
    await flush(1);
    expect(polls()).toEqual([false]);
    // Down again: the Part's pace at once.
    act(() => streams.drop());
    post.mockClear();
    // Chat polls fall at 2, 4, 6, 8 and 10 s and the room list's at 10 s, which gives five false
    // and one true. The new stream is not accepted here, so the faster pace holds throughout.
    await flush(10000);
    expect(polls().filter((withList) => !withList)).toHaveLength(5);
    expect(polls().filter(Boolean)).toHaveLength(1);
  });

  test.each([
    // The writer's own text: its chat alone, as when the polls run.
    { name: "this room's chat", held: [['chat', 100]], poll: false },
    { name: 'the chat and the room list', held: [['chat', 100], ['dr_list']], poll: true },
    {
      name: "another room's chat",
      held: [
        ['chat', 999],
        ['chat', 100],
      ],
      poll: true,
    },
    { name: 'a re-poll', held: [['repoll']], poll: true },
  ] as const)(
    'hints held while the polls wait for a write ($name): one poll when they start again',
    async ({ held, poll }) => {
      const streams = await streamUp();
      // The composer stops the polls before its write and starts them with its answer.
      const instance = screen.UNSAFE_getByType(ChatRoom).instance as ChatRoom;
      act(() => instance.stopIntervals());
      act(() => {
        // A hint without a room id is sent with no body at all. All the held hints arrive in one
        // act, before the polls start again.
        for (const [kind, drId] of held)
          streams.send(
            kind,
            drId === undefined ? undefined : { dr_id: drId, chatroom_code: 'dr_gchat_list' },
          );
      });
      await flush();
      expect(polls()).toEqual([]);
      act(() => instance.startIntervals());
      await flush();
      // Only a hint for this room's chat on its own gives false; any other hint among those held
      // makes the one poll carry the room list.
      expect(polls()).toEqual([poll]);
      // Read once: the next start makes no poll of its own.
      act(() => instance.stopIntervals());
      act(() => instance.startIntervals());
      await flush();
      expect(polls()).toEqual([poll]);
    },
  );
});

describe('polling', () => {
  test('opening reads the newest page, then the new messages with the room list, then polls every 2 and 10 s', async () => {
    const { view } = mount();
    // No stream is opened here, so the timers keep their ordinary pace. The opening read sends a
    // null code, and the code in its answer is what the next read sends back.
    await flush();
    expect(sentTo('/c/read-chat-old')).toEqual([
      expect.objectContaining({ dr_id: 100, before_this_chat_id: null, chatroom_code: null }),
    ]);
    expect(sentTo('/c/read-chat-new')).toEqual([
      expect.objectContaining({ after_this_chat_id: 13, chatroom_code: 'dr_gchat_list', with_dr_list: true }),
    ]);
    await flush(2000);
    expect(sentTo('/c/read-chat-new').map((p) => p.with_dr_list)).toEqual([true, false]);
    await flush(8000);
    const lists = sentTo('/c/read-chat-new').map((p) => p.with_dr_list);
    expect(lists.filter(Boolean)).toHaveLength(2);
    // Seven reads in 10 s: the opening one, chat polls at 2, 4, 6, 8 and 10 s, and the room list's
    // poll at 10 s. The opening one and the last carry the list, hence two true.
    expect(lists).toHaveLength(7);
    view.unmount();
    const before = post.mock.calls.length;
    await flush(20000);
    expect(post.mock.calls.length).toBe(before);
  });

  test('a room opened while an earlier room polls stops those polls', async () => {
    const stray = setInterval(() => Util.storageWrite('stray', true), 2000);
    // The interval is registered under the name chat_interval before the room mounts. Had mounting
    // left it running, it would fire within the 2 s below and write the key.
    Util.rememberInterval('chat_interval', stray);
    mount();
    await flush(2000);
    expect(Util.storageRead('stray')).toBeNull();
  });

  test('a room the member has not joined is read too, with no composer', async () => {
    mount(room());
    await flush();
    expect(sentTo('/c/read-chat-old')).toHaveLength(1);
    expect(screen.getByTestId('chat-row-13-text')).toBeTruthy();
    expect(screen.queryByTestId('chat-composer')).toBeNull();
    await flush(2000);
    expect(sentTo('/c/read-chat-new').length).toBeGreaterThan(0);
  });

  test('an empty room polls after a null cursor', async () => {
    // An empty page has no newest id to continue from, so the cursor stays null instead of
    // becoming 0 or being left out.
    handlers['/c/read-chat-old'] = oldPage([]);
    mount();
    await flush(2000);
    expect(sentTo('/c/read-chat-new').every((p) => p.after_this_chat_id === null)).toBe(true);
  });

  test('a failure code the polls keep receiving alerts once; another code, or the same after a success, again', async () => {
    // One code per read: the opening read and the polls at 2 and 4 s get dr_closed, which alerts
    // once; 6 s brings no_dr, a second alert; 8 s succeeds and clears the memory; at 10 s
    // dr_closed alerts again. A read after the list runs out gets an ordinary answer.
    const codes = ['dr_closed', 'dr_closed', 'dr_closed', 'no_dr', 'ok', 'dr_closed'];
    const fine = newBatches([]);
    handlers['/c/read-chat-new'] = (params) => {
      const code = codes.shift();
      return code && code !== 'ok' ? { fcode: code } : fine(params);
    };
    mount();
    await flush();
    for (let i = 0; i < 5; i++) await flush(2000);
    expect(Feedback.current().alerts.map((a) => a.title)).toEqual([
      'Dating room closed',
      'Dating room not found',
      'Dating room closed',
    ]);
  });

  test('a change of conversation shows its toast, refreshes the list and reads the private chat from scratch', async () => {
    const { props } = mount();
    await flush();
    const privateChat = newBatches([]);
    let changed = false;
    // Only the first poll after this point reports the change. Later ones succeed, so the room
    // meets a single change and can settle in the private chat.
    handlers['/c/read-chat-new'] = (params) => {
      if (changed) return privateChat(params);
      changed = true;
      return { fcode: 'chatroom_code_changed', data: '=> dr_schat_list' as never };
    };
    handlers['/c/read-chat-old'] = oldPage([chat(50, { dr_id: 100 })], 'dr_schat_list');
    await flush(2000);
    expect(Feedback.current().toast?.text).toBe('Welcome to private chat');
    expect(props.updateList).toHaveBeenCalled();
    expect(props.setDR).toHaveBeenCalledWith(props.dr);
    expect(sentTo('/c/read-chat-old').at(-1)).toEqual(
      expect.objectContaining({ before_this_chat_id: null, chatroom_code: null }),
    );
    await flush();
    // Messages of the group chat must go when the conversation changes, not be mixed with those of
    // the private chat.
    expect(screen.queryByTestId('chat-row-13-text')).toBeNull();
    expect(screen.getByTestId('chat-row-50-text')).toBeTruthy();
  });

  test('a newcomer makes an immediate read with the room list', async () => {
    // The opening read takes the empty batch and the poll at 2 s brings the newcomer's message, id
    // 14. No room list is due by timer until 10 s, so the read after 14 that carries it comes from
    // that message.
    handlers['/c/read-chat-new'] = newBatches([[], [sys(14, 'ask', 'asker', 'bo')]]);
    mount();
    await flush();
    await flush(2000);
    const reads = sentTo('/c/read-chat-new');
    expect(reads.at(-1)).toEqual(expect.objectContaining({ after_this_chat_id: 14, with_dr_list: true }));
  });
});

describe('reading older messages', () => {
  // Sends the viewport height first, because whether a scroll has gone far enough is judged
  // against it: with 500 high, resting at 100 reads nothing and 600 reads the next page.
  function settle(y: number): void {
    fireEvent(screen.getByTestId('chat-list'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 500, x: 0, y: 0 } },
    });
    fireEvent(screen.getByTestId('chat-list'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y } },
    });
  }

  test('goes back by the oldest id until an empty page, then asks no more', async () => {
    mount();
    await flush();
    settle(100);
    expect(sentTo('/c/read-chat-old')).toHaveLength(1);
    handlers['/c/read-chat-old'] = oldPage(chats(8, 10));
    settle(600);
    await flush();
    expect(sentTo('/c/read-chat-old').at(-1)).toEqual(expect.objectContaining({ before_this_chat_id: 11 }));
    expect(screen.getByTestId('chat-row-8-text')).toBeTruthy();
    handlers['/c/read-chat-old'] = oldPage([]);
    settle(900);
    await flush();
    expect(sentTo('/c/read-chat-old').at(-1)).toEqual(expect.objectContaining({ before_this_chat_id: 8 }));
    // The same offset that triggered the previous read. The count stays at three (opening, before
    // 11, before 8) because the empty page marked the start of the conversation.
    settle(900);
    await flush();
    expect(sentTo('/c/read-chat-old')).toHaveLength(3);
  });

  test.each([
    ['=> dr_schat_list', 'Welcome to private chat'],
    ['=> dr_gchat_list', 'Back to group chat'],
  ])(
    'a change of conversation (%s) met by a read of older messages is handled like the polls do',
    async (where, toast) => {
      const { props } = mount();
      await flush();
      const fresh = handlers['/c/read-chat-old']!;
      // Only reads that name a conversation are told it changed; a read with a null code gets the
      // ordinary page. Without that split the fresh read after the change would be refused as
      // well.
      handlers['/c/read-chat-old'] = (params) =>
        params.chatroom_code === null
          ? fresh(params)
          : { fcode: 'chatroom_code_changed', data: where as never };
      settle(600);
      await flush();
      expect(Feedback.current().alerts).toEqual([]);
      expect(Feedback.current().toast?.text).toBe(toast);
      expect(props.updateList).toHaveBeenCalled();
      expect(props.setDR).toHaveBeenCalledWith(props.dr);
      expect(sentTo('/c/read-chat-old').at(-1)).toEqual(
        expect.objectContaining({ before_this_chat_id: null, chatroom_code: null }),
      );
    },
  );

  test('a page shorter than two screens reads on once its oldest row is reached', async () => {
    mount();
    await flush();
    // With 800 of content in a 500 viewport the list can scroll no further than 300, so a rule
    // that waited for a full screen of scrolling would never read on. Resting at 200 is still
    // short of the end; 300 reaches it.
    fireEvent(screen.getByTestId('chat-list'), 'contentSizeChange', 300, 800);
    settle(200);
    expect(sentTo('/c/read-chat-old')).toHaveLength(1);
    handlers['/c/read-chat-old'] = oldPage(chats(8, 10));
    settle(300);
    await flush();
    expect(sentTo('/c/read-chat-old').at(-1)).toEqual(expect.objectContaining({ before_this_chat_id: 11 }));
  });
});

describe('holding back new messages', () => {
  test('150 messages while scrolled up show "99+"; back at the bottom they all show in order', async () => {
    // Ids 14 to 163 make 150 messages, past the point where the badge stops counting. The empty
    // first batch keeps them back until the list has been scrolled up.
    handlers['/c/read-chat-new'] = newBatches([[], chats(14, 163)]);
    mount();
    await flush();
    scrollTo(300);
    await flush(2000);
    expect(screen.getByTestId('chat-unread-badge')).toHaveTextContent('99+');
    expect(screen.queryByTestId('chat-row-14-text')).toBeNull();
    // An offset of 5 already counts as the bottom, so the member need not land on exactly 0.
    scrollTo(5);
    expect(screen.queryByTestId('chat-scroll-button')).toBeNull();
    expect(screen.getByTestId('chat-row-163-text')).toBeTruthy();
  });

  test('the scroll button shows what was held back', async () => {
    handlers['/c/read-chat-new'] = newBatches([[], chats(14, 15)]);
    mount();
    await flush();
    scrollTo(300);
    await flush(2000);
    expect(screen.getByTestId('chat-unread-badge')).toHaveTextContent('2');
    fireEvent.press(screen.getByTestId('chat-scroll-button'));
    expect(screen.queryByTestId('chat-unread-badge')).toBeNull();
    expect(screen.getByTestId('chat-row-15-text')).toBeTruthy();
  });
});

describe('choose-me messages', () => {
  // The id and name in content_json are the two values the button later hands to the dialog.
  const chooseMe = chat(20, {
    writer_user_id: 5,
    content_code: 'choose_me',
    content_json: { choose_me: [5, 'bo'] },
  });

  test('the opener sees a button, grey until the room list holds the asker, then opening the dialog', async () => {
    const mine = room({ user_id: ME, _unread_count: 0, _participant_list: askers(5) });
    handlers['/c/read-chat-old'] = oldPage([chooseMe]);
    handlers['/c/read-chat-new'] = () => new Promise(() => {}) as never;
    // Polls never get an answer, so no room list arrives. The room passed in does name asker 5,
    // yet the button stays grey: the list read from the server decides, not the prop.
    post.mockImplementation((path, params) => {
      if (path === '/c/read-chat-new') return new Promise(() => {});
      return Promise.resolve(handlers[path]!(params as Record<string, unknown>));
    });
    mount(mine);
    await flush();
    fireEvent.press(screen.getByTestId('chat-choose-me-20'));
    expect(mockActions.showChooseMe).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat-choose-me-20')).toBeDisabled();
  });

  test('with the asker in the room list the button opens the dialog', async () => {
    const mine = room({ user_id: ME, _unread_count: 0, _participant_list: askers(5) });
    handlers['/c/read-chat-old'] = oldPage([chooseMe]);
    handlers['/c/read-chat-new'] = newBatches([], [mine]);
    mount(mine);
    await flush();
    // The second flush gives the chain of opening page, new read and room list further turns to
    // finish before the button is pressed.
    await flush();
    fireEvent.press(screen.getByTestId('chat-choose-me-20'));
    expect(mockActions.showChooseMe).toHaveBeenCalledWith(5, 'bo');
  });

  test('another asker sees a bubble reading CHOOSE ME', async () => {
    handlers['/c/read-chat-old'] = oldPage([chooseMe]);
    mount();
    await flush();
    // The default room belongs to someone else, so the same message is drawn as a plain bubble
    // without the button.
    expect(screen.queryByTestId('chat-choose-me-20')).toBeNull();
    expect(screen.getByTestId('chat-row-20-choose_me')).toHaveTextContent('CHOOSE ME', { exact: false });
  });
});
