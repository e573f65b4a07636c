import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Analytics } from '../core/Analytics';
import { Services } from '../core/platform/services';
import { Login } from './Login';
import type { LoginProps } from './Login';

function renderLogin() {
  const navigation = { navigate: jest.fn() };
  const ref = React.createRef<Login>();
  const props = { navigation, route: { key: 'Login-1', name: 'Login' } } as unknown as LoginProps;
  render(<Login ref={ref} {...props} />);
  return { navigation, ref };
}

describe('Login when idle', () => {
  test.each([
    [
      'en-US',
      'Romantic Date\nin Cinema and Restaurant',
      'Continue with Facebook',
      'By logging in you agree to\nPrivacy Policy and Terms of Service',
    ],
    [
      'id-ID',
      'Kencan Romantis\ndi Bioskop dan Restoran',
      'Masuk dengan Facebook',
      'Dengan masuk kamu menyetujui\nKebijakan Privasi dan Ketentuan Layanan',
    ],
  ])(
    'on a %s device draws the tag line, the button and the policy line',
    (locale, tagLine, button, policy) => {
      Services.override({ locale: () => locale });
      renderLogin();
      expect(screen.getByText(tagLine)).toBeTruthy();
      expect(screen.getByText(button)).toBeTruthy();
      expect(screen.getByTestId('login-policy')).toHaveTextContent(policy);
      expect(screen.queryByTestId('login-spinner')).toBeNull();
    },
  );

  it('records the screen view as "Login"', () => {
    renderLogin();
    expect(Analytics.hits()).toContainEqual({ kind: 'screen', name: 'Login' });
  });

  it('opens PrivacyPolicy from the policy line', () => {
    const { navigation } = renderLogin();
    fireEvent.press(screen.getByTestId('login-policy'));
    expect(navigation.navigate).toHaveBeenCalledWith('PrivacyPolicy');
  });

  it('replaces the button and the policy line with a spinner while loading', () => {
    const { ref } = renderLogin();
    act(() => ref.current?.setState({ isLoading: true }));
    expect(screen.getByTestId('login-spinner')).toBeTruthy();
    expect(screen.queryByText('Continue with Facebook')).toBeNull();
    expect(screen.queryByTestId('login-policy')).toBeNull();
  });
});
