/*
 * Takes a member from app start to the first route after sign-in. Once the app is idle it uses a
 * stored position or asks for a fix, and a stored Facebook token then runs through register,
 * registerWithPushToken and regTokenRequest to regTokenResponse, which stores the member's data
 * and resets the navigation. Without a token the Facebook button starts the same chain. The steps
 * pass many values on through Util's storage, so the order of writes and reads matters. The flags
 * registering and unmounted hold back position callbacks that arrive during a registration or
 * after the screen has gone.
 */
import React from 'react';
import { Image, Platform, Pressable, StyleSheet, View } from 'react-native';
import { StatusBar } from 'expo-status-bar';
import type { StackScreenProps } from '@react-navigation/stack';
import type { DataOf, RequestOf, ResponseEnvelope } from '@temaru/contract';
import { afterIdle } from '../core/afterIdle';
import { post } from '../core/api';
import { Config } from '../core/config';
import { ErrorMessages } from '../core/ErrorMessages';
import { GpsHelper } from '../core/GpsHelper';
import type { RootStackParamList } from '../core/navigation/routes';
import type { ResetNavigation } from '../core/navigationTypes';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { PositionStatus } from '../core/positionStatus';
import { RegisteredSession } from '../core/registeredSession';
import { Services } from '../core/platform/services';
import { ScreenHooks } from '../core/ScreenHooks';
import { SessionGuard } from '../core/SessionGuard';
import { TestMode } from '../core/TestMode';
import { Colors } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Feedback } from '../core/ui/Feedback';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { Images } from '../core/ui/Images';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';
import { routesAfterSignIn } from './afterSignIn';
import { FacebookDialog } from './FacebookDialog';
import { dropCachesOnMemberSwitch } from './memberCaches';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { Spinner } from '../core/ui/Spinner';

export const FACEBOOK_BLUE = '#4267B2';

/** The read permissions asked of Facebook, in this order. */
export const FACEBOOK_READ_PERMISSIONS = [
  'public_profile',
  'user_friends',
  'email',
  'user_about_me',
  'user_education_history',
  'user_hometown',
  'user_likes',
  'user_location',
  'user_photos',
  'user_posts',
  'user_religion_politics',
  'user_status',
  'user_tagged_places',
  'user_work_history',
] as const;

const NO_CONNECTION = { en: 'Check your internet connection', id: 'Cek koneksi internet' };
const NO_LOCATION = { en: "Can't get your location", id: 'Gagal menerima lokasi' };
const DEEP_LINK_PATH = '/temaru/deep';

export type LoginProps = StackScreenProps<RootStackParamList, 'Login'>;

export interface LoginState {
  /** A spinner replaces the button and the policy line. */
  isLoading: boolean;
}

type RegTokenResponse = ResponseEnvelope<DataOf<'/u/reg-token'>>;

/**
 * Turns a missing, non-string or empty value into null, so an empty deep_link_url counts as no
 * link and an empty fb_token as no session.
 */
