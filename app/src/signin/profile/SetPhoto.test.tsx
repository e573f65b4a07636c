/*
 * Drives the photo step through taps on its tiles and dialog lines and checks the three places a
 * change can end up: the drawn list, the posted request and the stored user. Storage is filled
 * before rendering, because the component reads its list once in the constructor. The picker and
 * the API are mocked, so a test sets their outcomes first and then presses. The cases move from
 * the empty and full list through reordering, picking and failures to saving in both modes.
 */
import React from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { imagePicker, ImagePickerError, PickerErrorCode } from '../../core/platform/imagePicker';
import type { PickedPicture } from '../../core/platform/imagePicker';
import { Feedback } from '../../core/ui/Feedback';
import {
  answer,
  post,
  screenProps,
  storedUser,
  storeUser,
  trackedScreens,
} from '../../core/testing/profileTestKit';
import { SetPhoto } from './SetPhoto';

jest.mock('../../core/api');
// The real shared module is spread in so that the test and the component get the same
// ImagePickerError class; with a mocked or second class the instanceof check in takePicture would
// not recognise the errors built here. Only the three picker functions are replaced.
jest.mock('../../core/platform/imagePicker', () => ({
  ...jest.requireActual<object>('../../core/platform/imagePickerShared'),
  imagePicker: { clean: jest.fn(), openGallery: jest.fn(), openCamera: jest.fn() },
}));

const picker = imagePicker as jest.Mocked<typeof imagePicker>;
/**
 * At 400 characters this is above the limit of 100 for an id, so photoUri draws it as picture
 * data. The camera's 300 characters pass the same limit with another letter, which tells the two
 * sources apart.
 */
const NEW_PICTURE = 'A'.repeat(400);
const picked = (data = NEW_PICTURE): PickedPicture => ({ data, mime: 'image/jpeg', width: 500, height: 500 });

/**
 * Passing undefined stores a user without the photo_rid_list key, which is not the same case as an
 * empty list.
 */
function renderPhotos(photos: string[] | undefined, params?: { for?: string; callback?: () => void }) {
  storeUser(photos === undefined ? {} : { photo_rid_list: photos });
  const { props, navigation } = screenProps('SetPhoto', params);
  render(<SetPhoto {...props} />);
  return navigation;
}

/** The uri each photo tile shows, in order. */
function shown(): string[] {
  // The anchored pattern takes the images photo-0, photo-1 and so on, and leaves out photo-tile-0
  // and photo-add.
  return screen.queryAllByTestId(/^photo-\d$/).map((image) => (image.props.source as { uri: string }).uri);
}

const photoOf = (id: string) => `https://photo.example.test/${id}`;

/**
 * The async act also waits for the promises a press starts, such as clean, then openGallery, then
 * the state update; a plain press would let assertions run before the list changes.
 */
async function choose(lineTestID: string): Promise<void> {
  await act(async () => {
    fireEvent.press(screen.getByTestId(lineTestID));
  });
}

