/*
 * Shows a menu of profile edits and opens the chosen step on top of it. The entries come from one
 * table, which also decides whether the callback this screen received travels on to the step. The
 * menu sends no request itself: the opened screen does the work, and a forwarded callback lets it
 * report straight to whoever opened the menu.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../../core/navigation/routes';
import { ScreenHooks } from '../../core/ScreenHooks';
import { Styles } from '../../core/ui/Styles';
import { Toolbar } from '../../core/ui/Toolbar';
import { Util } from '../../core/Util';
import { MainButton } from './MainButton';
import { stepStyles } from './stepStyles';

export type ChangeProfileProps = StackScreenProps<RootStackParamList, 'ChangeProfile'>;

/**
 * A new entry needs its route here as well as a row in the table below.
 */
type EditRoute = 'SetBirthday' | 'SetGender' | 'SetPhoto' | 'SetBio';

/**
 * Row order is the order on screen. The route also serves as React key and test id, such as
 * `change-SetBio`, so it must be unique.
 */
const EDITS: readonly { route: EditRoute; text: { en: string; id: string }; callsBack: boolean }[] = [
  { route: 'SetBirthday', text: { en: 'CHANGE BIRTHDAY', id: 'UBAH TANGGAL LAHIR' }, callsBack: true },
  // The gender screen calls nobody back, so it gets no callback.
  { route: 'SetGender', text: { en: 'CHANGE GENDER', id: 'UBAH JENIS KELAMIN' }, callsBack: false },
  { route: 'SetPhoto', text: { en: 'CHANGE PHOTO PROFILE', id: 'UBAH FOTO PROFIL' }, callsBack: true },
  { route: 'SetBio', text: { en: 'CHANGE BIO', id: 'UBAH BIO' }, callsBack: true },
];

/** A menu of the four editable profile steps, each opened in edit mode. */
export class ChangeProfile extends React.Component<ChangeProfileProps> {
  constructor(props: ChangeProfileProps) {
    super(props);
    ScreenHooks.withComponentWillMount('Change Profile');
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  onPressEdit(route: EditRoute, callsBack: boolean): void {
    // The callback is optional even for steps that use it; without one, the step receives just
    // `for: 'edit'`.
    const callback = callsBack ? this.props.route.params?.callback : undefined;
    this.props.navigation.push(route, callback ? { for: 'edit', callback } : { for: 'edit' });
  }

  override render(): React.ReactNode {
    return (
      <View style={Styles.container} testID="change-profile">
        <Toolbar
          title={Util.globstr({ en: 'Edit Profile', id: 'Edit Profile' })}
          navigation={this.props.navigation}
          styles="light"
        />
        <View style={stepStyles.body}>
          {EDITS.map(({ route, text, callsBack }) => (
            <MainButton
              key={route}
              style={styles.button}
              title={Util.globstr(text)}
              onPress={() => this.onPressEdit(route, callsBack)}
              testID={`change-${route}`}
            />
          ))}
        </View>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  button: { marginBottom: 16 },
});
