import React from 'react';
import { View } from 'react-native';
import type { ScreenProps } from '../core/navigation/screenProps';
import { Styles } from '../core/ui/Styles';
import { Toolbar } from '../core/ui/Toolbar';
import { WalletHome } from './WalletHome';

/** The wallet home as a screen of the stack, with a way back. */
export function PayTemaru({ navigation }: ScreenProps<'PayTemaru'>): React.JSX.Element {
  return (
    <View style={Styles.container} testID="pay-temaru">
      <Toolbar title="Temaru Pay" formatTitle={false} navigation={navigation} />
      <WalletHome navigation={navigation} />
    </View>
  );
}
