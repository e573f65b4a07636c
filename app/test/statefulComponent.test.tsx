/*
 * Checks that NetErrorHandler treats function and class components alike: a hook turns a useState
 * pair into an object with state, a class instance is passed as it is, and a failure sets the
 * loading flag present in that state to false.
 */
import { act, renderHook } from '@testing-library/react-native';
import React, { useState } from 'react';
import { NetErrorHandler } from '../src/core/NetErrorHandler';
import { useStatefulComponent } from '../src/core/StateBuffer';
import { Feedback } from '../src/core/ui/Feedback';

// Undo Platform.OS replacements and console/BackHandler spies.
afterEach(() => jest.restoreAllMocks());

type ScreenState = { isLoading: boolean; items: string[] };

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));

test('a function component keeps one handle and gets the common reset', () => {
  const { result, rerender } = renderHook(() => {
    const [state, setState] = useState<ScreenState>({ isLoading: true, items: ['a'] });
    return { state, handle: useStatefulComponent(state, setState) };
  });
  // This handle is taken before any update, so the later checks show that it stays the same object
  // and still reads the newest state.
  const first = result.current.handle;
  act(() => NetErrorHandler.process(first, new Error('offline')));
  rerender({});
  expect(result.current.handle).toBe(first);
  expect(result.current.state).toEqual({ isLoading: false, items: ['a'] });
  expect(first.state).toEqual({ isLoading: false, items: ['a'] });
  act(() => NetErrorHandler.process(result.current.handle, new Error('offline')));
  expect(Feedback.current().alerts).toHaveLength(1);
});

test('a class component is a stateful component as it is', () => {
  class Screen extends React.Component<object, { isRefresh: boolean }> {
    override state = { isRefresh: true };
    override render() {
      return null;
    }
  }
  const screen = new Screen({});
  // The instance is never mounted, so setState is stubbed and the check is on its argument.
  const setState = jest.spyOn(screen, 'setState').mockImplementation(() => {});
  NetErrorHandler.processNoAlert(screen, new Error('offline'));
  expect(setState).toHaveBeenCalledWith({ isRefresh: false });
});
