import React from 'react';
import { View } from 'react-native';
import { Styles } from '../core/ui/Styles';
import type { HomeTabProps } from '../home/homeTabs';

/** The More tab of `Home`: coin balance, account menu and logout. Its body comes with that feature. */
export class MoreTab extends React.Component<HomeTabProps> {
  override render(): React.JSX.Element {
    return <View style={Styles.container} testID="tab-more" />;
  }
}
