/**
 * @jest-environment jsdom
 */
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { addBackKeyListener } from '../platform/backKey.web';
import { BrowserHistory } from './browserHistory.web';
import type { RootStackParamList } from './routes';

/** A root stack of `depth` screens whose goBack pops one. */
function fakeNavigation(depth: { value: number }) {
  // The real stack reports its change through a state listener. Here goBack calls sync itself,
  // inside the popstate handler, so the entry is put back at once while depth is still above 1.
  const goBack = jest.fn(() => {
    depth.value -= 1;
    BrowserHistory.sync();
  });
  const ref = {
    isReady: () => true,
    canGoBack: () => depth.value > 1,
    goBack,
  } as unknown as NavigationContainerRefWithCurrent<RootStackParamList>;
  return { ref, goBack };
}

const marked = (): boolean => (window.history.state as { temaruBack?: boolean } | null)?.temaruBack === true;

/** The browser's back, and the events it sets off, settled. */
async function browserBack(): Promise<void> {
  // jsdom steps back asynchronously, and onPopState then queues another sync with a zero timeout,
  // so several short waits are needed before anything can be asserted.
  window.history.back();
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
}

test('back closes the top screen while there is one to close, then leaves the entry to the page', async () => {
  const depth = { value: 1 };
  const { ref, goBack } = fakeNavigation(depth);
  const detach = BrowserHistory.attach(ref);
  expect(marked()).toBe(false);

  depth.value = 3;
  // Two screens can be closed, yet only one entry is pushed: its mark says that something can
  // close, not how much.
  BrowserHistory.sync();
  expect(marked()).toBe(true);

  await browserBack();
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(depth.value).toBe(2);
  expect(marked()).toBe(true);

  // Depth goes from 2 to 1, so canGoBack turns false and sync pushes nothing.
  await browserBack();
  expect(goBack).toHaveBeenCalledTimes(2);
  expect(depth.value).toBe(1);
  expect(marked()).toBe(false);
  detach();
});

test('an open dialog takes the press before any screen, even on the first screen', async () => {
  const depth = { value: 1 };
  const { ref, goBack } = fakeNavigation(depth);
  const detach = BrowserHistory.attach(ref);
  const close = jest.fn(() => true);
  const dialog = addBackKeyListener(close, { claims: true });
  // A listener change reaches sync through a zero timeout, so the entry is not there until a turn
  // later.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(marked()).toBe(true);

  // The dialog must remove itself while handling the press. If its claim stayed, the following
  // sync would push the entry again.
  const closing = close.mockImplementationOnce(() => {
    dialog.remove();
    return true;
  });
  await browserBack();
  expect(closing).toHaveBeenCalledTimes(1);
  expect(goBack).not.toHaveBeenCalled();
  expect(marked()).toBe(false);
  detach();
});

test('a back of our own that a frame’s entry took is stepped again, so later screens still go back', async () => {
  const depth = { value: 1 };
  const { ref, goBack } = fakeNavigation(depth);
  const detach = BrowserHistory.attach(ref);
  depth.value = 2;
  BrowserHistory.sync();
  expect(marked()).toBe(true);

  // The checkout's frame left an entry above ours: the first step back lands there, unheard.
  const back = jest.spyOn(window.history, 'back').mockImplementationOnce(() => undefined);
  depth.value = 1;
  BrowserHistory.sync();
  // Longer than the 300 ms the module waits for a popstate. After that it finds the mark still on
  // top and steps back again, this time for real.
  await new Promise((resolve) => setTimeout(resolve, 400));
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  expect(back).toHaveBeenCalledTimes(2);
  expect(marked()).toBe(false);

  // A screen opened afterwards gets its entry, and the browser's back closes it.
  depth.value = 2;
  // If the unheard step still counted as under way, sync would return early here and push nothing.
  BrowserHistory.sync();
  expect(marked()).toBe(true);
  await browserBack();
  expect(goBack).toHaveBeenCalledTimes(1);
  expect(depth.value).toBe(1);
  back.mockRestore();
  detach();
});
