/*
 * Renders BubbleContent with location messages and drives the picture's load and error events by
 * hand, since no real picture is fetched. The checks follow the preview from spinner to picture or
 * placeholder.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Image } from 'react-native';
import type { ChatMessage } from '../types';
import { BubbleContent } from './MessageContent';

const actions = { onPressImage: jest.fn(), onPressLocation: jest.fn() };

/**
 * Leaves the preview key out altogether when none is given. The cast is needed because just the
 * fields that BubbleContent reads are filled in.
 */
function locationMessage(preview?: string): ChatMessage {
  return {
    id: 7,
    content_code: 'location',
    content_json: { location: { lat: -6.2, lng: 106.8, ...(preview ? { preview } : {}) } },
  } as unknown as ChatMessage;
}

describe('a sent location', () => {
  test.each([
    ['a map picture that fails to load', 'https://maps.example/p.png', 'error'],
    ['no map picture at all', undefined, null],
  ])('with %s shows a pin and "Location" instead of a spinner', (_name, preview, event) => {
    render(
      <BubbleContent message={locationMessage(preview)} own={false} bubbleWidth={200} actions={actions} />,
    );
    // Only a message with a preview starts with the spinner; without one the placeholder is there
    // from the first render. While loading there is a single Image, so the lookup by type is
    // unambiguous.
    if (event) {
      expect(screen.getByTestId('chat-location-7-loading')).toBeTruthy();
      fireEvent(screen.UNSAFE_getByType(Image), event);
    }
    expect(screen.queryByTestId('chat-location-7-loading')).toBeNull();
    expect(screen.getByTestId('chat-location-7-placeholder')).toHaveTextContent('Location');
    fireEvent.press(screen.getByTestId('chat-location-7'));
    expect(actions.onPressLocation).toHaveBeenCalledWith(-6.2, 106.8);
  });

  test('a map picture that loads replaces the spinner', () => {
    render(
      <BubbleContent
        message={locationMessage('https://maps.example/p.png')}
        own
        bubbleWidth={200}
        actions={actions}
      />,
    );
    fireEvent(screen.UNSAFE_getByType(Image), 'load');
    expect(screen.queryByTestId('chat-location-7-loading')).toBeNull();
    expect(screen.queryByTestId('chat-location-7-placeholder')).toBeNull();
  });
});
