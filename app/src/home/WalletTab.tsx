import React from 'react';
import { View } from 'react-native';
import { Styles } from '../core/ui/Styles';
import { WalletHome } from '../wallet/WalletHome';
import type { HomeTabProps } from './homeTabs';

/** The wallet tab of `Home`: the wallet home, on `Home`'s navigation. */
export class WalletTab extends React.Component<HomeTabProps> {
  override render(): React.JSX.Element {
    return (
      <View style={Styles.container} testID="tab-wallet">
        <WalletHome navigation={this.props.navigation} />
      </View>
    );
  }
}
