/*
 * Loads one member's profile by the userId route parameter and shows it, with a popup, a photo
 * viewer and a loading overlay as further layers. getUserInfoRequest passes the reply to
 * getUserInfoResponse, which fills the state, and render draws the profile only once user is set.
 * On one's own profile a popup leads to the edit screens, which receive reload as their callback,
 * so that calling it fetches the data again and informs the opener. Other profiles get a block
 * button instead. During a pinch in the viewer, onZoom uses swiperSwitch and a single timer to
 * stop paging.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { DateHelper } from '../core/DateHelper';
import { ErrorMessages } from '../core/ErrorMessages';
import type { RootStackParamList } from '../core/navigation/routes';
import { NetErrorHandler } from '../core/NetErrorHandler';
import { ScreenHooks } from '../core/ScreenHooks';
import { SessionGuard } from '../core/SessionGuard';
import { Colors, Fonts } from '../core/ui/Colors';
import { Dimen } from '../core/ui/Dimen';
import { Feedback } from '../core/ui/Feedback';
import { FeedbackTouchable } from '../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../core/ui/LoadingOverlay';
import { PillButton } from '../core/ui/PillButton';
import { PopupDialog } from '../core/ui/PopupDialog';
import { SpinnerImage } from '../core/ui/SpinnerImage';
import { Styles } from '../core/ui/Styles';
import { Text } from '../core/ui/Text';
import { Toolbar } from '../core/ui/Toolbar';
import type { StoredUser, TextPair } from '../core/Util';
import { Util } from '../core/Util';
import { BrowseImages } from '../core/ui/browseImages';
import { guardNavigation } from '../core/navigation/guardNavigation';
import { BLOCK, confirmBlock } from '../core/memberBlock';
import type { PublicUser, UserInfoResponse } from '../core/UserProfileApi';
import { postUserInfo } from '../core/UserProfileApi';
import { PhotoViewer } from '../core/ui/PhotoViewer';

export type UserProfileProps = StackScreenProps<RootStackParamList, 'UserProfile'>;

/** After a zoom event the pager may be swiped again this much later. */
export const SWIPE_RESUME_MS = 300;

const PHOTO = 0.33 * Dimen.scrWidth;

type FactKey =
  | 'tm_age'
  | 'fb_hometown'
  | 'fb_location'
  | 'fb_num_friend'
  | 'fb_num_posting'
  | 'fb_religion'
  | 'fb_school'
  | 'fb_tagged_at'
  | 'fb_work';

/**
 * The array order is the order of the rows on screen, and FactKey limits the keys to fields that
 * factRows can read from the user.
 */
const FACTS: readonly (readonly [FactKey, TextPair])[] = [
  ['tm_age', { en: 'Age', id: 'Umur' }],
  ['fb_hometown', { en: 'Hometown', id: 'Asal' }],
  ['fb_location', { en: 'Location', id: 'Lokasi' }],
  ['fb_num_friend', { en: 'Friends', id: 'Teman' }],
  ['fb_num_posting', { en: 'Posting', id: 'Posting' }],
  ['fb_religion', { en: 'Religion', id: 'Agama' }],
  ['fb_school', { en: 'School', id: 'Sekolah' }],
  ['fb_tagged_at', { en: 'Tagged At', id: 'Ditandai di' }],
  ['fb_work', { en: 'Work', id: 'Kerja' }],
];

type EditRoute = 'SetBirthday' | 'SetGender' | 'SetPhoto' | 'SetBio';

/**
 * Each route also serves as the React key and the test id of its line in the popup, so a route may
 * appear only once.
 */
const EDITS: readonly (readonly [EditRoute, TextPair])[] = [
  ['SetBirthday', { en: 'Birthday', id: 'Tanggal Lahir' }],
  ['SetGender', { en: 'Gender', id: 'Jenis Kelamin' }],
  ['SetPhoto', { en: 'Photo Profile', id: 'Foto Profil' }],
  ['SetBio', { en: 'Bio', id: 'Bio' }],
];

