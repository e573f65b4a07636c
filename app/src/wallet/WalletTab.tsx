import React from 'react';
import { View } from 'react-native';
import type { HomeTabProps } from '../core/navigation/homeTabs';
import { Styles } from '../core/ui/Styles';
import { WalletHome } from './WalletHome';

/** The wallet tab of `Home`: the wallet home, on `Home`'s navigation. */
export function WalletTab({ navigation }: HomeTabProps): React.JSX.Element {
  return (
    <View style={Styles.container} testID="tab-wallet">
      <WalletHome navigation={navigation} />
    </View>
  );
}
