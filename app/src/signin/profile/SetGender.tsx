/*
 * Lets a member pick their own gender and the genders they look for, then posts both and moves on.
 * The choices start from the stored user and live in the component state, which the round buttons
 * change and the save button reads. Saving raises the overlay, sends the request and hands the
 * answer to one method, which writes the stored user before it navigates. The route params decide
 * once whether the screen goes back to the profile or on to the photo step.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import { ErrorMessages } from '../../core/ErrorMessages';
import type { RootStackParamList } from '../../core/navigation/routes';
import { NetErrorHandler } from '../../core/NetErrorHandler';
import { ScreenHooks } from '../../core/ScreenHooks';
import { SessionGuard } from '../../core/SessionGuard';
import { Colors, Fonts } from '../../core/ui/Colors';
import { Feedback } from '../../core/ui/Feedback';
import { FeedbackTouchable } from '../../core/ui/FeedbackTouchable';
import { LoadingOverlay } from '../../core/ui/LoadingOverlay';
import { Styles } from '../../core/ui/Styles';
import { Text } from '../../core/ui/Text';
import { Toolbar } from '../../core/ui/Toolbar';
import femaleDark from '../../../assets/profile/female_dark.png';
import femaleLight from '../../../assets/profile/female_light.png';
import maleDark from '../../../assets/profile/male_dark.png';
import maleLight from '../../../assets/profile/male_light.png';
import type { StoredUser } from '../../core/Util';
import { Util } from '../../core/Util';
import { MainButton } from './MainButton';
import { stepStyles } from './stepStyles';
import type { ProfileResponse } from './profileApi';
import { guardNavigation } from '../../core/navigation/guardNavigation';
import { isEditMode, postProfile, stepButtonText } from './profileApi';

type Gender = 'm' | 'f';
/**
 * Only the wanted side can be `b`, both genders; the member's own gender is a single letter.
 */
type WantedGender = Gender | 'b';

/**
 * The light picture lies on the coloured fill of a chosen button, the dark one on the white of an
 * unchosen button.
 */
const ICONS: Record<Gender, { light: number; dark: number }> = {
  m: { light: maleLight, dark: maleDark },
  f: { light: femaleLight, dark: femaleDark },
};
const FILL: Record<Gender, string> = { m: '#6dccc7', f: '#f78686' };
const LABEL: Record<Gender, { en: string; id: string }> = {
  m: { en: 'Male', id: 'Pria' },
  f: { en: 'Female', id: 'Wanita' },
};

/** `gender_wanted` from the two switches; null while both are off. */
export function wantedGender(male: boolean, female: boolean): WantedGender | null {
  // Both switches have to be tested first, or two that are on would end at `m`. For example,
  // (true, true) gives `b`, (false, true) gives `f` and (false, false) gives null.
  if (male && female) return 'b';
  if (male) return 'm';
  return female ? 'f' : null;
}

/**
 * Keeps no state of its own: `on` alone sets the fill, the picture and the selected state, so a
 * press shows only once the parent has changed its state and rendered again.
 */
