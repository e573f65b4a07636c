/*
 * Checks the size arithmetic on its own, then the component that applies it after mounting. The
 * platform's size lookup is replaced by a fake that holds its callback, so a test decides when the
 * size arrives and can look at the image before and after, or unmount it in between.
 */
import React from 'react';
import { Image, StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { AutoSizeImage, autoSize } from './AutoSizeImage';

describe('autoSize of a 400 × 200 picture', () => {
  // Limits apply in order. In the last row width 800 gives ratio 2, maxWidth 600 lowers it to 1.5
  // (600 × 300), and maxHeight 100 to 0.5, so 200 × 100. With both width 100 and height 20 the
  // smaller ratio wins: 0.1 rather than 0.25.
  test.each([
    ['width 100', { width: 100 }, { width: 100, height: 50 }],
    ['width 100 and height 20', { width: 100, height: 20 }, { width: 40, height: 20 }],
    ['no size, maxWidth 300', { maxWidth: 300 }, { width: 300, height: 150 }],
    ['height 400, maxWidth 300', { height: 400, maxWidth: 300 }, { width: 300, height: 150 }],
    ['no size at all', {}, { width: 400, height: 200 }],
    ['zero width counts as none', { width: 0, height: 100 }, { width: 200, height: 100 }],
    ['maxHeight after maxWidth', { width: 800, maxWidth: 600, maxHeight: 100 }, { width: 200, height: 100 }],
  ])('%s', (_name, limits, expected) => {
    expect(autoSize({ width: 400, height: 200 }, limits)).toEqual(expected);
  });
});

describe('AutoSizeImage', () => {
  let answer: (size: { width: number; height: number }) => void;

  beforeEach(() => {
    // Answers through the callback only, as react-native-web does.
    jest.spyOn(Image, 'getSize').mockImplementation((_uri, success) => {
      answer = ({ width, height }) => success?.(width, height);
      return undefined as unknown as Promise<{ width: number; height: number }>;
    });
  });

  afterEach(() => jest.restoreAllMocks());

  const drawnSize = () => {
    // The style is a list of the caller's style and the computed size; flattening lets the later
    // entry win, and a size that is still null adds nothing.
    const style = StyleSheet.flatten(screen.getByTestId('pic').props.style);
    return { width: style.width, height: style.height };
  };

  it('draws at the style size until the remote size arrives, then at the computed size', async () => {
    render(
      <AutoSizeImage
        testID="pic"
        source={{ uri: 'https://x.test/a.jpg' }}
        width={100}
        style={{ width: 7, height: 7 }}
      />,
    );
    expect(Image.getSize).toHaveBeenCalledWith(
      'https://x.test/a.jpg',
      expect.any(Function),
      expect.any(Function),
    );
    expect(drawnSize()).toEqual({ width: 7, height: 7 });
    // The callback resolves a promise and the state changes only in a later step, so the async act
    // waits for that before the check.
    await act(async () => answer({ width: 400, height: 200 }));
    expect(drawnSize()).toEqual({ width: 100, height: 50 });
  });

  it('does not update when unmounted before the size arrives', async () => {
    // Spied on the prototype before rendering, because React creates the instance itself.
    const setState = jest.spyOn(AutoSizeImage.prototype, 'setState');
    const { unmount } = render(
      <AutoSizeImage testID="pic" source={{ uri: 'https://x.test/a.jpg' }} width={100} />,
    );
    unmount();
    // The lookup is not cancelled by unmounting; its late answer still arrives and has to be
    // ignored.
    await act(async () => answer({ width: 400, height: 200 }));
    expect(setState).not.toHaveBeenCalled();
  });

  it('sizes a packed picture from its asset', async () => {
    jest
      .spyOn(Image, 'resolveAssetSource')
      .mockReturnValue({ width: 400, height: 200, scale: 1, uri: 'asset:/a' });
    // A numeric source is a packed asset, so its size comes from the bundle and no lookup is made.
    render(<AutoSizeImage testID="pic" source={12} maxWidth={300} />);
    // Even a size known at once arrives through a promise, so the empty act gives it time to be
    // applied.
    await act(async () => undefined);
    expect(Image.getSize).not.toHaveBeenCalled();
    expect(drawnSize()).toEqual({ width: 300, height: 150 });
  });
});
