/*
 * Asks for a nickname, posts it, and on acceptance stores it and restarts navigation at the
 * birthday step. Typing updates the text and the button state together, and a press runs
 * onPressNext, setNicknameRequest and setNicknameResponse in turn. A refusal is kept in state and
 * takes the place of the hint until the input gets focus again. The app checks only the length,
 * and leaves the final word on the name to the server.
 */
import React from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { ErrorMessages } from '../../core/ErrorMessages';
import type { RootStackParamList } from '../../core/navigation/routes';
import { NetErrorHandler } from '../../core/NetErrorHandler';
import { ScreenHooks } from '../../core/ScreenHooks';
import { SessionGuard } from '../../core/SessionGuard';
import { Colors } from '../../core/ui/Colors';
import { LoadingOverlay } from '../../core/ui/LoadingOverlay';
import { Styles } from '../../core/ui/Styles';
import { Text, TextInput } from '../../core/ui/Text';
import { Toolbar } from '../../core/ui/Toolbar';
import { Util } from '../../core/Util';
import { KeyboardScreen } from './KeyboardScreen';
import { MainButton } from './MainButton';
import { stepStyles } from './stepStyles';
import type { ProfileResponse } from './profileApi';
import { guardNavigation } from '../../core/navigation/guardNavigation';
import { postProfile, stepButtonText } from './profileApi';

/**
 * Enforced by the input itself through maxLength, so it counts spaces at the ends too, unlike the
 * minimum, which is measured after trimming.
 */
export const NICKNAME_MAX_LENGTH = 20;
// The server's rule is stricter (6 to 20 lower-case letters and digits); it answers with its own codes.
const NICKNAME_MIN_LENGTH = 6;

export type SetNicknameProps = StackScreenProps<RootStackParamList, 'SetNickname'>;

/**
 * nick holds the raw text, spaces included. canGoNext is derived from it and must be set in the
 * same update, as onChangeNick does; an empty error means the hint is shown.
 */
export interface SetNicknameState {
  isLoading: boolean;
  nick: string;
  /** The server's refusal, shown in place of the hint. */
  error: string;
  canGoNext: boolean;
}

/** The first setup step; a nickname cannot be changed once set, so there is no edit mode. */
export class SetNickname extends React.Component<SetNicknameProps, SetNicknameState> {
  /**
   * As a field initialiser this runs right after super returns and before the rest of the
   * constructor. Nothing is read from storage, so the form starts empty.
   */
  override state: SetNicknameState = { isLoading: false, nick: '', error: '', canGoNext: false };

  constructor(props: SetNicknameProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Set User Nickname');
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  /**
   * Trimming is used for the length test only, and the text is kept as typed. ' temaru1 ' counts
   * as 7 characters, which enables the button, and stays 9 characters long in state.
   */
  onChangeNick = (nick: string): void => {
    this.setState({ nick, canGoNext: nick.trim().length >= NICKNAME_MIN_LENGTH });
  };

  /**
   * The refusal is cleared on focus and not on typing, so it stays readable until the member
   * returns to the input.
   */
  onFocusNick = (): void => {
    this.setState({ error: '' });
  };

  onPressNext = (): void => {
    // Closing the keyboard also takes focus from the input, so tapping it after a refusal raises a
    // new focus event, and that is what clears the error.
    Keyboard.dismiss();
    // The callback delays the request until the loading state is in place. The promise can be
    // dropped because setNicknameRequest catches its own errors.
    this.setState({ isLoading: true }, () => void this.setNicknameRequest());
  };

  async setNicknameRequest(): Promise<void> {
    try {
      // Sent as typed: the server judges spaces at the ends, not the app.
      const response = await postProfile('/u/set-nickname', { nickname: this.state.nick });
      // Kept within the try, so a failure while handling the reply is treated like a failed
      // request.
      this.setNicknameResponse(response);
    } catch (error) {
      // The component itself is passed along, as nothing in this catch ends the loading state.
      // After a network failure the overlay closes and the typed name remains.
      NetErrorHandler.processAndExit(this, error, this.props.navigation);
    }
  }

  setNicknameResponse(response: ProfileResponse<'/u/set-nickname'>): void {
    // The session check precedes all other handling; if it fails, the nickname isn't stored and
    // the flow doesn't move on.
    if (!SessionGuard.isPermitted(response, guardNavigation(this.props.navigation))) return;
    // Only the exact code 'done' counts as accepted. Any other scode without an fcode falls
    // through to the last branch.
    if (response.scode === 'done') {
      // Stores the text that was typed, not the name in the reply, and does it before the reset
      // takes this screen away.
      Util.updateUser('nickname', this.state.nick);
      this.setState({ isLoading: false });
      // reset instead of push: the birthday step becomes the only route, so the member can't step
      // back to a nickname that is already set.
      this.props.navigation.reset({ index: 0, routes: [{ name: 'SetBirthday', params: { for: '' } }] });
    } else if (response.fcode) {
      // The message and the end of loading go into one update, and nick is left untouched so the
      // member can correct the name instead of typing it again.
      this.setState({ isLoading: false, error: ErrorMessages.messages(response.fcode) });
    } else {
      // Neither accepted nor refused: nothing to store or show, but the form must not stay locked.
      this.setState({ isLoading: false });
    }
  }

  /**
   * The note below the input shows error when it isn't empty and the hint otherwise, so one
   * element serves both. The toolbar has no back arrow, and the button text is always the setup
   * one, as this step has no edit mode.
   */
  override render(): React.ReactNode {
    const { nick, error, canGoNext, isLoading } = this.state;
    return (
      <KeyboardScreen testID="set-nickname">
        <Toolbar
          title={Util.globstr({ en: 'Nickname', id: 'Nickname' })}
          navigation={this.props.navigation}
          noback
        />
        <View style={stepStyles.body}>
          <View style={[Styles.text_input_wrapper, styles.inputWrapper]}>
            <TextInput
              style={[Styles.text_input, styles.input]}
              value={nick}
              onChangeText={this.onChangeNick}
              onFocus={this.onFocusNick}
              placeholder={Util.globstr({ en: 'Enter nickname', id: 'Masukan nickname' })}
              placeholderTextColor={Colors.greyCC}
              maxLength={NICKNAME_MAX_LENGTH}
              autoCapitalize="none"
              underlineColorAndroid="transparent"
              testID="nickname-input"
            />
          </View>
          <Text style={[stepStyles.hint, error ? styles.error : null]} testID="nickname-note">
            {error ||
              Util.globstr({
                en: "Your nickname will be shown to other users.Be careful and don't use any slag because you cannot change it later if already set.",
                id: 'Nickname kamu akan ditampilkan ke pengguna lain. Hati-hati dan jangan menggunakan alias karena kamu tidak dapat mengubahnya nanti jika sudah ditetapkan.',
              })}
          </Text>
        </View>
        <MainButton
          style={stepStyles.button}
          title={Util.globstr(stepButtonText(false))}
          enabled={canGoNext}
          onPress={this.onPressNext}
          testID="nickname-next"
        />
        {isLoading ? <LoadingOverlay /> : null}
      </KeyboardScreen>
    );
  }
}

/**
 * error follows the shared hint style in the array, so its colour wins while a refusal is shown.
 */
const styles = StyleSheet.create({
  inputWrapper: { paddingHorizontal: 20, justifyContent: 'center' },
  input: { color: Colors.grey63 },
  error: { color: Colors.primary },
});
