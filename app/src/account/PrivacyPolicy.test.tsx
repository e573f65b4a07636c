/*
 * Renders the policy screen on an English and on an Indonesian device and checks both tab labels
 * and both page addresses. A fake pane replaces the web view and shows its address as a test id,
 * so nothing is loaded.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { Services } from '../core/platform/services';
import { PrivacyPolicyScreen } from './PrivacyPolicy';
import type { PrivacyPolicyProps } from './PrivacyPolicy';

// Jest lifts this call above the imports, so the factory has to fetch the fake itself with
// `requireActual`.
jest.mock('../core/ui/WebViewPane', () => ({
  WebViewPane: jest.requireActual('./testWebView').FakeWebViewPane,
}));

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PrivacyPolicy', () => {
  test.each([
    ['en-US', ['Privacy Policy', 'Terms of Service'], ['pp-en', 'tos-en']],
    ['id-ID', ['Kebijakan Privasi', 'Ketentuan Layanan'], ['pp-id', 'tos-id']],
  ])('on a %s device shows %j with the pages %j', (locale, labels, pages) => {
    // Set before rendering, because the screen picks its titles and pages while it renders.
    Services.override({ locale: () => locale });
    const props = { navigation: { goBack: jest.fn() }, route: { key: 'PP-1', name: 'PrivacyPolicy' } };
    render(<PrivacyPolicyScreen {...(props as unknown as PrivacyPolicyProps)} />);
    act(() => jest.runOnlyPendingTimers());
    for (const label of labels) expect(screen.getByText(label)).toBeTruthy();
    for (const page of pages) {
      const uri = `https://api.example.test/web/temaru-${page}.html?fromapp`;
      // Only one tab is in front at a time, so the query has to accept hidden elements as well.
      expect(screen.getByTestId(`web:${uri}`, { includeHiddenElements: true })).toBeTruthy();
    }
  });
});
