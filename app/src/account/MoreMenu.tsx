/*
 * Shows the signed-in member's photo, nickname and coin balance above a list of account rows, and
 * sends the requests behind them. The nickname and photo come from the user kept in device
 * storage, so they can be drawn before the server answers. Mounting asks the server for fresh
 * member data and starts a timer that copies the stored balance into state; unmounting clears that
 * timer. Answers pass through `SessionGuard.isPermitted` first, then `scode` 'done' means success
 * and `fcode` leads to an alert. Logging out and deleting the account both ask for confirmation,
 * call the server, and sign out locally only after it reports success.
 */
import type { ResponseEnvelope } from '@temaru/contract';
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType, ImageStyle } from 'react-native';
import { postUntyped } from '../core/api';
import { ErrorMessages } from '../core/ErrorMessages';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { Services } from '../core/platform/services';
import { SessionGuard } from '../core/SessionGuard';
import { Colors } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Feedback } from '../core/ui/Feedback';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { hasNotch, Styles } from '../core/ui/Styles';
import { SCREEN_HEADING } from '../core/ui/a11y';
import { Text } from '../core/ui/Text';
import type { StoredUser, TextPair } from '../core/Util';
import { Util } from '../core/Util';
import { BrowseImages } from '../core/ui/browseImages';
import type { HomeTabProps } from '../core/navigation/homeTabs';
import type { PublicUser, UserInfoResponse } from '../core/UserProfileApi';
import { postUserInfo } from '../core/UserProfileApi';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { BLOCKED_MEMBERS } from './BlockedMembers';
import { Spinner } from '../core/ui/Spinner';

/**
 * Names the timer for `Util`. Remembering and clearing must use this same key, or the clear would
 * miss the running timer.
 */
export const COIN_INTERVAL = 'coin_interval';
/**
 * Milliseconds between looks at the stored balance, so a change made elsewhere in the app can take
 * up to about three seconds to appear here.
 */
export const COIN_TICK_MS = 3000;

/**
 * Worked out once, when the module loads, and the sizes below follow from it. A `scrHeight` of 800
 * gives a header of 280, a photo of 168 and a menu icon of 70.
 */
const HEADER_HEIGHT = 0.35 * Dimen.scrHeight;
const PHOTO = 0.6 * HEADER_HEIGHT;
const MENU_ICON = 0.25 * HEADER_HEIGHT;

const MY_PROFILE = { en: 'My profile', id: 'Profil saya' };
/**
 * Shown for a refused logout whatever its `fcode` is. A request that fails outright goes to
 * `NetErrorHandler` instead.
 */
const NO_CONNECTION = { en: 'Check your internet connection', id: 'Cek koneksi internet' };

/** The coin balance as written on this device: "1,500" in English, "1.500" in Indonesian. */
export function coinText(coin: number): string {
  return Util.globstr({ en: Util.formatCurrencyEn(coin), id: Util.formatCurrency(coin) });
}

function storedCoin(): number {
  const coin = Util.storageRead('user_coin', 0);
  // Only a real number counts: a missing balance, or one read back as text such as "1500", gives
  // 0.
  return typeof coin === 'number' ? coin : 0;
}

export interface MoreMenuState {
  /**
   * Starts true and turns false at the image's `onLoadEnd`, which fires after a failed load as
   * well, so the spinner cannot stay up over a broken photo.
   */
  isPhotoLoading: boolean;
  /**
   * A copy of the stored user, read at construction and again after each successful load. It can
   * be null, so readers go through `?.`.
   */
  user: StoredUser | null;
  /** The member's data as last loaded; kept, not shown. */
  data: PublicUser | null;
  /**
   * Holds 0 until the first timer tick or the first successful answer.
   */
  coin: number;
  isLoading: boolean;
}

/**
 * Asks for `navigation` alone, so a host need not hand over the rest of the tab's props.
 */
export type MoreMenuProps = Pick<HomeTabProps, 'navigation'>;

interface MenuEntry {
  /**
   * Serves as the React list key and as the end of the row's test id ('shop' gives `more-shop`),
   * so it must be unique within the menu.
   */
  key: string;
  text: TextPair;
  /** Rows without a picture of their own keep the label in line with the others. */
  icon?: ImageSourcePropType;
  /**
   * Replaces `styles.menuIcon` rather than adding to it, so it has to carry both width and height.
   */
  iconStyle?: ImageStyle;
  onPress: () => void;
}