const PHOTOS = { en: 'Photos', id: 'Foto' };
const CHANGE_PROFILE = { en: 'CHANGE PROFILE', id: 'UBAH PROFIL' };

/** The member's facts as label and value, in order, leaving out those empty, zero or absent. */
export function factRows(user: Partial<PublicUser>): { key: FactKey; label: string; value: string }[] {
  // Returning an empty array makes flatMap drop the fact. A user with tm_age 27, fb_num_friend 0
  // and an empty fb_school gives a single row, the age with the value '27'. The text '0' would
  // stay, since only the number 0 is tested.
  return FACTS.flatMap(([key, label]) => {
    const value = user[key];
    if (value === null || value === undefined || value === '' || value === 0) return [];
    return [{ key, label: Util.globstr(label), value: String(value) }];
  });
}

/** " " is a skipped bio; neither it nor "" is shown. */
export function shownBio(bio: string | null | undefined): string | null {
  // Trimming serves only the test; a bio with text comes back with its own spaces and line breaks.
  return typeof bio === 'string' && bio.trim() !== '' ? bio : null;
}

export interface UserProfileState {
  isLoading: boolean;
  user: PublicUser | null;
  photos: string[];
  showViewer: boolean;
  /** The viewer's pages may be swiped. */
  swiperSwitch: boolean;
  /** Renewed at every opening of the viewer, so no zoom carries over. */
  viewerKey: number;
}

/** A member's public profile, with a photo viewer and, on one's own profile, the edit entry. */
export class UserProfile extends React.Component<UserProfileProps, UserProfileState> {
  private readonly dialog = React.createRef<PopupDialog>();
  /**
   * Null when no resume is pending. At most one timer runs, because onZoom clears the old one
   * before it sets another.
   */
  private swipeTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(props: UserProfileProps) {
    super(props);
    ScreenHooks.withComponentWillMount('User Profile');
    // Loading is on and user is null from the start, so the first render has the toolbar and the
    // overlay but no profile.
    this.state = {
      isLoading: true,
      user: null,
      photos: [],
      showViewer: false,
      swiperSwitch: true,
      viewerKey: 0,
    };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
    void this.getUserInfoRequest();
  }

  override componentWillUnmount(): void {
    // A pending timer would otherwise call setState after the screen has gone.
    if (this.swipeTimer !== null) clearTimeout(this.swipeTimer);
  }

  /** A blocked member's profile has nothing more to offer: back to where it was opened from. */
  onPressBlock = (): void => {
    const { userId } = this.props.route.params;
    confirmBlock(
      this,
      { id: userId, nickname: this.state.user?.tm_nickname ?? '' },
      guardNavigation(this.props.navigation),
      () => this.props.navigation.goBack(),
    );
  };

  private isOwnProfile(): boolean {
    // Read from storage at each render of the profile; the answer chooses between the edit button
    // and the block button.
    return Util.sameId(this.props.route.params.userId, Util.storageRead<StoredUser>('user')?.id);
  }

  async getUserInfoRequest(): Promise<void> {
    try {
      // The reply is handled inside the same try, so an exception in getUserInfoResponse also
      // reaches the error handler. The catch itself leaves isLoading as it is.
      const response = await postUserInfo(this.props.route.params.userId);
      this.getUserInfoResponse(response);
    } catch (error) {
      NetErrorHandler.processAndRetry(this, error, this.props.navigation);
    }
  }

  getUserInfoResponse(response: UserInfoResponse): void {
    // A response that is not permitted ends here with the state unchanged, so no profile data from
    // it is shown.
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    if (response.scode === 'done') {
      const user = response.data?.user;
      if (user) {
        // Anything but an array becomes an empty list, so the portrait and the viewer can rely on
        // having an array.
        const photos = Array.isArray(user.tm_fb_photo_url_list) ? user.tm_fb_photo_url_list : [];
        this.setState({ isLoading: false, user, photos });
      } else {
        // A done reply without a user only lifts the overlay: after a reload the earlier profile
        // stays on screen, and on a first load just the toolbar does.
        this.setState({ isLoading: false });
      }
    } else if (response.fcode) {
      this.setState({ isLoading: false });
      Feedback.alert(ErrorMessages.messages(response.fcode), '');
    } else {
      this.setState({ isLoading: false });
    }
  }

