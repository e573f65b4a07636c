/*
 * Checks the About screen by rendering it with fake navigation, pressing rows by their test ids
 * and reading what reached the fakes. The contact helpers are exercised both through the screen
 * and by direct calls, with a recording link opener put in place through Services.override.
 * Overrides come before the render or call that reads them, because the screen takes its locale
 * and build number while rendering.
 */
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Config } from '../core/config';
import type { LinkOpener } from '../core/platform/interfaces';
import { Services } from '../core/platform/services';
import { AboutScreen, versionText } from './About';
import type { AboutProps } from './About';
import { contactLinks, contactUs } from './contact';

// Jest lifts this call above the imports, so modules that read the configuration while loading
// already get these values. The __esModule flag makes a default import resolve to the default
// field.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { extra: { supportEmail: 'help@temaru.id', lineHandle: '@temaru', lineId: '@temaru' } },
  },
}));

function renderAbout() {
  const navigation = { push: jest.fn(), navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
  // The cast goes through unknown because the object has just the four navigation methods and the
  // route fields given here, far fewer than the real props.
  const props = { navigation, route: { key: 'About-1', name: 'About' } } as unknown as AboutProps;
  render(<AboutScreen {...props} />);
  return navigation;
}

/**
 * Builds a link opener whose canOpenURL answer is chosen by the test and whose openURL succeeds,
 * noting each address in order.
 */
function fakeLinking(canOpen: (url: string) => Promise<boolean>): LinkOpener & { opened: string[] } {
  const opened: string[] = [];
  // void drops the number that push returns, so the promise resolves to nothing as the interface
  // asks.
  return { opened, canOpenURL: canOpen, openURL: async (url) => void opened.push(url) };
}

describe('version', () => {
  // 45 is the case that needs padding: 45 / 1000 floors to 0 and the remainder 45 becomes 045.
  test.each([
    [1234, '1.234'],
    [45, '0.045'],
    [2100, '2.100'],
    [0, '0.000'],
  ])('build %i reads %s', (build, shown) => {
    expect(versionText(build)).toBe(shown);
  });

  it('shows the build number of the build settings', () => {
    Config.override({ buildNumber: 2100 });
    renderAbout();
    expect(screen.getByText('2.100')).toBeTruthy();
  });
});

describe('rows', () => {
  it('opens the tutorial over a further Home, the policy and the licences', () => {
    const navigation = renderAbout();
    fireEvent.press(screen.getByTestId('about-tutorial'));
    // push is asserted, not navigate, since push adds another Home even when one is already in the
    // stack.
    expect(navigation.push).toHaveBeenCalledWith('Home', { tutorial: true, from: 'about' });
    fireEvent.press(screen.getByTestId('about-policy'));
    expect(navigation.navigate).toHaveBeenCalledWith('PrivacyPolicy');
    fireEvent.press(screen.getByTestId('about-licenses'));
    expect(navigation.navigate).toHaveBeenCalledWith('WebPage', {
      url: 'https://api.example.test/temaru/oss?fromapp',
      title: 'OSS Notice',
    });
  });

  it('shows its texts in Indonesian on an Indonesian device', () => {
    Services.override({ locale: () => 'id-ID' });
    renderAbout();
    for (const text of [
      'Tentang Temaru',
      'Kebijakan & Ketentuan',
      'Lisensi Open Source',
      'Kontak Kami',
      'Versi',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows the support address and the LINE handle', () => {
    renderAbout();
    expect(screen.getByText('help@temaru.id')).toBeTruthy();
    expect(screen.getByText('@temaru')).toBeTruthy();
  });

  it('opens LINE add-friend directly, without asking whether it can', async () => {
    // The fake answers false, so a row that asked first and heeded the answer would leave the list
    // empty.
    const linking = fakeLinking(() => Promise.resolve(false));
    Services.override({ linking });
    renderAbout();
    fireEvent.press(screen.getByTestId('about-line'));
    // The press handler drops its promise, so the test has nothing to await and polls instead. The
    // @ of the id appears encoded as %40.
    await waitFor(() => expect(linking.opened).toEqual(['https://line.me/R/ti/p/%40temaru']));
  });
});

describe('contactUs', () => {
  const app = 'fb://page/123';
  const web = 'https://www.facebook.com/temaru.id';
  beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));

  // A refusal and a rejected question both lead to the web address. Comparing the whole list also
  // proves that exactly one link was opened.
  test.each([
    ['can open the app link', () => Promise.resolve(true), app],
    ['cannot open it', () => Promise.resolve(false), web],
    ['fails to answer', () => Promise.reject(new Error('no queries declared')), web],
  ])('opens the right link when the phone %s', async (_, canOpen, expected) => {
    const linking = fakeLinking(canOpen);
    Services.override({ linking });
    await contactUs(app, web);
    expect(linking.opened).toEqual([expected]);
  });

  it('falls back when opening the app link fails', async () => {
    const opened: string[] = [];
    Services.override({
      linking: {
        canOpenURL: () => Promise.resolve(true),
        openURL: async (url) => {
          // Throwing before the push keeps the failed app link out of the list, which therefore
          // holds just the links that did open.
          if (url === app) throw new Error('no handler');
          opened.push(url);
        },
      },
    });
    await contactUs(app, web);
    expect(opened).toEqual([web]);
  });

  it('builds the app links from the settings', () => {
    const links = contactLinks({
      supportEmail: 'help@temaru.id',
      facebookPageId: '1234',
      facebookPageUrl: 'https://fb.example/temaru',
      instagramAccount: 'temaru.id',
      instagramUrl: 'https://ig.example/temaru.id',
      lineHandle: '@temaru',
      lineId: '@temaru',
      emailAppStoreUrl: 'https://store.example/mail',
    });
    // Each pair holds the app link first and the fallback second, the order in which contactUs
    // takes its arguments.
    expect(links.facebook).toEqual(['fb://page/1234', 'https://fb.example/temaru']);
    expect(links.instagram).toEqual(['instagram://user?username=temaru.id', 'https://ig.example/temaru.id']);
    expect(links.email).toEqual(['mailto:help@temaru.id', 'https://store.example/mail']);
  });
});