describe('SetPhoto', () => {
  beforeEach(() => {
    picker.clean.mockResolvedValue();
    picker.openGallery.mockResolvedValue(picked());
    picker.openCamera.mockResolvedValue(picked('C'.repeat(300)));
  });

  test('with no photo only the add tile shows and the button is disabled', () => {
    renderPhotos(undefined);
    expect(trackedScreens()).toEqual(['Set User Photo']);
    expect(shown()).toEqual([]);
    expect(screen.getByTestId('photo-add')).toBeTruthy();
    expect(screen.getByTestId('photo-save')).toHaveProp('accessibilityState', { disabled: true });
  });

  test('five photos hide the add tile; deleting one brings it back', async () => {
    renderPhotos(['a', 'b', 'c', 'd', 'e']);
    expect(screen.queryByTestId('photo-add')).toBeNull();
    // Tile ids count from 0, so photo-tile-1 is "b", and four photos remain.
    fireEvent.press(screen.getByTestId('photo-tile-1'));
    await choose('photo-delete');
    expect(shown()).toEqual(['a', 'c', 'd', 'e'].map(photoOf));
    expect(screen.getByTestId('photo-add')).toBeTruthy();
  });

  test('"Main Photo" on the third of four gives 3, 1, 2, 4 with the badge; the gallery then appends a fifth', async () => {
    renderPhotos(['p1', 'p2', 'p3', 'p4']);
    // Nothing is selected after mounting, and the badge needs changedIndex to be 0; "Main Photo"
    // sets it to 0 along with the move.
    expect(screen.queryByTestId('main-photo-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('photo-tile-2'));
    await choose('photo-main');
    expect(shown()).toEqual(['p3', 'p1', 'p2', 'p4'].map(photoOf));
    expect(screen.getByTestId('main-photo-badge')).toBeTruthy();

    fireEvent.press(screen.getByTestId('photo-add'));
    // The add tile sets changedIndex to null, which removes the two lines that need a chosen
    // photo.
    expect(screen.queryByTestId('photo-main')).toBeNull();
    expect(screen.queryByTestId('photo-delete')).toBeNull();
    await choose('photo-gallery');
    expect(picker.clean).toHaveBeenCalled();
    expect(shown()).toEqual([
      ...['p3', 'p1', 'p2', 'p4'].map(photoOf),
      `data:image/jpeg;base64,${NEW_PICTURE}`,
    ]);
    expect(screen.queryByTestId('photo-add')).toBeNull();
  });

  test('the camera replaces the selected photo', async () => {
    renderPhotos(['p1', 'p2']);
    fireEvent.press(screen.getByTestId('photo-tile-0'));
    await choose('photo-camera');
    expect(picker.clean).not.toHaveBeenCalled();
    expect(shown()).toEqual([`data:image/jpeg;base64,${'C'.repeat(300)}`, photoOf('p2')]);
  });

  test.each<[string, Error, { toast?: string; alert?: string }]>([
    [
      'unreadable picture: long toast',
      new ImagePickerError(PickerErrorCode.noImageData, 'x'),
      { toast: 'Image format not supported' },
    ],
    ['cancelled: nothing', new ImagePickerError(PickerErrorCode.cancelled, 'x'), {}],
    ['no permission: nothing', new ImagePickerError(PickerErrorCode.noPermission, 'x'), {}],
    ['another failure: alert', new TypeError('broken'), { alert: 'TypeError: broken' }],
  ])('a gallery pick ending %s; the list stays', async (_case, error, expected) => {
    renderPhotos(['p1']);
    picker.openGallery.mockRejectedValueOnce(error);
    fireEvent.press(screen.getByTestId('photo-add'));
    await choose('photo-gallery');
    expect(shown()).toEqual([photoOf('p1')]);
    // Where the row names no toast or alert, the expected value is undefined, so the same lines
    // also prove that none appeared.
    expect(Feedback.current().toast?.text).toBe(expected.toast);
    // The fallback lets rows without a toast pass; a toast that exists must be long.
    expect(Feedback.current().toast?.duration ?? 'long').toBe('long');
    expect(Feedback.current().alerts[0]?.message).toBe(expected.alert);
  });

  test('a failed clean-up shows its text and opens no gallery', async () => {
    renderPhotos(['p1']);
    picker.clean.mockRejectedValueOnce(new Error('cache is read-only'));
    fireEvent.press(screen.getByTestId('photo-add'));
    await choose('photo-gallery');
    expect(Feedback.current().alerts[0]?.message).toBe('cache is read-only');
    expect(picker.openGallery).not.toHaveBeenCalled();
  });

  test('a mixed list sends p1 and p2 as ids and p3 as picture data; setup mode pushes the bio step', async () => {
    // An empty `for` is not "edit", so this runs the setup chain.
    const navigation = renderPhotos(['id1', 'id2'], { for: '' });
    fireEvent.press(screen.getByTestId('photo-add'));
    await choose('photo-gallery');
    answer({ scode: 'done', data: { photo_rid_list: ['id1', 'id2', 'id3'] } });
    fireEvent.press(screen.getByTestId('photo-save'));
    await waitFor(() => expect(navigation.push).toHaveBeenCalledWith('SetBio', { for: '' }));
    // The new picture goes out as bare Base64, without the data prefix its tile shows, while the
    // stored list takes the server's "id3" in its place.
    expect(post).toHaveBeenCalledWith('/u/set-photo', { p1: 'id1', p2: 'id2', p3: NEW_PICTURE }, true);
    expect(storedUser()?.photo_rid_list).toEqual(['id1', 'id2', 'id3']);
  });

  test('edit mode stores the new ids, calls back and goes back', async () => {
    const callback = jest.fn();
    const navigation = renderPhotos(['id1', 'id2'], { for: 'edit', callback });
    expect(trackedScreens()).toEqual(['Change User Photo']);
    expect(screen.getByTestId('photo-save')).toHaveTextContent('SAVE');
    answer({ scode: 'done', data: { photo_rid_list: ['id2', 'id1'] } });
    fireEvent.press(screen.getByTestId('photo-tile-1'));
    await choose('photo-main');
    fireEvent.press(screen.getByTestId('photo-save'));
    await waitFor(() => expect(navigation.goBack).toHaveBeenCalled());
    // Making the second photo the main one swaps the two ids, and the order reaches the server
    // through the field names p1 and p2.
    expect(post).toHaveBeenCalledWith('/u/set-photo', { p1: 'id2', p2: 'id1' }, true);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(storedUser()?.photo_rid_list).toEqual(['id2', 'id1']);
  });

  test('a refusal shows an alert and keeps the list', async () => {
    const navigation = renderPhotos(['id1']);
    answer({ fcode: 'no_data' });
    fireEvent.press(screen.getByTestId('photo-save'));
    await waitFor(() => expect(Feedback.current().alerts[0]?.message).toBe('No data'));
    expect(shown()).toEqual([photoOf('id1')]);
    expect(navigation.push).not.toHaveBeenCalled();
    // The overlay must go after a refusal too, so that the member can try again.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});