function storedText(key: string): string | null {
  const value = Util.storageRead(key);
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Gives 0 for anything that is not a finite number, so 0 stands for no stored position.
 * componentDidMount uses the pair only when both differ from 0; a pair such as -6.2 and 0 leads to
 * a new fix.
 */
function storedCoordinate(key: 'lat' | 'lng'): number {
  const value = Util.storageRead(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** What follows the live or development deep-link prefix of a launch URL; any other URL whole. */
export function deepLinkRest(url: string): string {
  const live = Config.liveApiBase();
  // The live prefix is tried first, then the development one. The live base followed by
  // /temaru/deep/room/7 gives /room/7; a URL that is exactly the prefix gives an empty string,
  // which regTokenRequest later leaves out.
  for (const base of [live, Config.devApiBase()]) {
    const prefix = base + DEEP_LINK_PATH;
    if (url.startsWith(prefix)) return url.slice(prefix.length);
  }
  return url;
}

/**
 * The first route: gets a position, signs in with Facebook, registers the session and the push
 * token, then leaves for the first missing profile step, a room named by a push, or Home. A
 * member with a stored session passes through with only the spinner.
 */
export class Login extends React.Component<LoginProps, LoginState> {
  /** The position stored when the screen was created. */
  private readonly lat = storedCoordinate('lat');
  private readonly lng = storedCoordinate('lng');
  // A stored session is registered as soon as the screen has mounted: the button must not flash.
  // Without one the button shows at once, also while a position fix runs alongside.
  override state: LoginState = { isLoading: storedText('fb_token') !== null };
  /**
   * Counts retries, not tries: failures raise it from 0 to 1 to 2, and the third failure finds 2 <
   * 2 false and gives up, so a fix is tried at most three times in a row.
   */
  gpsRequestCount = 0;
  readonly maxGpsRequestCount = 2;

  /** Settles once the launch URL has been looked at, so the registration can carry it. */
  private readonly launchChecked: Promise<void>;
  private cancelIdle: (() => void) | null = null;
  /**
   * Tested in the GPS callbacks, the Facebook sign-in and the network error paths, since those can
   * complete after the screen has left.
   */
  private unmounted = false;
  /** A registration is on its way; a fix that arrives meanwhile must not start another. */
  private registering = false;

  constructor(props: LoginProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Login');
    void this.storeDeviceId();
    // Cleared before the lookup starts: if this launch has no URL, regTokenRequest would otherwise
    // send a link left in storage by an earlier one.
    Util.storageWrite('deep_link_url', null);
    // Not awaited here. storeDeepLink catches its own errors, so a failed lookup still resolves
    // this promise and lets regTokenRequest go on.
    this.launchChecked = this.storeDeepLink();
  }

  override componentDidMount(): void {
    this.cancelIdle = afterIdle(() => {
      ScreenHooks.withComponentDidMount();
      Services.get().facebookSignIn.prepare?.();
      if (this.lat !== 0 && this.lng !== 0) {
        this.onKnownPosition(this.lat, this.lng);
      } else if (PositionStatus.isRefused()) {
        // No fix will come for a member who said no: sign in at once, the fix only tries alongside.
        this.registerStoredSession();
        // Must come after registerStoredSession, which has set registering by the time it returns.
        // With a stored token, waiting is then false here and the callbacks leave the spinner
        // alone; in the reverse order a fix could clear the spinner of a running registration.
        this.getPositionFix();
      } else {
        // With a stored token nothing is registered yet; the fix's callbacks do that, either with
        // a position or after the last failed try.
        this.getPositionFix();
      }
    });
  }

  override componentWillUnmount(): void {
    this.unmounted = true;
    this.cancelIdle?.();
  }

  private get resetNavigation(): ResetNavigation {
    return guardNavigation(this.props.navigation);
  }

  private async storeDeviceId(): Promise<void> {
    try {
      Util.storageWrite('device_unique_id', await Services.get().device.uniqueId());
    } catch (error) {
      console.log('device id unavailable:', error);
    }
  }

  private async storeDeepLink(): Promise<void> {
    try {
      const url = await Services.get().launchUrl();
      if (url) Util.storageWrite('deep_link_url', deepLinkRest(url));
    } catch (error) {
      console.log('launch URL unavailable:', error);
    }
  }

  // ---- position ----

  getPositionFix(): void {
    // A returning member waits for the position that the registration carries; a newcomer keeps
    // the button, since a refused or unavailable location takes up to three slow tries to tell.
    const waiting = storedText('fb_token') !== null && !this.registering;
    // Both callbacks below capture the value of waiting for their own attempt. A retry works it
    // out afresh, so a newcomer who starts registering between two tries still counts as not
    // waiting.
    if (waiting) this.setState({ isLoading: true });
    new GpsHelper(
      (lat, lng) => {
        if (this.unmounted) return;
        // No sign-in depends on this fix. It only renews the country code and must not touch
        // isLoading, which a registration begun by the button may be using.
        if (!waiting) {
          void this.lookUpCountry(lat, lng);
          return;
        }
        this.setState({ isLoading: false });
        this.onKnownPosition(lat, lng);
      },
      () => {
        if (this.unmounted) return;
        if (this.gpsRequestCount < this.maxGpsRequestCount) {
          this.gpsRequestCount += 1;
          this.getPositionFix();
          return;
        }
        // A refusal is the member's choice, not a failure: the room lists say what it means.
        if (!PositionStatus.isRefused()) Feedback.toast(Util.globstr(NO_LOCATION), 'long');
        // Without this return a newcomer's failed fix would clear the spinner of a Facebook
        // registration in progress.
        if (!waiting) return;
        this.setState({ isLoading: false });
        // A returning member still signs in, only without a position.
        this.registerStoredSession();
      },
    );
  }

  onKnownPosition(lat: number, lng: number): void {
    void this.lookUpCountry(lat, lng);
    this.registerStoredSession();
  }

  private registerStoredSession(): void {
    const token = storedText('fb_token');
    // Does nothing for a newcomer or while a registration runs, so callers need not check either.
    // Two calls in a row start only one registration.
    if (!token || this.registering) return;
    this.setState({ isLoading: true });
    void this.register(token);
  }

  /** Runs beside the sign-in; the registration sends whatever code is stored by then. */
  async lookUpCountry(lat: number, lng: number): Promise<void> {
    const [atLat, atLng] = TestMode.isWithDummyGps() ? [TestMode.DEV_LAT, TestMode.DEV_LNG] : [lat, lng];
    let code = '';
    try {
      const addresses = await Services.get().geocoder.addressesAt(atLat, atLng);
      // The first address decides. ID becomes id; an empty list, a missing code or a failed lookup
      // leaves the empty string, and the write below then stores id in place of any earlier code.
      code = (addresses[0]?.countryCode ?? '').toLowerCase();
    } catch (error) {
      console.log('country lookup failed:', error);
    }
    Util.storageWrite('country_code', code || 'id');
  }

  // ---- Facebook ----

  /** The Facebook button. */
  onPressFacebook = (): void => {
    void this.facebookLogin();
  };

  async facebookLogin(): Promise<void> {
    const facebook = Services.get().facebookSignIn;
    // A rejected logIn is turned into a failed outcome, so the switch below is the one place that
    // handles every ending.
    const outcome = await facebook
      .logIn(FACEBOOK_READ_PERMISSIONS)
      .catch((error: unknown) => ({ kind: 'failed' as const, error: String(error) }));
    if (this.unmounted) return;
    switch (outcome.kind) {
      case 'cancelled':
        this.setState({ isLoading: false });
        return;
      case 'failed':
        this.facebookFailed(outcome.error);
        return;
      case 'granted':
        break;
    }
    this.setState({ isLoading: true });
    const token = await facebook.currentAccessToken().catch(() => null);
    if (this.unmounted) return;
    if (!token) {
      // Granted without a session to show for it: nothing to register with.
      this.setState({ isLoading: false });
      Feedback.toast(Util.globstr(NO_CONNECTION), 'short');
      return;
    }
    // No await stands between this write and the start of register, which sets registering at
    // once. A GPS callback therefore cannot find the new token stored while registering is still
    // false, and so cannot start a second registration with it.
    Util.storageWrite('fb_token', token);
    Util.storageWrite('fb_granted_permissions', outcome.grantedPermissions.join(','));
    await this.register(token);
  }

  private facebookFailed(error: string): void {
    Feedback.alert(null, error);
    this.setState({ isLoading: false });
    Feedback.toast(Util.globstr(NO_CONNECTION), 'short');
  }

  // ---- registration ----

  /** The registration goes out only once the push token has arrived. */
  async register(fbToken: string): Promise<void> {
    // Set before the first await, so it holds as soon as the call returns its promise. The finally
    // block clears it after success and failure alike, which lets a later attempt through.
    this.registering = true;
    try {
      await this.registerWithPushToken(fbToken);
    } finally {
      this.registering = false;
    }
  }

  private async registerWithPushToken(fbToken: string): Promise<void> {
    const push = Services.get().push;
    let deviceToken: string;
    try {
      // Only iOS asks here. A prompt that rejects is merely logged, and the token is still
      // requested below.
      if (Services.get().device.os() === 'ios') {
        await push
          .requestPermission()
          .catch((error: unknown) => console.log('no notification prompt:', error));
      }
      deviceToken = await push.getToken();
      // Thrown inside the try so that an empty token ends like a failing getToken: the error
      // handler runs and no registration is sent.
      if (!deviceToken) throw new Error('empty push token');
    } catch (error) {
      if (!this.unmounted) NetErrorHandler.processAndExit(this, error, this.props.navigation);
      return;
    }
    Util.storageWrite('device_token', deviceToken);
    await this.regTokenRequest(fbToken, deviceToken);
  }

  async regTokenRequest(fbToken: string, deviceToken: string): Promise<void> {
    // Reading deep_link_url before this promise settles could miss the link of this launch. The
    // country lookup is not awaited, so country_code may still hold the earlier value.
    await this.launchChecked;
    // device_os is added to every request by the envelope.
    const params: RequestOf<'/u/reg-token'> = {
      fb_token: fbToken,
      device_token: deviceToken,
      lang_code: Util.getLanguage() === 'id' ? 'id' : 'en',
      country_code: Util.storageRead('country_code', 'id'),
    };
    const deepLink = storedText('deep_link_url');
    if (deepLink) params.join_deep_link = deepLink;
    try {
      // The response is handled inside the try too, so an exception thrown while storing or
      // navigating reaches the same handler as a network failure.
      this.regTokenResponse(await post('/u/reg-token', params), fbToken);
    } catch (error) {
      if (!this.unmounted) NetErrorHandler.processAndExit(this, error, this.props.navigation);
    }
  }

  /**
   * Keeps a fixed order: session check, failure code, storage, navigation. Both early returns come
   * before the first write, so a rejected sign-in does not get as far as replacing the user or
   * newMember entries here.
   */
  regTokenResponse(response: RegTokenResponse, fbToken: string): void {
    const navigation = this.resetNavigation;
    if (!SessionGuard.isPermitted(response, navigation)) return;
    if (response.fcode) {
      this.setState({ isLoading: false });
      Feedback.alert(null, ErrorMessages.messages(response.fcode, 'login'));
      SessionGuard.logout(null, navigation);
      return;
    }
    RegisteredSession.record(fbToken);
    Util.storageWrite('newMember', response.scode === 'new_member_new_fb_token');
    const data = response.data;
    if (data?.user_me) {
      // Runs while the previous user entry is still in storage; the write below would overwrite
      // that entry if it came first.
      dropCachesOnMemberSwitch(data.user_me.id);
      Util.storageWrite('user', data.user_me);
    }
    Util.temaruPayActive(data?.temaru_pay_active);
    navigation.reset(routesAfterSignIn(data?.uninput_profile, Util.storageRead('notifDRId')));
  }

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
            <Spinner size="large" color={Colors.white} testID="login-spinner" />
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
        <FacebookDialog />
      </View>
    );
  }
}

/**
 * A share of the width, so the square logo scales with the screen: at 360 wide it measures 129.6
 * on each side.
 */
const logoSize = 0.36 * Dimen.scrWidth;

/**
 * The upperHalf block takes half the screen height, so the column begins at the middle, while the
 * policy line is pinned to the bottom edge and takes no room in the flow. The button's radius of
 * 24 is half its height of 48, which gives it round ends.
 */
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