/** The More tab's content: the member's photo, nickname and coins, and the account menu. */
export class MoreMenu extends React.Component<MoreMenuProps, MoreMenuState> {
  constructor(props: MoreMenuProps) {
    super(props);
    this.state = {
      isPhotoLoading: true,
      user: Util.storageRead<StoredUser>('user'),
      data: null,
      coin: 0,
      isLoading: false,
    };
  }

  override componentDidMount(): void {
    this.userInfoRequest();
    // A More tab of an earlier Home may have left its timer running.
    Util.clearLastInterval(COIN_INTERVAL);
    // The first tick comes after a full interval, not at once. `coinTick` is an arrow field, so it
    // keeps its `this` when the timer calls it.
    Util.rememberInterval(COIN_INTERVAL, setInterval(this.coinTick, COIN_TICK_MS));
  }

  override componentWillUnmount(): void {
    // Without this the timer would go on calling `coinTick` on a component that is no longer
    // mounted.
    Util.clearLastInterval(COIN_INTERVAL);
  }

  /** Every answer with `your_coin` anywhere in the app updates the stored balance; show it. */
  coinTick = (): void => {
    const coin = storedCoin();
    // Skipping an unchanged balance spares a redraw of the whole menu every three seconds.
    if (coin !== this.state.coin) this.setState({ coin });
  };

  /** Loads the member's data; the profile and the top-up screen call it on their way back. */
  userInfoRequest = (): void => {
    // State comes first; storage covers a user saved after this component was constructed.
    const id = this.state.user?.id ?? Util.storageRead<StoredUser>('user')?.id;
    // Tests for absence rather than falsiness, so an id of 0 would still be sent.
    if (id === undefined || id === null) return;
    this.setState({ isLoading: true });
    postUserInfo(id).then(
      (response) => this.userInfoResponse(response),
      (error: unknown) => NetErrorHandler.processAndExit(this, error, this.props.navigation),
    );
  };

  userInfoResponse(response: UserInfoResponse): void {
    // Has to come before the answer is used: when the guard says no, it returns with state
    // untouched.
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    this.setState({ isLoading: false });
    if (response.scode === 'done') {
      // The type check lets a balance of 0 through. With 1200 stored, `your_coin: 0` shows 0,
      // while an answer without `your_coin` shows 1200.
      const coin = typeof response.your_coin === 'number' ? response.your_coin : storedCoin();
      // The shown user is read again from storage, not taken from the answer, so a stored nickname
      // or photo that has changed appears after this load.
      this.setState({ data: response.data?.user ?? null, coin, user: Util.storageRead<StoredUser>('user') });
    } else if (response.fcode) {
      Feedback.alert(null, ErrorMessages.messages(response.fcode));
    }
  }

  onPressLogout = (): void => {
    // Nothing is sent by the tap itself. The request hangs on the YES button, and NO has no
    // handler.
    Feedback.alert(
      Util.globstr({ en: 'Sure want to log out ?', id: 'Yakin mau keluar ?' }),
      Util.globstr({
        en: "You won't receive any notification while logged out",
        id: 'Kamu tidak akan menerima pemberitahuan setelah keluar',
      }),
      [
        { text: Util.globstr({ en: 'NO', id: 'TIDAK' }) },
        { text: Util.globstr({ en: 'YES', id: 'YA' }), onPress: this._logoutRequest },
      ],
    );
  };

  /** Stops the pushes to this device at the server, then signs out. */
  _logoutRequest = (): void => {
    // Storage may hold no token. The request then still goes out with an empty text, so a missing
    // token does not block logging out.
    const token = Util.storageRead('device_token');
    this.setState({ isLoading: true });
    postUntyped('/u/unregister-device-token', {
      device_os: Services.get().device.os(),
      device_token: typeof token === 'string' ? token : '',
    }).then(
      (response) => this._logoutResponse(response),
      (error: unknown) => NetErrorHandler.process(this, error),
    );
  };

