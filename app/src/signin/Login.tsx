import React from 'react';
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../core/navigation/routes';
import { ScreenHooks } from '../core/ScreenHooks';
import { Colors } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { Images } from '../core/ui/Images';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';

export const FACEBOOK_BLUE = '#4267B2';

export type LoginProps = StackScreenProps<RootStackParamList, 'Login'>;

export interface LoginState {
  /** A spinner replaces the button and the policy line. */
  isLoading: boolean;
}

/** The first route: the Facebook sign-in screen. */
export class Login extends React.Component<LoginProps, LoginState> {
  override state: LoginState = { isLoading: false };

  constructor(props: LoginProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Login');
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  /** The Facebook button. */
  onPressFacebook = (): void => {
    this.facebookLogin();
  };

  /** Starts the Facebook sign-in; not wired to a Facebook client in this build yet. */
  facebookLogin(): void {}

  onPressPolicy = (): void => {
    this.props.navigation.navigate('PrivacyPolicy');
  };

  override render(): React.ReactNode {
    const { isLoading } = this.state;
    return (
      <View style={styles.screen} testID="login">
        <StatusBar hidden={Platform.OS === 'android'} style="light" />
        <Image source={Images.loginBackground} style={styles.background} resizeMode="cover" />
        <View style={styles.upperHalf}>
          <Image source={Images.logo} style={styles.logo} accessibilityLabel="Temaru" testID="login-logo" />
        </View>
        <View style={styles.column}>
          {isLoading ? (
            <ActivityIndicator size="large" color={Colors.white} testID="login-spinner" />
          ) : (
            <>
              <Text style={styles.tagLine} allowFontScaling={false} numberOfLines={2}>
                {Util.globstr({
                  en: 'Romantic Date\nin Cinema and Restaurant',
                  id: 'Kencan Romantis\ndi Bioskop dan Restoran',
                })}
              </Text>
              <FeedbackTouchable
                style={styles.facebookButton}
                onPress={this.onPressFacebook}
                accessibilityRole="button"
                testID="login-facebook"
              >
                <Image source={Images.facebookLogo} style={styles.facebookLogo} />
                <Text style={styles.facebookText}>
                  {Util.globstr({ en: 'Continue with Facebook', id: 'Masuk dengan Facebook' })}
                </Text>
              </FeedbackTouchable>
            </>
          )}
        </View>
        {isLoading ? null : (
          <Pressable
            style={styles.policy}
            onPress={this.onPressPolicy}
            accessibilityRole="link"
            testID="login-policy"
          >
            <Text style={styles.policyText} allowFontScaling={false}>
              {Util.globstr({ en: 'By logging in you agree to\n', id: 'Dengan masuk kamu menyetujui\n' })}
              <Text style={styles.underline} allowFontScaling={false}>
                {Util.globstr({ en: 'Privacy Policy', id: 'Kebijakan Privasi' })}
              </Text>
              {Util.globstr({ en: ' and ', id: ' dan ' })}
              <Text style={styles.underline} allowFontScaling={false}>
                {Util.globstr({ en: 'Terms of Service', id: 'Ketentuan Layanan' })}
              </Text>
            </Text>
          </Pressable>
        )}
      </View>
    );
  }
}

const logoSize = 0.36 * Dimen.scrWidth;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.primary },
  background: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  upperHalf: { height: Dimen.scrHeight / 2, alignItems: 'center', justifyContent: 'center' },
  logo: { width: logoSize, height: logoSize },
  column: { width: 280, alignSelf: 'center', alignItems: 'stretch' },
  tagLine: { color: Colors.white, fontSize: 17, textAlign: 'center', marginBottom: 28, lineHeight: 24 },
  facebookButton: {
    height: 48,
    borderRadius: 24,
    backgroundColor: FACEBOOK_BLUE,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    overflow: 'hidden',
  },
  facebookLogo: { width: 24, height: 24, marginRight: 12 },
  facebookText: { color: Colors.white, fontSize: 16 },
  policy: { position: 'absolute', left: 24, right: 24, bottom: 24 },
  policyText: { color: Colors.white, fontSize: 13, textAlign: 'center', lineHeight: 19 },
  underline: { textDecorationLine: 'underline' },
});
