/*
 * Lets a member write, skip or edit a short bio. The input text lives in state, and a press shows
 * the loading overlay, posts the text and hands the answer to one response method. Success stores
 * the bio locally, then either returns to the opener in edit mode or resets to Home in setup mode.
 * A refusal shows an alert and leaves the text in place.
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
import { Feedback } from '../../core/ui/Feedback';
import { LoadingOverlay } from '../../core/ui/LoadingOverlay';
import { Styles } from '../../core/ui/Styles';
import { Text, TextInput } from '../../core/ui/Text';
import { Toolbar } from '../../core/ui/Toolbar';
import type { StoredUser } from '../../core/Util';
import { Util } from '../../core/Util';
import { KeyboardScreen } from './KeyboardScreen';
import { MainButton } from './MainButton';
import { stepStyles } from './stepStyles';
import type { ProfileResponse } from './profileApi';
import { guardNavigation } from '../../core/navigation/guardNavigation';
import { isEditMode, postProfile, stepButtonText } from './profileApi';

/**
 * One inclusive limit shared by the input, the counter and the button check.
 */
export const BIO_MAX_LENGTH = 150;
// The server takes one space as "no bio"; an empty text would not count as answered.
const SKIPPED_BIO = ' ';

export type SetBioProps = StackScreenProps<RootStackParamList, 'SetBio'>;

export interface SetBioState {
  isLoading: boolean;
  bio: string;
  /** An unchanged prefilled bio cannot be saved again. */
  edited: boolean;
}

/** The last step of the setup chain, a short text about oneself, and its edit. */
export class SetBio extends React.Component<SetBioProps, SetBioState> {
  private readonly edit: boolean;

  constructor(props: SetBioProps) {
    super(props);
    this.edit = isEditMode(props.route.params);
    ScreenHooks.withComponentWillMount('Set User Bio');
    // The stored value may be missing or not a string; the input then starts empty, which makes
    // the button a SKIP.
    const stored = Util.storageRead<StoredUser>('user')?.bio;
    this.state = { isLoading: false, bio: typeof stored === 'string' ? stored : '', edited: false };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  onChangeBio = (bio: string): void => {
    // Any change marks the bio as edited, even when the member types the old text back.
    this.setState({ bio, edited: true });
  };

  onPressButton = (): void => {
    Keyboard.dismiss();
    // The request starts from the setState callback, after the loading state has been applied.
    this.setState({ isLoading: true }, () => void this.setBioRequest());
  };

  async setBioRequest(): Promise<void> {
    const { bio } = this.state;
    try {
      // Trimming only decides whether the text is blank. A bio such as ' Halo ' is sent with its
      // outer spaces.
      const response = await postProfile('/u/set-bio', { bio: bio.trim() === '' ? SKIPPED_BIO : bio });
      // The text captured before the wait is passed on, so what gets stored matches what was
      // submitted. Errors thrown while handling the response also reach the catch below.
      this.setBioResponse(response, bio);
    } catch (error) {
      NetErrorHandler.processAndExit(this, error, this.props.navigation);
    }
  }

  /** `bio` is the text of the input, which is stored even when a space was sent for it. */
  setBioResponse(response: ProfileResponse<'/u/set-bio'>, bio: string): void {
    const { navigation, route } = this.props;
    // Runs before the answer is used; if the session check says no, nothing is stored and no alert
    // is shown from here.
    if (!SessionGuard.isPermitted(response, guardNavigation(navigation))) return;
    this.setState({ isLoading: false });
    if (response.scode) {
      // Stored before the callback runs, so an opener that rereads the user there finds the new
      // bio.
      Util.updateUser('bio', bio);
      if (this.edit) {
        route.params?.callback?.();
        navigation.goBack();
      } else {
        // A reset rather than a push: the finished setup steps leave the stack, and back cannot
        // return to them.
        navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
      }
    } else if (response.fcode) {
      Feedback.alert(null, ErrorMessages.messages(response.fcode));
    }
  }

  override render(): React.ReactNode {
    const { bio, edited, isLoading } = this.state;
    const trimmed = bio.trim();
    const skip = trimmed === '';
    const title = skip ? { en: 'SKIP', id: 'LEWATI' } : stepButtonText(this.edit);
    // Blank text can be submitted at once, in edit mode too. Other text needs an edit and 1 to 150
    // characters after trimming, whereas the counter shows the raw length: three spaces read '3 /
    // 150' and still offer SKIP.
    const enabled = skip || (edited && trimmed.length >= 1 && trimmed.length <= BIO_MAX_LENGTH);
    return (
      <KeyboardScreen testID="set-bio">
        <Toolbar title={Util.globstr({ en: 'Bio', id: 'Bio' })} navigation={this.props.navigation} />
        <View style={stepStyles.body}>
          <View style={styles.inputWrapper}>
            <TextInput
              style={[Styles.text_input, styles.input]}
              value={bio}
              onChangeText={this.onChangeBio}
              placeholder={Util.globstr({ en: '(Max 150 characters)', id: '(Maks 150 character)' })}
              placeholderTextColor={Colors.greyCC}
              maxLength={BIO_MAX_LENGTH}
              multiline
              numberOfLines={5}
              submitBehavior="newline"
              autoCapitalize="none"
              textAlignVertical="top"
              underlineColorAndroid="transparent"
              testID="bio-input"
            />
          </View>
          <Text style={styles.counter} testID="bio-counter">{`${bio.length} / ${BIO_MAX_LENGTH}`}</Text>
          <Text style={[stepStyles.hint, styles.hint]}>
            {Util.globstr({ en: 'Tell us more about you', id: 'Ceritakan tentang diri kamu' })}
          </Text>
        </View>
        <MainButton
          style={stepStyles.button}
          title={Util.globstr(title)}
          enabled={enabled}
          onPress={this.onPressButton}
          testID="bio-button"
        />
        {isLoading ? <LoadingOverlay /> : null}
      </KeyboardScreen>
    );
  }
}

/**
 * The input's height equals `numberOfLines` times `lineHeight`, 5 × 20 = 100, so change these
 * together.
 */
const styles = StyleSheet.create({
  inputWrapper: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Colors.greyCC,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  // Five lines of 20.
  input: { color: Colors.grey63, height: 100, lineHeight: 20 },
  hint: { marginTop: 4 },
  counter: { ...Styles.text_tiny, ...Styles.text_grey_light, textAlign: 'right', marginTop: 8 },
});
