import type { ResponseEnvelope } from '@temaru/contract';
import { act } from '@testing-library/react-native';
import { post as realPost } from '../core/api';
import { Feedback } from '../core/ui/Feedback';

// For the wallet screens' tests, which mock '../core/api'. Importing it also keeps the log lines
// of the connection failures the tests cause (NetErrorHandler logs each) out of the output.

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.mocked(console.log).mockRestore();
});

export const post = realPost as jest.MockedFunction<typeof realPost>;

type Answer = ResponseEnvelope | Error | (() => ResponseEnvelope | Error);

/**
 * Answers requests by path: an envelope, a transport failure (an Error), or a function giving
 * one of those afresh for each request. A path without an answer never answers.
 */
export function serve(answers: Record<string, Answer>): void {
  post.mockImplementation(((path: string) => {
    const given = answers[path];
    if (given === undefined) return new Promise(() => undefined);
    const value = typeof given === 'function' ? given() : given;
    return value instanceof Error ? Promise.reject(value) : Promise.resolve(value);
  }) as unknown as typeof realPost);
}

export const offline = (): Error => new TypeError('Network request failed');

/** The paths posted so far, in order. */
export function paths(): string[] {
  return post.mock.calls.map((call) => call[0]);
}

/** The request fields of the last request to `path`. */
export function lastSent(path: string): unknown {
  const calls = post.mock.calls.filter((call) => call[0] === path);
  return calls[calls.length - 1]?.[1];
}

export interface FakeNavigation {
  navigate: jest.Mock;
  reset: jest.Mock;
  goBack: jest.Mock;
  canGoBack: jest.Mock;
}

export function fakeNavigation(canGoBack = true): FakeNavigation {
  return { navigate: jest.fn(), reset: jest.fn(), goBack: jest.fn(), canGoBack: jest.fn(() => canGoBack) };
}

/** Lets the answers already given arrive. */
export const settle = (): Promise<void> => act(async () => undefined);

/**
 * Lets a tab view draw its pages that are not showing (it draws them a moment after the shown
 * one), and the answers of the requests they send arrive. Needs real timers.
 */
export async function drawTabs(): Promise<void> {
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  await settle();
}

/** The messages of the alerts showing, oldest first. */
export function alertMessages(): string[] {
  return Feedback.current().alerts.map((a) => a.message);
}

/** Presses the button `text` of the newest alert. */
export function pressAlert(text: string): void {
  const alerts = Feedback.current().alerts;
  const alert = alerts[alerts.length - 1];
  if (!alert) throw new Error('no alert showing');
  const index = alert.buttons.findIndex((b) => b.text === text);
  if (index < 0) throw new Error(`no button ${text} in ${JSON.stringify(alert.buttons)}`);
  act(() => Feedback.pressAlertButton(alert.id, index));
}