  _logoutResponse(response: ResponseEnvelope): void {
    // One guarded navigation serves both the session check and the sign-out below.
    const navigation = guardNavigation(this.props.navigation);
    if (!SessionGuard.isPermitted(response, navigation)) return;
    this.setState({ isLoading: false });
    if (response.scode === 'done') {
      // Reached only on 'done', which keeps the order: the server drops the device token first,
      // then the member is signed out here.
      SessionGuard.logout(Util.globstr({ en: 'Success log out', id: 'Berhasil keluar' }), navigation);
    } else if (response.fcode) {
      // The member stays signed in: without the server's word the pushes would go on.
      Feedback.alert(null, Util.globstr(NO_CONNECTION));
    }
  }

  /** Names what goes for good before anything is sent. */
  onPressDeleteAccount = (): void => {
    Feedback.alert(
      Util.globstr({ en: 'Delete your account ?', id: 'Hapus akun kamu ?' }),
      Util.globstr({
        en: 'Your profile, photos, chats and dating rooms are deleted for good. You lose your coins, the items you bought and any Temaru Pay money. This cannot be undone.',
        id: 'Profil, foto, chat, dan dating room kamu dihapus selamanya. Kamu kehilangan coin, item yang sudah dibeli, dan uang Temaru Pay. Ini tidak bisa dibatalkan.',
      }),
      [
        { text: Util.globstr({ en: 'CANCEL', id: 'BATAL' }) },
        { text: Util.globstr({ en: 'DELETE', id: 'HAPUS' }), onPress: this._deleteAccountRequest },
      ],
    );
  };

  _deleteAccountRequest = (): void => {
    this.setState({ isLoading: true });
    // The body is empty, so nothing in it says which account is meant.
    postUntyped('/u/delete-account', {}).then(
      (response) => this._deleteAccountResponse(response),
      (error: unknown) => NetErrorHandler.process(this, error),
    );
  };

  _deleteAccountResponse(response: ResponseEnvelope): void {
    const navigation = guardNavigation(this.props.navigation);
    if (!SessionGuard.isPermitted(response, navigation)) return;
    this.setState({ isLoading: false });
    if (response.scode === 'done') {
      // Ends the session through the same call as a logout, with its own message. A refused
      // deletion never gets here, and the member stays signed in.
      SessionGuard.logout(
        Util.globstr({ en: 'Your account was deleted', id: 'Akun kamu sudah dihapus' }),
        navigation,
      );
    } else if (response.fcode) {
      // Wallet money left: the text says how to spend or claim it first.
      Feedback.alert(null, ErrorMessages.messages(response.fcode));
    }
  }

  onPressPhoto = (): void => {
    const id = this.state.user?.id;
    if (id === undefined || id === null) return;
    // `userInfoRequest` travels as a route param and must stay an arrow field, since the other
    // screen calls it without this instance. Being a function, it is dropped from the JSON copy of
    // the routes that `storeRoutes` in `App.tsx` writes.
    this.props.navigation.navigate('UserProfile', { userId: id, callback: this.userInfoRequest });
  };

  /**
   * Built afresh on each render, in the order the rows appear. Labels stay as language pairs here
   * and are resolved in `render`.
   */
  private menu(): MenuEntry[] {
    const { navigation } = this.props;
    return [
      {
        key: 'diary',
        text: { en: 'Temaru Diary', id: 'Temaru Diary' },
        icon: BrowseImages.menuDiary,
        onPress: () => navigation.navigate('TemaruDiary'),
      },
      {
        key: 'shop',
        text: { en: 'Temaru Shop', id: 'Temaru Shop' },
        icon: BrowseImages.menuShop,
        iconStyle: styles.shopIcon,
        onPress: () => navigation.navigate('TemaruShopHome'),
      },
      {
        key: 'about',
        text: { en: 'About Temaru', id: 'Tentang Temaru' },
        icon: BrowseImages.menuAbout,
        onPress: () => navigation.navigate('About'),
      },
      {
        key: 'blocked',
        text: BLOCKED_MEMBERS,
        onPress: () => navigation.navigate('BlockedMembers'),
      },
      {
        key: 'logout',
        text: { en: 'Logout', id: 'Keluar' },
        icon: BrowseImages.menuLogout,
        onPress: this.onPressLogout,
      },
      {
        key: 'delete-account',
        text: { en: 'Delete account', id: 'Hapus akun' },
        onPress: this.onPressDeleteAccount,
      },
    ];
  }

