/*
 * Drives the article list through paging, an empty diary, a lost connection and the update of a
 * single card. Requests are answered from a queue filled by `page`, `answer` or `failNext`, each
 * called before the step that triggers the request. Fake timers are on for each test, and `settle`
 * runs them together with the pending promises.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answer, failNext, post, propsWith, sent, storeMe } from '../core/testing/browseTestKit';
import { TemaruDiary } from './TemaruDiary';

jest.mock('../core/api');

/**
 * The number makes each `url` unique, which matters because the screen uses the URL both as list
 * key and to find the card to update.
 */
const article = (n: number, comments = 0) => ({
  url: `https://dev.example.test/diary/a${n}`,
  url_to_share: `https://temaru.id/a${n}`,
  thumbnail: `https://dev.example.test/photos/${n}`,
  title: `Artikel ${n}`,
  _num_comment: comments,
  _num_view: 0,
});
/**
 * Queues one page with the given article numbers, in that order.
 */
const page = (...ns: number[]) =>
  answer({ scode: 'done', data: { article_list: ns.map((n) => article(n)) } });

async function settle(): Promise<void> {
  // Repeated because timers set during one round are left for the next.
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
  }
}

function open() {
  const { props, navigation } = propsWith(undefined, 'TemaruDiary');
  render(<TemaruDiary {...props} />);
  return { navigation };
}

/**
 * Nothing is laid out or scrolled in the test renderer, so the list's handler is called directly.
 */
const endReached = () => act(() => screen.getByTestId('diary-list').props.onEndReached());

beforeEach(() => {
  jest.useFakeTimers();
  post.mockReset();
  storeMe();
});
afterEach(() => {
  jest.useRealTimers();
  // Puts back the real `console.log` after the test that silences it.
  jest.restoreAllMocks();
});

describe('TemaruDiary', () => {
  test('pages on at the end of the list; an empty later page only stops paging', async () => {
    page(1, 2);
    open();
    await settle();
    expect(sent(0)).toEqual(['/d/get-article-list', { page_index: 0 }]);
    page(3);
    endReached();
    await settle();
    expect(sent(1)).toEqual(['/d/get-article-list', { page_index: 1 }]);
    // Cards are numbered by position. The first page filled 0 and 1, so card 2 is article 3,
    // appended from the second page.
    expect(screen.getByTestId('diary-card-2')).toBeTruthy();
    answer({ scode: 'done', data: { article_list: [] } });
    endReached();
    await settle();
    expect(screen.getByTestId('diary-card-2')).toBeTruthy();
    // The empty page has ended the paging, so this further call must send nothing and the total
    // stays at three requests.
    endReached();
    await settle();
    expect(post).toHaveBeenCalledTimes(3);
  });

  test('an empty first page (a reply without the list counts as one) shows the no-result view', async () => {
    answer({ scode: 'done', data: {} });
    open();
    await settle();
    expect(screen.getByTestId('no-result')).toBeTruthy();
  });

  test('a page lost in transport with nothing shown switches to the offline view', async () => {
    // The failure is logged by design; this test only looks at the screen.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    failNext();
    open();
    await settle();
    expect(screen.getByTestId('no-connection')).toBeTruthy();
    // The answer to the retry has to be queued before the button is pressed. The card that follows
    // shows that a good page also takes the offline view away.
    page(1);
    fireEvent.press(screen.getByTestId('no-connection-button'));
    await settle();
    expect(screen.getByTestId('diary-card-0')).toBeTruthy();
  });

  test('the article screen updates its card in place', async () => {
    page(1, 2);
    const { navigation } = open();
    await settle();
    fireEvent.press(screen.getByTestId('diary-card-1'));
    // The callback belongs to the screen instance, so it is taken from the recorded call. The
    // check below compares it with itself; its behaviour is tested by calling it.
    const params = navigation.navigate.mock.calls[0][1] as {
      diary_url: string;
      share_url: string;
      callback: (url: string) => void;
    };
    expect(navigation.navigate).toHaveBeenCalledWith('WebPageDiary', {
      diary_url: article(2).url,
      share_url: article(2).url_to_share,
      callback: params.callback,
    });
    answer({ scode: 'done', data: { article: article(2, 5) } });
    act(() => params.callback(article(2).url));
    await settle();
    expect(sent(1)).toEqual(['/d/get-article-list', { article_url: article(2).url }]);
    // Card 1 still sits at its old position and shows the new count of 5, so the article was
    // replaced rather than appended.
    expect(screen.getByTestId('diary-card-1-comments').props.children).toBe(5);
  });
});
