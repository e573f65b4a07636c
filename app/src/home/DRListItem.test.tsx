/*
 * Draws a single room card and checks what it shows and where its touches lead. The outcome
 * depends on how the stored member relates to the room: its opener, the chosen asker, another
 * asker or someone who has not joined. Each case therefore changes a few fields of a default room,
 * whose id 100 appears in the test ids.
 */
import React from 'react';
import { Image } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Services } from '../core/platform/services';
import { askers, fakeNavigation, ME, room, storeMe } from '../core/testing/browseTestKit';
import type { DatingRoom } from '../core/drRecord';
import { DRListItem } from './DRListItem';

/**
 * The card receives its room through a function, not as a value. The fake navigation is returned
 * so that the touch tests can read the calls made on it.
 */
function renderCard(dr: DatingRoom, updateList?: () => void) {
  const navigation = fakeNavigation();
  render(
    <DRListItem getDR={() => dr} getListIndex={() => 0} navigation={navigation} updateList={updateList} />,
  );
  return navigation;
}

/**
 * Uses `queryBy`, which gives null for an absent part, because many cases check that something is
 * not drawn.
 */
const part = (name: string) => screen.queryByTestId(`dr-card-100-${name}`);
const personPhoto = () => {
  // The test id is on the touchable part around the photo, so the image has to be looked up inside
  // it to read its address.
  const image = screen.getByTestId('dr-card-100-person').findByType(Image);
  return (image.props.source as { uri?: string } | undefined)?.uri;
};

beforeEach(() => storeMe());

describe('DRListItem drawing', () => {
  // What each member sees of the same kinds of room.
  test.each<
    [string, Partial<DatingRoom>, { circle: 'opener' | string; indicator: string | null; divider: boolean }]
  >([
    [
      'the opener of a room without askers',
      { user_id: ME },
      { circle: 'opener', indicator: null, divider: false },
    ],
    [
      'the opener of a matched room',
      {
        user_id: ME,
        selected_user_id: 12,
        selected_user_photo_rid_list: ['chosen.jpg'],
        _participant_list: askers(12, 13),
      },
      { circle: 'chosen.jpg', indicator: 'matched', divider: true },
    ],
    [
      'the chosen asker',
      { selected_user_id: String(ME), _participant_list: askers(ME, 13) },
      { circle: 'opener.jpg', indicator: 'matched', divider: true },
    ],
    [
      'another asker of a matched room',
      { selected_user_id: 13, _participant_list: askers(ME, 13) },
      { circle: 'opener.jpg', indicator: 'askers', divider: true },
    ],
    [
      'a member who has not joined',
      { _participant_list: askers(11, 12, 13) },
      { circle: 'opener.jpg', indicator: 'askers', divider: true },
    ],
    ['a member of a room without askers', {}, { circle: 'opener.jpg', indicator: null, divider: false }],
  ])('%s', (_, fields, expected) => {
    // An unmatched opener sees a label, a matched opener the chosen asker's photo, and the others
    // the opener's photo. 'matched' appears for the two people of the match alone: asker ME sees
    // the asker count when 13 was chosen. One case gives the chosen id as text, so the comparison
    // must accept both text and number.
    renderCard(room(fields));
    if (expected.circle === 'opener') {
      // The label consists of separate pieces of text that are joined without a blank here, hence
      // "theOPENER"; "3asker" further down has the same cause.
      expect(part('opener')).toHaveTextContent('You are theOPENER');
      expect(part('person')).toBeNull();
    } else {
      expect(part('opener')).toBeNull();
      expect(personPhoto()).toBe(`https://photo.example.test/${expected.circle}`);
    }
    // Comparing both sides as booleans checks presence and absence at once, so a card showing both
    // indicators fails too.
    expect(part('matched') !== null).toBe(expected.indicator === 'matched');
    expect(part('askers') !== null).toBe(expected.indicator === 'askers');
    expect(part('divider') !== null).toBe(expected.divider);
  });

  it('counts the askers, not the opener', () => {
    // The list holds the askers alone, so three entries must read as 3, with neither one added nor
    // one taken off for the opener.
    renderCard(room({ _participant_list: askers(11, 12, 13) }));
    expect(part('askers')).toHaveTextContent('3asker');
  });

  test.each<[string, Partial<DatingRoom>, boolean]>([
    ['a member of a closed room', { closed_by_opener_at: '2017-08-01T10:00:00Z' }, true],
    [
      'the matched opener of a closed room',
      { closed_by_opener_at: '2017-08-01T10:00:00Z', user_id: ME, selected_user_id: 12 },
      true,
    ],
    [
      'the unmatched opener of a closed room',
      { closed_by_opener_at: '2017-08-01T10:00:00Z', user_id: ME },
      false,
    ],
    ['a member of an open room', {}, false],
  ])('%s: photo darkened %s', (_, fields, darkened) => {
    // The unmatched opener of a closed room has a label in place of a photo, so there is nothing
    // to darken.
    renderCard(room(fields));
    expect(part('closed') !== null).toBe(darkened);
  });

  // 99 is the last count shown exactly; from 100 on it reads "99+". Zero, null and a missing count
  // draw no badge at all.
  test.each<[number | null | undefined, string | null]>([
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [2500, '99+'],
    [0, null],
    [null, null],
    [undefined, null],
  ])('unread count %p shows %p', (count, shown) => {
    renderCard(room({ _unread_count: count }));
    if (shown === null) expect(part('unread')).toBeNull();
    else expect(part('unread')).toHaveTextContent(shown);
  });

  it('draws the distance pill, the title and the day line', () => {
    // 999.9 tells cutting from rounding: the fraction is dropped, where rounding would give 1000.
    // The day arrives as one number, 20170805 for 5 August 2017.
    renderCard(room({ _meters: 999.9, meet_date: 20170805 }));
    expect(part('distance')).toHaveTextContent('999 m');
    expect(screen.getByText('Sate Senayan')).toBeTruthy();
    expect(part('day')).toHaveTextContent('Go on date on Sat, 05 Aug 2017');
  });

  test.each([
    ['r', 'r'],
    ['m', 'm'],
    ['x', 'm'],
  ])('venue type %s shows the %s icon', (ptype, icon) => {
    // An unknown type still gets an icon, the one for 'm'.
    renderCard(room({ ptype }));
    expect(part(`type-${icon}`)).toBeTruthy();
  });

  it('draws the theme picture behind the card only when there is one', () => {
    renderCard(room({ applied_item_json: { list_background: 'https://img.example.test/bg.png' } }));
    expect(part('background')).toBeTruthy();
    // The first card is removed before the second is drawn, so the missing background below can be
    // put down to the null theme.
    screen.unmount();
    renderCard(room({ applied_item_json: null }));
    expect(part('background')).toBeNull();
  });

  it('is drawn in Indonesian on an Indonesian device', () => {
    // The locale is changed before drawing. Day and month names must follow it too: "Sab" and
    // "Agu" instead of "Sat" and "Aug".
    Services.override({ locale: () => 'id-ID' });
    renderCard(room({ user_id: ME, selected_user_id: 12, _participant_list: askers(12) }));
    expect(part('matched')).toHaveTextContent('cocok');
    expect(part('day')).toHaveTextContent('Dating pada hari Sab, 05 Agu 2017');
  });
});