  private renderHeader(): React.ReactNode {
    const { user, coin, isPhotoLoading } = this.state;
    // The first photo in the list is the one shown. With no user, no list or an empty list this is
    // undefined: neither spinner nor image is drawn, but the box keeps its size and can still be
    // pressed.
    const photo = user?.photo_rid_list?.[0];
    return (
      <View style={styles.header}>
        <FeedbackTouchable
          onPress={this.onPressPhoto}
          accessibilityRole="button"
          accessibilityLabel={Util.globstr(MY_PROFILE)}
          testID="more-photo"
        >
          <View style={styles.photoBox}>
            {photo && isPhotoLoading ? (
              <Spinner size="large" color={Colors.accent} style={StyleSheet.absoluteFill} />
            ) : null}
            {photo ? (
              <Image
                source={{ uri: Util.photoUrl(photo) }}
                style={styles.photo}
                onLoadEnd={() => this.setState({ isPhotoLoading: false })}
                testID="more-photo-image"
              />
            ) : null}
          </View>
        </FeedbackTouchable>
        <Text style={styles.nickname} numberOfLines={1} testID="more-nickname" {...SCREEN_HEADING}>
          {user?.nickname ?? ''}
        </Text>
        <View style={Styles.row}>
          <Image source={BrowseImages.coin} style={Styles.icon_medium} />
          <Text style={styles.coin} testID="more-coin">
            {' '}
            {coinText(coin)}
          </Text>
          <FeedbackTouchable
            style={styles.topUp}
            onPress={() => this.props.navigation.navigate('CoinTopUp', { callback: this.userInfoRequest })}
            accessibilityRole="button"
            testID="more-top-up"
          >
            <Text style={styles.topUpText}>{Util.globstr({ en: 'TOP UP', id: 'TOP UP' })}</Text>
          </FeedbackTouchable>
        </View>
      </View>
    );
  }

  override render(): React.JSX.Element {
    // The header sits inside the `ScrollView`, so it scrolls away with the rows instead of staying
    // fixed.
    return (
      <View style={[Styles.container, hasNotch() ? styles.notchMargin : null]} testID="more-menu">
        <ScrollView testID="more-scroll">
          {this.renderHeader()}
          {this.menu().map((entry) => (
            <FeedbackTouchable
              key={entry.key}
              style={styles.row}
              onPress={entry.onPress}
              accessibilityRole="button"
              testID={`more-${entry.key}`}
            >
              {entry.icon ? (
                <Image source={entry.icon} style={entry.iconStyle ?? styles.menuIcon} resizeMode="contain" />
              ) : (
                <View style={styles.menuIcon} />
              )}
              <Text style={styles.rowText}>{Util.globstr(entry.text)}</Text>
            </FeedbackTouchable>
          ))}
        </ScrollView>
      </View>
    );
  }
}

/**
 * Declared after the class, which works because the styles are read only when methods run, after
 * the module has loaded. The photo's radius is half its side, making a circle: 84 for a side of
 * 168. The shop icon is lower than the others but equally wide, so the labels still line up.
 */
const styles = StyleSheet.create({
  notchMargin: { marginBottom: 35 },
  header: {
    height: HEADER_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#ddd',
  },
  photoBox: { width: PHOTO, height: PHOTO, alignItems: 'center', justifyContent: 'center' },
  photo: {
    width: PHOTO,
    height: PHOTO,
    borderRadius: PHOTO / 2,
    borderWidth: 1,
    borderColor: Colors.white,
  },
  nickname: { marginTop: 8, fontSize: 16, color: Colors.grey63 },
  coin: { fontSize: 18, color: Colors.grey93, marginRight: 10 },
  topUp: { backgroundColor: Colors.gold, borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  topUpText: { color: Colors.white, fontSize: 12 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: Colors.greyEF,
  },
  menuIcon: { width: MENU_ICON, height: MENU_ICON },
  shopIcon: { width: MENU_ICON, height: 0.22 * HEADER_HEIGHT },
  rowText: { marginLeft: 16, fontSize: 16, color: Colors.grey63 },
});
