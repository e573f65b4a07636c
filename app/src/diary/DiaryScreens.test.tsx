/*
 * Runs the comment thread screen and the article page against a mocked `../core/api`. Each test
 * queues the server's answers with `answer`, renders the screen with props from `propsWith`, and
 * reads the requests back through `sent` and `post`. An answer has to be queued before the action
 * that sends its request, and `settle` then lets timers and promises run. `post` is reset before
 * each test, so call counts and `sent` indexes start from zero.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Feedback } from '../core/ui/Feedback';
import { answer, post, propsWith, sent, storeMe, ME } from '../core/testing/browseTestKit';
import { DiaryComment } from './DiaryComment';
import { WebPageDiary } from './WebPageDiary';

// Jest hoists this call above the imports, so the screens imported at the top already receive the
// mocked module.
jest.mock('../core/api');

const URL = 'https://dev.example.test/diary/tips';
const comment = (id: number, userId: number, text = 'Seru banget artikelnya') => ({
  id,
  user_id: userId,
  user_nickname: `member${userId}`,
  user_photo_rid_list: [],
  comment: text,
  inserted_at: '2026-12-25T10:00:00.000Z',
});

beforeEach(() => {
  // The fake clock has to be in place before a screen mounts, or its idle start would wait on a
  // real timer that `settle` can't run.
  jest.useFakeTimers();
  post.mockReset();
  storeMe();
});
afterEach(() => jest.useRealTimers());

/** Lets the screen's idle start, the answers and the lists' own timers run, inside act. */
async function settle(): Promise<void> {
  // One round isn't enough: `runOnlyPendingTimers` skips timers that are set while it runs, and a
  // promise continuation may set another one. Each async `act` flushes the promises, so the next
  // round finds the timers they left.
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

describe('DiaryComment', () => {
  // Opens a thread with one comment of the member's own (2) and one of user 99 (1). The load has
  // used up one request by the time this returns, so in the tests `sent(1)` is the first request
  // after opening and a `post` count of 1 means nothing more was sent.
  async function open() {
    const callback = jest.fn();
    answer({ scode: 'done', data: { comment_list: [comment(2, ME), comment(1, 99)] } });
    const { props } = propsWith({ diary_url: URL, callback, autoFocus: true }, 'DiaryComment');
    render(<DiaryComment {...props} />);
    await settle();
    expect(screen.getByTestId('comment-1')).toBeTruthy();
    return { callback };
  }

  test('loads the thread and has the article screen reload at once; only own comments can be deleted', async () => {
    const { callback } = await open();
    expect(sent(0)).toEqual(['/d/read-comment-list', { diary_url: URL }]);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('comment-input').props.autoFocus).toBe(true);
    expect(screen.queryByTestId('comment-2-delete')).toBeTruthy();
    expect(screen.queryByTestId('comment-1-delete')).toBeNull();
  });

  // The empty text has a message of its own, while four blanks are reported as too short, so
  // blanks don't count as empty. Nine characters are still refused, and exactly 100 are refused as
  // well, so the upper limit is exclusive.
  test.each([
    ['', "Comment can't be empty"],
    ['    ', 'Comment must be longer than 10 characters'],
    ['123456789', 'Comment must be longer than 10 characters'],
    ['x'.repeat(100), 'Comment must be less than 100 characters'],
  ])('refuses %j on the device with a toast', async (typed, toast) => {
    await open();
    fireEvent.changeText(screen.getByTestId('comment-input'), typed);
    fireEvent.press(screen.getByTestId('comment-send'));
    expect(Feedback.current().toast?.text).toBe(toast);
    // The single call is the load made by `open`; the refused text never left the device.
    expect(post).toHaveBeenCalledTimes(1);
  });

  test('sends the text as typed, blanks and all, then reloads', async () => {
    const { callback } = await open();
    fireEvent.changeText(screen.getByTestId('comment-input'), '  1234567890  ');
    // The two answers are queued in the order the requests go out: first the write, then the
    // reload of the list.
    answer({ scode: 'done', data: { comment_id: 3 } });
    answer({ scode: 'done', data: { comment_list: [comment(3, ME), comment(2, ME), comment(1, 99)] } });
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(screen.getByTestId('comment-3')).toBeTruthy();
    expect(sent(1)).toEqual(['/d/write-comment', { diary_url: URL, comment_text: '  1234567890  ' }]);
    expect(screen.getByTestId('comment-input').props.value).toBe('');
    // One call came from the load on opening and the second from the reload after the write.
    expect(callback).toHaveBeenCalledTimes(2);
  });

  test('a line break is taken out of the text', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Halo semua\n');
    expect(screen.getByTestId('comment-input').props.value).toBe('Halo semua');
  });

  test('a refusal of the server shows its text', async () => {
    await open();
    fireEvent.changeText(screen.getByTestId('comment-input'), 'Komentar keempat');
    // A refusal carries `fcode` and no `scode`. Its text is expected in an alert, whereas the
    // checks made on the device show a toast.
    answer({ fcode: 'is_abusing' });
    fireEvent.press(screen.getByTestId('comment-send'));
    await settle();
    expect(Feedback.current().alerts[0]?.message).toBe("Comments can't be written 3 times in a row");
  });

  test('deleting asks first; NO sends nothing', async () => {
    await open();
    fireEvent.press(screen.getByTestId('comment-2-delete'));
    const [alert] = Feedback.current().alerts;
    expect(alert?.message).toBe('Delete this comment ?');
    // Button 0 is NO and button 1 confirms. The count of 1 below is the opening load, so declining
    // sent no request.
    act(() => Feedback.pressAlertButton(alert?.id ?? 0, 0));
    expect(post).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('comment-2-delete'));
    answer({ scode: 'done', data: {} });
    answer({ scode: 'done', data: { comment_list: [] } });
    // The alert is looked up again, since the second press on delete opened a new one with its own
    // id.
    act(() => Feedback.pressAlertButton(Feedback.current().alerts[0]?.id ?? 0, 1));
    await settle();
    expect(screen.getByText('No comments yet')).toBeTruthy();
    expect(sent(1)).toEqual(['/d/delete-comment', { comment_id: 2 }]);
  });
});

