/*
 * Runs the block list screen against a mocked `post`: each test queues an answer, mounts or
 * presses, lets promises settle, then checks the requests and rows.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { answer, post, propsWith, sent, storeMe } from '../core/testing/browseTestKit';
import { BlockedMembers } from './BlockedMembers';

jest.mock('../core/api');

/**
 * An async `act` lets the answered promise's callbacks run and their state updates render before
 * the next assertion.
 */
const settle = () => act(async () => undefined);
/**
 * The empty photo list takes the row through its branch without a picture.
 */
const blocked = (id: number) => ({
  user_id: id,
  user_nickname: `member${id}`,
  user_photo_rid_list: [],
  blocked_at: '2027-01-01T00:00:00.000Z',
});

function renderList() {
  const { props } = propsWith(undefined, 'BlockedMembers');
  return render(<BlockedMembers {...props} />);
}

beforeEach(() => {
  // Drops earlier calls and answers, so `sent(1)` counts from this test's own first request.
  post.mockReset();
  storeMe();
});

describe('BlockedMembers', () => {
  it('lists the blocked members; Unblock lifts the block and takes the row away', async () => {
    answer({ scode: 'done', data: { block_list: [blocked(11), blocked(12)] } });
    renderList();
    await settle();
    expect(sent()).toEqual(['/u/get-block-list', {}]);
    expect(screen.getByTestId('blocked-11')).toHaveTextContent(/member11/);
    answer({ scode: 'done', data: {} });
    fireEvent.press(screen.getByTestId('blocked-unblock-11'));
    await settle();
    expect(sent(1)).toEqual(['/u/unblock-member', { user_id: 11 }]);
    // The row goes without a second list request: member 11 is filtered out locally and 12 stays.
    expect(screen.queryByTestId('blocked-11')).toBeNull();
    expect(screen.getByTestId('blocked-12')).toBeTruthy();
  });

  it('a refused unblock keeps the row', async () => {
    answer({ scode: 'done', data: { block_list: [blocked(11)] } });
    renderList();
    await settle();
    // No `scode` here, so the screen takes its refusal branch.
    answer({ fcode: 'server_error' });
    fireEvent.press(screen.getByTestId('blocked-unblock-11'));
    await settle();
    expect(screen.getByTestId('blocked-11')).toBeTruthy();
  });

  it('says so when nobody is blocked', async () => {
    answer({ scode: 'done', data: { block_list: [] } });
    renderList();
    await settle();
    expect(screen.getByText('You have not blocked anybody')).toBeTruthy();
  });
});
