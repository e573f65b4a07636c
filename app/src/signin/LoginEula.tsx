/*
 * Shows one centred title in English or Indonesian and tells ScreenHooks when it is created and
 * mounted; it loads nothing and keeps no state.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../core/navigation/routes';
import { ScreenHooks } from '../core/ScreenHooks';
import { Colors } from '../core/ui/Colors';
import { Text } from '../core/ui/Text';
import { Util } from '../core/Util';

/** A blank screen holding one line; nothing navigates here. */
export class LoginEula extends React.Component<StackScreenProps<RootStackParamList, 'LoginEula'>> {
  constructor(props: StackScreenProps<RootStackParamList, 'LoginEula'>) {
    super(props);
    // Called from the constructor, so the screen's name is passed on before the first render and
    // before the mount hook below.
    ScreenHooks.withComponentWillMount('Login EULA');
  }

  override componentDidMount(): void {
    ScreenHooks.withComponentDidMount();
  }

  override render(): React.ReactNode {
    return (
      <View style={styles.screen}>
        <Text style={styles.line}>
          {Util.globstr({
            en: 'Temaru End User License Agreement',
            id: 'Perjanjian Lisensi Pengguna Temaru',
          })}
        </Text>
      </View>
    );
  }
}

/**
 * flex: 1 gives the view the full height; without it the line would be centred across the screen
 * but not down it.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  line: { color: Colors.grey63, fontSize: 16, textAlign: 'center' },
});
