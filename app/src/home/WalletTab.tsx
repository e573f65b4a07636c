import React from 'react';
import { View } from 'react-native';
import { Styles } from '../core/ui/Styles';
import type { HomeTabProps } from '../core/navigation/homeTabs';

/** The wallet tab of `Home`: the wallet home. Its body comes with that feature. */
export class WalletTab extends React.Component<HomeTabProps> {
  override render(): React.JSX.Element {
    return <View style={Styles.container} testID="tab-wallet" />;
  }
}