describe('WebPageDiary', () => {
  test('opens the comments with the keyboard from the count, without it from the rows and the link', async () => {
    const callback = jest.fn();
    // The total of 7 differs from the single listed comment on purpose: it proves that the count
    // comes from `_total_comment_count` and not from the length of the list.
    answer({ scode: 'done', data: { comment_list: [comment(5, 99)], _total_comment_count: 7 } });
    const { props, navigation } = propsWith({ diary_url: URL, share_url: URL, callback }, 'WebPageDiary');
    render(<WebPageDiary {...props} />);
    await settle();
    expect(sent(0)).toEqual(['/d/read-comment-list', { diary_url: URL, max_size: 2 }]);
    expect(screen.getByText('7 comments')).toBeTruthy();
    expect(callback).toHaveBeenCalledWith(URL);
    for (const [testId, autoFocus] of [
      ['diary-page-count', true],
      ['diary-page-latest-5', false],
      ['diary-page-link', false],
    ] as const) {
      // The rows and the link expect the same arguments, so without clearing the mock the link's
      // check would pass on the call left by the row.
      navigation.navigate.mockClear();
      fireEvent.press(screen.getByTestId(testId));
      expect(navigation.navigate).toHaveBeenCalledWith('DiaryComment', {
        diary_url: URL,
        callback: expect.any(Function),
        autoFocus,
      });
    }
    // This wording depends on there being a latest comment; with an empty list the link invites
    // the member to write the first one.
    expect(screen.getByText('all comments >')).toBeTruthy();
  });
});
