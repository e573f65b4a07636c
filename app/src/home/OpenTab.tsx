import React from 'react';
import { View } from 'react-native';
import { Styles } from '../core/ui/Styles';
import type { HomeTabProps } from './homeTabs';

/** The Open New tab of `Home`: the venues to open a room at. Its body comes with that feature. */
export class OpenTab extends React.Component<HomeTabProps> {
  override render(): React.JSX.Element {
    return <View style={Styles.container} testID="tab-open" />;
  }
}