describe('DRListItem touches', () => {
  it('opens the room with the list refresh', () => {
    const updateList = jest.fn();
    const navigation = renderCard(room(), updateList);
    fireEvent.press(screen.getByTestId('dr-card-100'));
    // Functions are compared by identity, so the room screen must be given the very `updateList`
    // the card received, not a wrapper around it.
    expect(navigation.navigate).toHaveBeenCalledWith('DatingRoom', { dr_id: 100, updateList });
  });

  test.each<[string, Partial<DatingRoom>, number]>([
    ['the opener', {}, 1],
    ['the chosen asker, for the opener', { user_id: ME, selected_user_id: 12 }, 12],
  ])('the photo opens the profile of %s', (_, fields, userId) => {
    const navigation = renderCard(room(fields));
    fireEvent.press(screen.getByTestId('dr-card-100-person'));
    // The photo lies inside the card, which opens the room when pressed. The single call shows
    // that a press on the photo does not open the room as well.
    expect(navigation.navigate).toHaveBeenCalledTimes(1);
    expect(navigation.navigate).toHaveBeenCalledWith('UserProfile', { userId });
  });

  it('the venue picture opens its page', () => {
    // The venue picture is another touch area within the card: it leads to the venue's page,
    // titled with the venue's name, instead of to the room.
    const navigation = renderCard(room());
    fireEvent.press(screen.getByTestId('dr-card-100-venue'));
    expect(navigation.navigate).toHaveBeenCalledWith('WebPage', {
      url: 'https://venue.example.test/sate',
      title: 'Sate Senayan',
    });
  });
});