function GenderButton(props: {
  gender: Gender;
  on: boolean;
  onPress(): void;
  testID: string;
}): React.JSX.Element {
  const { gender, on, onPress, testID } = props;
  return (
    <FeedbackTouchable
      style={[styles.round, on ? [styles.roundOn, { backgroundColor: FILL[gender] }] : null]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={Util.globstr(LABEL[gender])}
      aria-selected={on}
      testID={testID}
    >
      <Image source={on ? ICONS[gender].light : ICONS[gender].dark} style={styles.icon} />
    </FeedbackTouchable>
  );
}

export type SetGenderProps = StackScreenProps<RootStackParamList, 'SetGender'>;

export interface SetGenderState {
  isLoading: boolean;
  /**
   * Null until a gender is chosen, which keeps the save button disabled.
   */
  my_gender: Gender | null;
  /**
   * The wanted side is held as two independent switches and becomes one letter only when it is
   * sent.
   */
  pref_gender_male: boolean;
  pref_gender_female: boolean;
}

/** The own and wanted gender step of the setup chain, and their edit of the profile. */
export class SetGender extends React.Component<SetGenderProps, SetGenderState> {
  /**
   * Read once in the constructor, so the event name, the button text and the way out after saving
   * all follow the same mode.
   */
  private readonly edit: boolean;

  constructor(props: SetGenderProps) {
    super(props);
    this.edit = isEditMode(props.route.params);
    ScreenHooks.withComponentWillMount(this.edit ? 'Change User Gender' : 'Set User Gender');
    const user = Util.storageRead<StoredUser>('user');
    const wanted = user?.gender_wanted;
    // A stored `b` turns both switches on, and `m` or `f` just one. A missing user, or an own
    // gender other than `m` and `f`, starts as no choice instead of a value the buttons cannot
    // show.
    this.state = {
      isLoading: false,
      my_gender: user?.gender_mine === 'm' || user?.gender_mine === 'f' ? user.gender_mine : null,
      pref_gender_male: wanted === 'm' || wanted === 'b',
      pref_gender_female: wanted === 'f' || wanted === 'b',
    };
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  /**
   * Works like a radio pair: pressing the chosen gender again changes nothing, so it can be
   * swapped but not cleared. The wanted buttons toggle instead, and both may end up off.
   */
  onPressMine(gender: Gender): void {
    if (this.state.my_gender !== gender) this.setState({ my_gender: gender });
  }

  /**
   * An arrow field, so it can be handed to the button without losing `this`. The request starts in
   * the setState callback, when the loading state has been applied.
   */
  onPressSave = (): void => {
    this.setState({ isLoading: true }, () => void this.setGenderRequest());
  };

  async setGenderRequest(): Promise<void> {
    const { my_gender, pref_gender_male, pref_gender_female } = this.state;
    const gender_wanted = wantedGender(pref_gender_male, pref_gender_female);
    // The button is disabled in this case, but the check also narrows both values to non-null for
    // the request. It has to lower the overlay that `onPressSave` raised, since no answer will
    // come to do it.
    if (!my_gender || !gender_wanted) {
      this.setState({ isLoading: false });
      return;
    }
    try {
      const response = await postProfile('/u/set-gender', { gender_mine: my_gender, gender_wanted });
      // Inside the try, so an error thrown while the answer is handled takes the same path as a
      // failed request.
      this.setGenderResponse(response, my_gender, gender_wanted);
    } catch (error) {
      NetErrorHandler.processAndExit(this, error, this.props.navigation);
    }
  }

  /**
   * Takes the two values that were sent instead of reading the state again, so what gets stored is
   * what the server accepted even if a choice changed in the meantime.
   */
  setGenderResponse(response: ProfileResponse<'/u/set-gender'>, mine: Gender, wanted: WantedGender): void {
    const { navigation } = this.props;
    // A refused session stops here, before anything is stored or this method navigates.
    if (!SessionGuard.isPermitted(response, guardNavigation(navigation))) return;
    this.setState({ isLoading: false });
    if (response.scode) {
      // Stored before leaving, so a screen that reads the user next finds the new values, and so
      // does this one when it is opened again.
      Util.updateUser('gender_mine', mine);
      Util.updateUser('gender_wanted', wanted);
      // The profile reloads after a birthday, photo or bio edit; a gender edit calls nobody back.
      if (this.edit) navigation.goBack();
      else navigation.push('SetPhoto', { for: '' });
    } else if (response.fcode) {
      // The choices stay in the state, so the member can correct them or press save again.
      Feedback.alert(null, ErrorMessages.messages(response.fcode));
    }
  }

  override render(): React.ReactNode {
    const { my_gender, pref_gender_male, pref_gender_female, isLoading } = this.state;
    // True in exactly the cases that pass the check in `setGenderRequest`: an own gender is set
    // and `wantedGender` would not return null.
    const canSave = my_gender !== null && (pref_gender_male || pref_gender_female);
    return (
      <View style={Styles.container} testID="set-gender">
        <Toolbar
          title={Util.globstr({ en: 'Gender', id: 'Jenis Kelamin' })}
          navigation={this.props.navigation}
        />
        <View style={stepStyles.body}>
          <View style={styles.card}>
            <Text style={styles.label}>{Util.globstr({ en: 'I am', id: 'Saya' })}</Text>
            <View style={styles.pair}>
              <GenderButton
                gender="m"
                on={my_gender === 'm'}
                onPress={() => this.onPressMine('m')}
                testID="mine-m"
              />
              <GenderButton
                gender="f"
                on={my_gender === 'f'}
                onPress={() => this.onPressMine('f')}
                testID="mine-f"
              />
            </View>
            <View style={styles.separator} />
            <Text style={styles.label}>{Util.globstr({ en: 'Looking for', id: 'Mencari' })}</Text>
            <View style={styles.pair}>
              <GenderButton
                gender="m"
                on={pref_gender_male}
                onPress={() => this.setState({ pref_gender_male: !pref_gender_male })}
                testID="wanted-m"
              />
              <GenderButton
                gender="f"
                on={pref_gender_female}
                onPress={() => this.setState({ pref_gender_female: !pref_gender_female })}
                testID="wanted-f"
              />
            </View>
          </View>
        </View>
        <MainButton
          style={stepStyles.button}
          title={Util.globstr(stepButtonText(this.edit))}
          enabled={canSave}
          onPress={this.onPressSave}
          testID="gender-save"
        />
        {isLoading ? <LoadingOverlay /> : null}
      </View>
    );
  }
}

/**
 * A chosen button grows from 64 to 68 and its radius from 32 to 34, half the size each time, so it
 * stays a circle. `pair` is 68 high to fit the larger one, which keeps the card from changing
 * height on a press.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: Colors.greyEF,
    backgroundColor: Colors.white,
    paddingVertical: 20,
    alignItems: 'center',
  },
  label: { ...Styles.text_medium, color: Colors.grey63, fontFamily: Fonts.bold, marginBottom: 16 },
  pair: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 68 },
  round: {
    width: 64,
    height: 64,
    borderRadius: 32,
    marginHorizontal: 18,
    borderWidth: 1,
    borderColor: Colors.greyCC,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  roundOn: { width: 68, height: 68, borderRadius: 34, borderWidth: 0 },
  icon: { width: 32, height: 32 },
  separator: { alignSelf: 'stretch', height: 1, backgroundColor: Colors.greyEF, marginVertical: 20 },
});
