import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Config } from '../core/config';
import { devRewardedAds } from '../core/platform/adStandIn';
import { devStoreBilling } from '../core/platform/storeStandIn';
import { StoreCancelled } from '../core/platform/storeBillingTypes';
import { DevAdPlayerView } from './DevAdPlayerView';
import { DevStoreSheetView } from './DevStoreSheetView';

/** The back key (or the browser's back) as the modal hears it. */
function pressBack(): void {
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
}

/** Starts what opens a stand-in, inside act since the open view redraws. */
function opening<T>(start: () => Promise<T>): Promise<T> {
  let started: Promise<T> | undefined;
  act(() => {
    started = start();
  });
  return started as Promise<T>;
}

beforeEach(() => Config.override({ testAvailable: true }));
afterEach(() => jest.restoreAllMocks());

describe('back on the test build stand-ins', () => {
  test('on the store sheet it is Cancel, and does nothing while a purchase is on its way', async () => {
    render(<DevStoreSheetView />);
    const cancelled = opening(() => devStoreBilling.buy('p', 'a'));
    await screen.findByTestId('dev-store-sheet');
    pressBack();
    await expect(cancelled).rejects.toBeInstanceOf(StoreCancelled);
    expect(screen.queryByTestId('dev-store-sheet')).toBeNull();

    let answer = (_: Response): void => undefined;
    // Holds the server's reply open, which keeps the sheet busy while back is pressed. The Promise
    // constructor runs at once, so `answer` is already the real resolver when the purchase starts.
    jest.spyOn(global, 'fetch').mockReturnValue(new Promise<Response>((resolve) => (answer = resolve)));
    const bought = opening(() => devStoreBilling.buy('p', 'a'));
    await screen.findByTestId('dev-store-sheet');
    fireEvent.press(screen.getByTestId('dev-store-buy'));
    pressBack();
    expect(screen.getByTestId('dev-store-sheet')).toBeTruthy();
    await act(async () => answer(Response.json({ order_id: 'o1', receipt_data: 'jws.1' })));
    await expect(bought).resolves.toMatchObject({ proof: { receipt_data: 'jws.1' } });
  });

  test('on the ad player it closes the ad early', async () => {
    render(<DevAdPlayerView />);
    const showing = opening(() => devRewardedAds.show('acct-1', 'view-key-1'));
    await screen.findByTestId('dev-ad-player');
    pressBack();
    await expect(showing).resolves.toEqual({ result: 'LOADED_BUT_CANCELLED' });
    expect(screen.queryByTestId('dev-ad-player')).toBeNull();
  });
});
