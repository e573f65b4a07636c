/*
 * Checks the two ready-made empty views through what a user sees: their wording, the button that
 * calls back, and the spinner that replaces it. The button and spinner ids come from the view's
 * own id plus a suffix.
 */
import React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Services } from '../platform/services';
import { NoConnectionView } from './NoConnectionView';
import { NoResultView } from './NoResultView';

describe('NoResultView', () => {
  test.each([
    ['en-US', 'No result found', 'Reload'],
    ['id-ID', 'Tidak ada hasil pencarian', 'Muat Ulang'],
  ])('without text, on a %s device, shows %j and %j', (locale, text, button) => {
    // Set before rendering, because the view picks its wording while it renders.
    Services.override({ locale: () => locale });
    render(<NoResultView />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText(button)).toBeTruthy();
  });

  it('shows the given text, and the button reloads', () => {
    const onRefresh = jest.fn();
    // Only the message is replaced; the button keeps its default label.
    render(<NoResultView text="No rooms yet" onRefresh={onRefresh} />);
    expect(screen.getByText('No rooms yet')).toBeTruthy();
    fireEvent.press(screen.getByText('Reload'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('shows the spinner and no button while refreshing', () => {
    // `refreshing` alone is enough to swap the button for the spinner.
    render(<NoResultView refreshing />);
    expect(screen.getByTestId('no-result-spinner')).toBeTruthy();
    expect(screen.queryByTestId('no-result-button')).toBeNull();
  });
});

describe('NoConnectionView', () => {
  it('asks to check the connection and retries', () => {
    const onRefresh = jest.fn();
    // This view has its own wording, so the button is found as Retry, not Reload.
    render(<NoConnectionView onRefresh={onRefresh} />);
    expect(screen.getByText('Check your internet connection')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});
