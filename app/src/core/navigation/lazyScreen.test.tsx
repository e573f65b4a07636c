/*
 * Runs lazyScreen with loaders that resolve, or reject once, and checks what is drawn while
 * loading, after a failure and once loaded. Each test wraps its own screen, because the load
 * status lives in the wrapper's closure and would otherwise carry over.
 */
import React from 'react';
import { Text } from '../ui/Text';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }): React.JSX.Element {
  return <Text>Hello {name}</Text>;
}

describe('lazyScreen', () => {
  it('shows a spinner until the code is in, then the screen with its props', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Greeting), 'Greeting');
    render(<Screen name="Ayu" />);
    // Checked before any await: the mount effect has started the load, but its promise cannot
    // settle until the test yields.
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    expect(await screen.findByText('Hello Ayu')).toBeTruthy();
  });

  it('shows the offline view when the code cannot be fetched, and the screen after a retry', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('Loading module failed'))
      .mockResolvedValueOnce(Greeting);
    const Screen = lazyScreen(load, 'Greeting');
    render(<Screen name="Ayu" />);
    // The retry calls load again because a failure clears the pending promise; a kept one would be
    // handed back instead.
    fireEvent.press(await screen.findByTestId('no-connection-button'));
    expect(await screen.findByText('Hello Ayu')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('fetches once for a preload and the drawings that follow it', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Screen = lazyScreen(load, 'Greeting');
    await Screen.preload();
    render(<Screen name="Ayu" />);
    // Preloaded: drawn at once, without a spinner first.
    expect(screen.getByText('Hello Ayu')).toBeTruthy();
    // With the status already loaded, this resolves without touching load.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