  /** After an edit: load the profile again and let the opener reload too. */
  reload = (): void => {
    // The request starts from the setState callback, once the loading state is applied, so its
    // reply cannot clear isLoading before it was set. The opener's callback on the next line runs
    // without waiting for the new data.
    this.setState({ isLoading: true }, () => void this.getUserInfoRequest());
    this.props.route.params.callback?.();
  };

  onPressEdit(route: EditRoute): void {
    // Hidden before the push, because this screen stays mounted beneath the edit screen and the
    // popup would still be open on return.
    this.dialog.current?.hide();
    // The reload member is an arrow property, so it keeps its this when it is called from the edit
    // screen.
    this.props.navigation.push(route, { for: 'edit', callback: this.reload });
  }

  openViewer = (): void => {
    // The updater form counts from the latest state: the first opening makes viewerKey 1, the next
    // 2, and a new key makes React mount a fresh viewer. Swiping is switched on again because the
    // last viewer may have closed within 300 ms of a pinch.
    this.setState((s) => ({ showViewer: true, swiperSwitch: true, viewerKey: s.viewerKey + 1 }));
  };

  closeViewer = (): void => {
    this.setState({ showViewer: false });
  };

  leaveProfile = (): void => {
    this.setState({ showViewer: false });
    this.props.navigation.goBack();
  };

  /** A pinch holds the pager still until 300 ms after its last event. */
  onZoom = (): void => {
    // Each event restarts the wait. With events at 0, 100 and 250 ms the two earlier timers are
    // cancelled and swiping returns at about 550 ms.
    if (this.swipeTimer !== null) clearTimeout(this.swipeTimer);
    // Tested first so that a stream of zoom events does not ask for a new render each time.
    if (this.state.swiperSwitch) this.setState({ swiperSwitch: false });
    this.swipeTimer = setTimeout(() => {
      this.swipeTimer = null;
      this.setState({ swiperSwitch: true });
    }, SWIPE_RESUME_MS);
  };

  private renderActivity(user: PublicUser): React.ReactNode {
    const time = user._last_access_time;
    // Without a time of last activity there is nothing true to say.
    if (time === null || time === undefined || time === '') return null;
    const online = DateHelper.isOnline(time);
    return (
      <View style={[Styles.row, styles.activity]} testID="profile-activity">
        <Image source={online ? BrowseImages.online : BrowseImages.offline} style={Styles.icon_small} />
        <Text style={styles.activityText} testID="profile-activity-text">
          {online ? Util.globstr({ en: 'Online', id: 'Online' }) : DateHelper.format(time).togo}
        </Text>
      </View>
    );
  }

