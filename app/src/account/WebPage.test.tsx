/*
 * Checks the title and the address that the web page screen passes on. The web view is replaced by
 * a fake whose test id holds the address.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import { WebPageScreen } from './WebPage';
import type { WebPageProps } from './WebPage';

jest.mock('../core/ui/WebViewPane', () => ({
  WebViewPane: jest.requireActual('./testWebView').FakeWebViewPane,
}));

function renderPage(params: WebPageProps['route']['params']) {
  const props = { navigation: { goBack: jest.fn() }, route: { key: 'WebPage-1', name: 'WebPage', params } };
  render(<WebPageScreen {...(props as unknown as WebPageProps)} />);
}

describe('WebPage', () => {
  // The first title must come through untouched, while the second shows the usual formatting,
  // which also lowers capitals inside a word: "BAKSO" becomes "Bakso".
  test.each([
    ['OSS Notice', 'OSS Notice'],
    ['warung BAKSO enak', 'Warung Bakso Enak'],
  ])('titled %j shows %j', (title, shown) => {
    renderPage({ url: 'https://example.test/page', title });
    expect(screen.getByText(shown)).toBeTruthy();
  });

  // No title is passed here, which also covers the screen's fallback to an empty one.
  it('loads the page of its url', () => {
    renderPage({ url: 'https://example.test/page' });
    expect(screen.getByTestId('web:https://example.test/page')).toBeTruthy();
  });
});
