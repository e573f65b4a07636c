/*
 * Lets the member pick a birthday, posts it, and on success writes it to the stored user before
 * leaving the screen. The route params decide once, at construction, between edit mode, which
 * calls back and goes back, and setup mode, which pushes the gender step. A choice flows from
 * BirthdayField through onChangeBirthday into state, and from there through onPressSave,
 * setBirthdayRequest and setBirthdayResponse. The state separates the chosen day from the text on
 * display, so a stored birthday can be shown without counting as a new choice.
 */
import React from 'react';
import { Platform, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { DateHelper } from '../../core/DateHelper';
import { ErrorMessages } from '../../core/ErrorMessages';
import type { RootStackParamList } from '../../core/navigation/routes';
import { NetErrorHandler } from '../../core/NetErrorHandler';
import { ScreenHooks } from '../../core/ScreenHooks';
import { SessionGuard } from '../../core/SessionGuard';
import { Feedback } from '../../core/ui/Feedback';
import { LoadingOverlay } from '../../core/ui/LoadingOverlay';
import { Styles } from '../../core/ui/Styles';
import { Text } from '../../core/ui/Text';
import { Toolbar } from '../../core/ui/Toolbar';
import type { StoredUser } from '../../core/Util';
import { Util } from '../../core/Util';
import { BirthdayField } from './BirthdayField';
import { birthdayLimits, birthdayStart } from './birthdayLimits';
import { MainButton } from './MainButton';
import { stepStyles } from './stepStyles';
import type { ProfileResponse } from './profileApi';
import { guardNavigation } from '../../core/navigation/guardNavigation';
import { isEditMode, postProfile, stepButtonText } from './profileApi';

export type SetBirthdayProps = StackScreenProps<RootStackParamList, 'SetBirthday'>;

export interface SetBirthdayState {
  isLoading: boolean;
  /** The chosen day as YYYYMMDD; empty until the member chooses one, also when editing. */
  birthday: string;
  /** Where the picker starts. */
  birthday_date: Date;
  /** What the field shows. */
  birthday_text: string;
}

const HINT = {
  en: 'Your birthday will not be shown to other users. It is just to calculate your age.The age will be shown to other users. You may change it later even if already set.',
  id: 'Tanggal ulang tahun kamu tidak akan ditampilkan ke pengguna lain. Ini hanya untuk menghitung umurmu. Usia akan ditampilkan ke pengguna lain. Kamu bisa mengubahnya nanti meski sudah diatur.',
};
/**
 * Only the English text differs on iOS; the Indonesian one is shared with HINT.
 */
const HINT_IOS = {
  en: 'Your birthday will not be shown to other users. It is just to calculate your age.Theage will be shown to other users. You may change it later even if already set.',
  id: HINT.id,
};

/** The birthday step of the setup chain, and the birthday edit of the profile. */
export class SetBirthday extends React.Component<SetBirthdayProps, SetBirthdayState> {
  private readonly edit: boolean;
  /**
   * Worked out once per screen instance, so the allowed range stays the same across renders, even
   * if midnight passes while the screen is open.
   */
  private readonly limits = birthdayLimits(new Date());

  constructor(props: SetBirthdayProps) {
    super(props);
    this.edit = isEditMode(props.route.params);
    ScreenHooks.withComponentWillMount(this.edit ? 'Change User Birthday' : 'Set User Birthday');
    const stored = Util.storageRead<StoredUser>('user')?.birthday;
    // birthday starts empty even when a stored day is displayed, which keeps the save button
    // disabled until the picker reports a choice. With '19900905' stored, edit mode shows
    // 05/09/1990 and starts the picker at that day. Setup mode ignores the stored day for the
    // start, and the prompt appears when there is no stored day to format.
    this.state = {
      isLoading: false,
      birthday: '',
      birthday_date: this.edit ? birthdayStart(stored) : birthdayStart(null),
      birthday_text:
        DateHelper.formatForViewBirthday(stored) ??
        Util.globstr({ en: 'Enter your birthday', id: 'Pilih tanggal lahir' }),
    };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  /**
   * The displayed text is made from the request string and not from the date, so what is shown and
   * what is sent can't drift apart: 2 January 1991 becomes '19910102' and then '02/01/1991'.
   * birthday_date is left alone, so the start handed to the picker doesn't move.
   */
  onChangeBirthday = (date: Date): void => {
    const birthday = DateHelper.formatForRequest(date);
    this.setState({ birthday, birthday_text: DateHelper.formatForViewBirthday(birthday) ?? '' });
  };

  onPressSave = (): void => {
    // The request starts in the setState callback, so the loading state is applied before anything
    // is sent. void drops the promise, whose failures are caught inside setBirthdayRequest.
    this.setState({ isLoading: true }, () => void this.setBirthdayRequest());
  };

  async setBirthdayRequest(): Promise<void> {
    try {
      const response = await postProfile('/u/set-birthday', { birthday: this.state.birthday });
      // Called inside the try, so an exception thrown while handling the reply ends up in the same
      // error handler as a failed request.
      this.setBirthdayResponse(response);
    } catch (error) {
      NetErrorHandler.processAndExit(this, error, this.props.navigation);
    }
  }

  /**
   * Sorts the reply into session refused, accepted, or rejected with a code. A reply with neither
   * scode nor fcode only ends the loading state.
   */
  setBirthdayResponse(response: ProfileResponse<'/u/set-birthday'>): void {
    const { navigation, route } = this.props;
    // Must come first: when the session check says no, nothing may be stored and no step may
    // follow.
    if (!SessionGuard.isPermitted(response, guardNavigation(navigation))) return;
    if (response.scode) {
      // Stores the value that was sent, not the one in the reply, and does so before the callback
      // so that a listener reading the stored user finds the new day.
      Util.updateUser('birthday', this.state.birthday);
      if (this.edit) {
        // The callback runs before goBack, an order the tests check.
        route.params?.callback?.();
        this.setState({ isLoading: false });
        navigation.goBack();
      } else {
        this.setState({ isLoading: false });
        navigation.push('SetGender', { for: '' });
      }
    } else {
      this.setState({ isLoading: false });
      if (response.fcode) Feedback.alert(null, ErrorMessages.messages(response.fcode));
    }
  }

  /**
   * The back arrow is hidden in setup mode, and the hint follows the platform. The overlay comes
   * last among the children, after the content it covers while a request is running.
   */
  override render(): React.ReactNode {
    const { birthday, birthday_date, birthday_text, isLoading } = this.state;
    return (
      <View style={Styles.container} testID="set-birthday">
        <Toolbar
          title={Util.globstr(
            this.edit ? { en: 'Birthday', id: 'Tanggal Lahir' } : { en: 'Birthday', id: 'Ulang tahun' },
          )}
          navigation={this.props.navigation}
          noback={!this.edit}
        />
        <View style={stepStyles.body}>
          <BirthdayField
            start={birthday_date}
            minimumDate={this.limits.minimumDate}
            maximumDate={this.limits.maximumDate}
            text={birthday_text}
            onChange={this.onChangeBirthday}
          />
          <Text style={stepStyles.hint}>{Util.globstr(Platform.OS === 'ios' ? HINT_IOS : HINT)}</Text>
        </View>
        <MainButton
          style={stepStyles.button}
          title={Util.globstr(stepButtonText(this.edit))}
          enabled={birthday !== ''}
          onPress={this.onPressSave}
          testID="birthday-save"
        />
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}