  private renderProfile(user: PublicUser): React.ReactNode {
    const bio = shownBio(user.tm_bio);
    // The first photo serves as the portrait; with an empty list this is undefined and
    // SpinnerImage is given no source.
    const photo = this.state.photos[0];
    return (
      <ScrollView contentContainerStyle={styles.content}>
        <Pressable
          onPress={this.openViewer}
          accessibilityRole="button"
          accessibilityLabel={Util.globstr(PHOTOS)}
          testID="profile-photo"
        >
          <SpinnerImage source={photo ? { uri: photo } : undefined} style={styles.photo} />
        </Pressable>
        <Text style={styles.nickname} testID="profile-nickname">
          {user.tm_nickname}
        </Text>
        {this.renderActivity(user)}
        {bio !== null ? (
          <Text style={styles.bio} numberOfLines={6} ellipsizeMode="tail" testID="profile-bio">
            {bio}
          </Text>
        ) : null}
        <View style={styles.facts}>
          {factRows(user).map((row) => (
            <View key={row.key} style={styles.fact} testID={`profile-fact-${row.key}`}>
              <Text style={styles.factLabel} numberOfLines={5}>
                {row.label}
              </Text>
              <Text style={styles.factValue} numberOfLines={5}>
                {row.value}
              </Text>
            </View>
          ))}
        </View>
        {this.isOwnProfile() ? (
          <FeedbackTouchable
            style={[Styles.button_big, styles.change]}
            onPress={() => this.dialog.current?.show()}
            accessibilityRole="button"
            testID="profile-change"
          >
            <Text style={Styles.button_big_text}>{Util.globstr(CHANGE_PROFILE)}</Text>
          </FeedbackTouchable>
        ) : (
          <PillButton
            label={Util.globstr(BLOCK)}
            look="outline"
            style={styles.block}
            onPress={this.onPressBlock}
            testID="profile-block"
          />
        )}
      </ScrollView>
    );
  }

  override render(): React.JSX.Element {
    // A reload keeps the old user in state, so the profile stays rendered while isLoading adds the
    // overlay as the last child. The viewer exists only while showViewer is true, and closing it
    // discards its internal state.
    const { user, isLoading, photos, showViewer, swiperSwitch, viewerKey } = this.state;
    return (
      <View style={Styles.container} testID="user-profile">
        <Toolbar
          navigation={this.props.navigation}
          title={Util.globstr({ en: 'User Profile', id: 'Profil pengguna' })}
        />
        {user ? this.renderProfile(user) : null}
        <PopupDialog ref={this.dialog} title={Util.globstr(CHANGE_PROFILE)}>
          {EDITS.map(([route, text]) => (
            <FeedbackTouchable
              key={route}
              style={styles.editLine}
              onPress={() => this.onPressEdit(route)}
              accessibilityRole="button"
              testID={`profile-edit-${route}`}
            >
              <Text style={styles.editText}>{Util.globstr(text)}</Text>
            </FeedbackTouchable>
          ))}
        </PopupDialog>
        {showViewer ? (
          <PhotoViewer
            key={viewerKey}
            visible
            photos={photos}
            swipeEnabled={swiperSwitch}
            onZoom={this.onZoom}
            onRequestClose={this.closeViewer}
            onPressBack={this.leaveProfile}
          />
        ) : null}
        {isLoading ? <LoadingOverlay solid /> : null}
      </View>
    );
  }
}

/**
 * The portrait's radius is half its side, which makes it a circle: on a screen 360 wide, PHOTO is
 * 118.8 and the radius 59.4. The label has a fixed width so that the values line up in a column,
 * and the value takes the rest of the row.
 */
const styles = StyleSheet.create({
  content: { alignItems: 'center', paddingTop: 24, paddingBottom: 32, paddingHorizontal: Dimen.bodyPadding },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  nickname: { marginTop: 12, fontSize: 18, fontFamily: Fonts.bold, color: Colors.grey63 },
  activity: { marginTop: 4 },
  activityText: { marginLeft: 6, fontSize: 14, color: Colors.grey93 },
  bio: { marginTop: 12, fontSize: 14, color: Colors.grey63, textAlign: 'center' },
  facts: { alignSelf: 'stretch', marginTop: 16 },
  fact: {
    flexDirection: 'row',
    paddingVertical: 10,
    borderBottomWidth: 1,
    borderBottomColor: Colors.greyEF,
  },
  factLabel: { width: Dimen.filterLabelWidth, fontSize: 14, color: Colors.grey93 },
  factValue: { flex: 1, fontSize: 14, color: Colors.grey63 },
  change: { alignSelf: 'stretch', marginTop: 24 },
  block: { alignSelf: 'center', marginTop: 24 },
  editLine: {
    height: 44,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderTopWidth: 1,
    borderTopColor: Colors.greyEF,
  },
  editText: { fontSize: 14, color: Colors.grey63 },
});
